/**
 * Hands a downloaded package to the system's package installer. A browser has none, so the
 * hand-over always fails here; the update prompt then offers the manual download instead.
 */
export function installPackage(file: Blob): Promise<void> {
  return Promise.reject(new Error(`no package installer in this runtime (package of ${file.size} bytes)`));
}
