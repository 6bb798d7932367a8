import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { methodNotAllowed, notFound } from './http-io';

export interface Site {
  distDir: string;
  /** Served for every page address. */
  indexFile: string;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/** "/" and every route under "/pages/" are drawn by the app from its one page. */
function isPageAddress(pathname: string): boolean {
  return pathname === '/' || pathname.startsWith('/pages/');
}

/** The file for a request path, or undefined when the path leaves distDir or is malformed. */
function fileFor(site: Site, pathname: string): string | undefined {
  if (isPageAddress(pathname)) return join(site.distDir, site.indexFile);
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    // A malformed escape names no file.
    return undefined;
  }
  const root = resolve(site.distDir);
  const file = resolve(root, `.${relative}`);
  return file.startsWith(root + sep) ? file : undefined;
}

async function fileInfo(file: string): Promise<{ size: number } | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info : undefined;
  } catch {
    // A missing file is a 404, not a fault.
    return undefined;
  }
}

/** A client that leaves during a download closes the stream early; that is no fault of ours. */
function isPrematureClose(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ERR_STREAM_PREMATURE_CLOSE';
}

export async function serveStatic(
  site: Site,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
  const file = fileFor(site, url.pathname);
  const info = file && (await fileInfo(file));
  if (!file || !info) return notFound(res);
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') return void res.end();
  await pipeline(createReadStream(file), res).catch((error: unknown) => {
    if (!isPrematureClose(error)) throw error;
  });
}
