import type { IncomingMessage } from 'node:http';

/** The origin a request reached the stand-in at ("http://127.0.0.1:5173"): replies name files on it. */
export function originOf(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** A file of the stand-in's own ("/media/…") as a full address on `origin`; any other text as it is. */
export function fullAddress(origin: string, path: string): string {
  return path.startsWith('/') ? `${origin}${path}` : path;
}
