import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { registerControl } from '../control-registry';
import { cors, methodNotAllowed } from '../http-io';
import { journalQuery } from '../journal';
import type { Services } from '../services';
import { announcesLength, bytesBeforeStop, downloadSetting, stops, type DownloadSetting } from './setting';

/**
 * The download host of the Android packages, on the stand-in's own origin: GET
 * DOWNLOAD_PREFIX + "app/<file>" answers a made-up package as the control "download" sets it.
 * Requests are journaled under their path; any origin may read (the real host is another origin).
 */
export const DOWNLOAD_PREFIX = '/download/';
const PACKAGE_PATH = /^\/download\/app\/([A-Za-z0-9][A-Za-z0-9._-]*)$/;
const CHUNK_BYTES = 64 * 1024;

registerControl('download', ({ services, body }) => {
  services.state.download = downloadSetting(body);
});

const CORS = { expose: 'Content-Length' };

function preflight(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, cors(req, { ...CORS, methods: 'GET, HEAD, OPTIONS' }));
  res.end();
}

/** Byte `offset` onwards of the made-up package: the same bytes for every request. */
function packageBytes(offset: number, length: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let index = 0; index < length; index += 1) bytes[index] = (offset + index) % 251;
  return bytes;
}

/** Resolves once the client took what was written, or left. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done).off('close', done);
      resolve();
    };
    res.on('drain', done).on('close', done);
  });
}

/** Writes bytes [0, end) in chunks, waiting for the client to take each; false when it left. */
async function writeUpTo(res: ServerResponse, end: number): Promise<boolean> {
  for (let offset = 0; offset < end; offset += CHUNK_BYTES) {
    if (res.destroyed) return false;
    const ready = res.write(packageBytes(offset, Math.min(CHUNK_BYTES, end - offset)));
    if (!ready) await drained(res);
  }
  return !res.destroyed;
}

function headers(req: IncomingMessage, setting: DownloadSetting): OutgoingHttpHeaders {
  const length = announcesLength(setting) ? { 'Content-Length': setting.bytes } : {};
  return {
    ...cors(req, CORS),
    'Content-Type': 'application/vnd.android.package-archive',
    'Cache-Control': 'no-store',
    ...length,
  };
}

async function sendPackage(
  req: IncomingMessage,
  res: ServerResponse,
  setting: DownloadSetting,
): Promise<void> {
  res.writeHead(200, headers(req, setting));
  if (req.method === 'HEAD') return void res.end();
  const sent = await writeUpTo(res, stops(setting.mode) ? bytesBeforeStop(setting) : setting.bytes);
  if (!sent) return;
  // "stall" leaves the connection open: the client's idle limit or the stand-in's close ends it.
  if (setting.mode === 'stall') return;
  if (setting.mode === 'cut') return void res.write('', () => res.destroy());
  res.end();
}

function journal(services: Services, req: IncomingMessage, url: URL): void {
  services.journal.record({
    method: req.method ?? '',
    path: url.pathname,
    query: journalQuery(url.searchParams),
    tokenPresent: url.searchParams.has('access_token'),
    contentType: req.headers['content-type'] ?? null,
    body: null,
  });
}

export async function handleDownload(
  services: Services,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (req.method === 'OPTIONS') return preflight(req, res);
  if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD, OPTIONS');
  journal(services, req, url);
  const setting = services.state.download;
  if (!PACKAGE_PATH.test(url.pathname) || setting.mode === 'missing') {
    res.writeHead(404, { ...cors(req, CORS), 'Content-Type': 'text/plain; charset=utf-8' });
    return void res.end('Not Found');
  }
  await sendPackage(req, res, setting);
}
