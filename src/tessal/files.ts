/**
 * The app's private documents folder, kept in memory: a browser has no file system the app may
 * write to, so a saved picture is a Blob under a path. Paths start with "_doc/", as on the device.
 */
const DOCUMENTS = '_doc/';

const files = new Map<string, Blob>();

/** Saves the file under `name` (the current time in ms + ".png" when not given); returns its path. */
export function putFile(blob: Blob, name = `${Date.now()}.png`): string {
  let path = DOCUMENTS + name;
  // Two saves in the same millisecond keep both files.
  for (let copy = 1; files.has(path); copy += 1) path = `${DOCUMENTS}${copy}-${name}`;
  files.set(path, blob);
  return path;
}

export function getFile(path: string): Blob | undefined {
  return files.get(path);
}

/** A path the browser itself can read: an object URL of a picked file, or a data address. */
function isBrowserAddress(path: string): boolean {
  return path.startsWith('blob:') || path.startsWith('data:');
}

/** The file at a path of the store, or behind an object URL or data address. */
export async function readFile(path: string): Promise<Blob> {
  const stored = files.get(path);
  if (stored) return stored;
  if (!isBrowserAddress(path)) throw new Error(`no file at ${path}`);
  const response = await fetch(path);
  if (!response.ok) throw new Error(`no file at ${path}`);
  return response.blob();
}

/** base64 image data ("data:image/png;base64,…" or bare base64) as a Blob; undefined when it is no base64. */
export function base64Blob(data: unknown): Blob | undefined {
  if (typeof data !== 'string') return undefined;
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,/.exec(data);
  const body = (match ? data.slice(match[0].length) : data).replace(/\s/g, '');
  if (!body) return undefined;
  let text: string;
  try {
    text = atob(body);
  } catch {
    // Not base64: the caller answers with an empty record.
    return undefined;
  }
  const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: match?.[1] || 'image/png' });
}

/** Resolves when the browser can draw the Blob as a picture; rejects when it cannot decode it. */
export async function decodePicture(blob: Blob): Promise<void> {
  const bitmap = await createImageBitmap(blob);
  bitmap.close();
}

/**
 * base64 image data as a Blob, once the browser has decoded it as a picture; undefined when it is
 * no base64 or the bytes are no picture (any text encodes as base64, so decoding alone proves nothing).
 */
export async function pictureBlob(data: unknown): Promise<Blob | undefined> {
  const blob = base64Blob(data);
  if (!blob) return undefined;
  try {
    await decodePicture(blob);
  } catch {
    // Undecodable bytes: the caller answers with an empty record.
    return undefined;
  }
  return blob;
}
