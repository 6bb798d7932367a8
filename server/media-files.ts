import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { fileSize, fileUnder, sendFile } from './file-serving';
import { cors, methodNotAllowed, notFound } from './http-io';

/**
 * The media storage host, on the stand-in's own origin: our own pictures, sound and video under
 * server/files/, at MEDIA_PREFIX ("/media/audio/room-bg2.mp3"). Files are sent in ranges (a media
 * player asks with Range); a video asked with the storage's snapshot query answers its poster, the
 * JPEG of its first frame kept beside it under the same name.
 */
export const MEDIA_PREFIX = '/media/';
export const MEDIA_DIR = fileURLToPath(new URL('./files/', import.meta.url));

const SNAPSHOT = /^video\/snapshot(,|$)/;
const CORS = { expose: 'Content-Length, Content-Range, Accept-Ranges' };

/** The file a request names: a video's poster for the snapshot query, else the file itself. */
function wanted(url: URL): string | undefined {
  const relative = url.pathname.slice(MEDIA_PREFIX.length);
  const snapshot = SNAPSHOT.test(url.searchParams.get('x-oss-process') ?? '');
  if (!snapshot) return fileUnder(MEDIA_DIR, relative);
  return /\.(mp4|webm)$/i.test(relative)
    ? fileUnder(MEDIA_DIR, relative.replace(/\.\w+$/, '.jpg'))
    : undefined;
}

export async function serveMedia(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
  const file = wanted(url);
  const size = file === undefined ? undefined : await fileSize(file);
  if (file === undefined || size === undefined) return notFound(res, cors(req, CORS));
  await sendFile(req, res, file, size, { ...cors(req, CORS), 'Cache-Control': 'public, max-age=3600' }, true);
}
