import { downloadHost } from '@/settings';
import type { VersionRecord } from '@/types/version';

/**
 * A package file name of letters, digits, ".", "_" and "-", starting with a letter or digit: it
 * stays one path segment of the download host, never "." or ".." or a query.
 */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The file named by the version record: `package`, or `name` + ".apk" when `package` is empty. */
export function packageFileName(record: Partial<VersionRecord>): string {
  return record.package || `${record.name ?? ''}.apk`;
}

/**
 * The package address on the download host ("app/" + file name); null for a file name that fails
 * the check, or, when `secure` (production builds), a download host that is not https.
 */
export function packageAddress(
  record: Partial<VersionRecord>,
  host = downloadHost(),
  secure = !__STAND_IN__,
): string | null {
  const file = packageFileName(record);
  if (!FILE_NAME.test(file)) return null;
  if (secure && !host.startsWith('https://')) return null;
  return `${host}app/${file}`;
}

/** The app's page in the App Store app, China storefront. */
export function appStoreAddress(iosAppId: string | undefined): string {
  return `itms-apps://apps.apple.com/cn/app/id${iosAppId ?? ''}`;
}
