import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { fileSize, fileUnder, sendFile } from './file-serving';
import { methodNotAllowed, notFound } from './http-io';

export interface Site {
  distDir: string;
  /** Served for every page address. */
  indexFile: string;
}

/**
 * The built app, served as a production host serves it: the build's brotli or gzip file beside an
 * asset when the browser accepts it, hashed assets cached for good, everything else (the index page,
 * /static/ files, whose names carry no hash) checked again every time.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** Vite's content hash in an asset's name ("index-B1c_x9Za.js"). */
const HASHED_ASSET = /^\/assets\/.+-[\w-]{8,}\.\w+$/;
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** "/" and every route under "/pages/" are drawn by the app from its one page. */
function isPageAddress(pathname: string): boolean {
  return pathname === '/' || pathname.startsWith('/pages/');
}

/** The encodings the browser takes, by the Accept-Encoding header ("br;q=0" refuses). */
function accepted(req: IncomingMessage): Set<string> {
  const header = String(req.headers['accept-encoding'] ?? '');
  const names = header.split(',').flatMap((part) => {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
    return refused || name === '' ? [] : [name];
  });
  return new Set(names);
}

/** The first compressed file beside `file` that the browser accepts, and whether any exists. */
async function compressed(req: IncomingMessage, file: string) {
  const takes = accepted(req);
  let exists = false;
  for (const { name, suffix } of ENCODINGS) {
    const size = await fileSize(file + suffix);
    if (size === undefined) continue;
    exists = true;
    if (takes.has(name) || takes.has('*')) return { exists, encoding: name, file: file + suffix, size };
  }
  return { exists, encoding: undefined };
}

export async function serveStatic(
  site: Site,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
  const page = isPageAddress(url.pathname);
  const file = page ? join(site.distDir, site.indexFile) : fileUnder(site.distDir, url.pathname);
  const size = file === undefined ? undefined : await fileSize(file);
  if (file === undefined || size === undefined) return notFound(res);
  const cache = { 'Cache-Control': !page && HASHED_ASSET.test(url.pathname) ? IMMUTABLE : REVALIDATE };
  const variant = await compressed(req, file);
  const vary = variant.exists ? { Vary: 'Accept-Encoding' } : {};
  if (variant.encoding === undefined) return sendFile(req, res, file, size, { ...cache, ...vary });
  // The type is the original file's; only the bytes on the wire are compressed.
  res.setHeader('Content-Encoding', variant.encoding);
  await sendFile(req, res, file, variant.size ?? size, { ...cache, ...vary }, false, variant.file);
}
