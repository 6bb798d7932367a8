import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** What a cross-origin answer allows; any origin may read. */
export interface CorsOptions {
  /** Answer headers a page may read besides the simple ones. */
  expose?: string;
  /** For a preflight: the methods allowed. With it come the allowed headers and the preflight's lifetime. */
  methods?: string;
  /** The request headers allowed; by default those the preflight asks for. */
  allowHeaders?: string;
}

/** The CORS headers of an answer to `req`, echoing its origin. */
export function cors(req: IncomingMessage, options: CorsOptions = {}): OutgoingHttpHeaders {
  const { expose, methods, allowHeaders } = options;
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    ...(expose === undefined ? {} : { 'Access-Control-Expose-Headers': expose }),
    ...(methods === undefined
      ? {}
      : {
          'Access-Control-Allow-Methods': methods,
          'Access-Control-Allow-Headers':
            allowHeaders ?? req.headers['access-control-request-headers'] ?? '*',
          'Access-Control-Max-Age': '600',
        }),
    Vary: 'Origin',
  };
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(value));
}

export function notFound(res: ServerResponse, headers: OutgoingHttpHeaders = {}): void {
  sendText(res, 404, 'Not Found', headers);
}

export function methodNotAllowed(res: ServerResponse, allow: string): void {
  sendText(res, 405, 'Method Not Allowed', { Allow: allow });
}

/** The media type of a Content-Type header, lower case, without parameters such as charset. */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}
