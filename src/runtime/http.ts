import type {
  HttpRequestOptions,
  HttpResponse,
  TransferFailure,
  UploadOptions,
  UploadResponse,
} from './types';

/** The limit for a call that sets none. */
export const DEFAULT_TIMEOUT_MS = 60000;

function failure(kind: 'request' | 'uploadFile', reason: string): TransferFailure {
  return { errMsg: `${kind}:fail ${reason}` };
}

function queryValue(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** Appends `data`'s members to `url` as a URI-encoded query, after "?" or "&". */
export function withQuery(url: string, data: unknown): string {
  if (typeof data !== 'object' || data === null) return url;
  const pieces = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(queryValue(value))}`);
  if (pieces.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pieces.join('&')}`;
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name);
}

function requestInit(options: HttpRequestOptions, method: string): RequestInit {
  const headers: Record<string, string> = { ...options.header };
  if (method === 'GET' || method === 'HEAD' || options.data === undefined) return { method, headers };
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
  const body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
  return { method, headers, body };
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => (record[name] = value));
  return record;
}

/**
 * Fetches within `ms`, aborting at the limit; `read` runs on the answer inside the limit too.
 * Rejects with a TransferFailure when no answer came.
 */
async function transfer<T>(
  kind: 'request' | 'uploadFile',
  url: string,
  init: RequestInit,
  ms: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return await read(response);
  } catch (error) {
    if (timedOut) throw failure(kind, 'timeout');
    throw failure(kind, error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}

/** One HTTP call; resolves for any HTTP answer, whatever its status. */
export function request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = options.method ?? 'GET';
  const url = method === 'GET' ? withQuery(options.url, options.data) : options.url;
  return transfer(
    'request',
    url,
    requestInit(options, method),
    options.timeout ?? DEFAULT_TIMEOUT_MS,
    async (response) => ({
      statusCode: response.status,
      data: parseBody(await response.text()) as T,
      header: headerRecord(response.headers),
    }),
  );
}

/** Posts a multipart form: the form fields in their given order, then the file under `name`. */
export function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  const form = new FormData();
  for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, value);
  form.append(options.name, options.file, options.fileName ?? 'file');
  const init: RequestInit = { method: 'POST', headers: { ...options.header }, body: form };
  return transfer(
    'uploadFile',
    options.url,
    init,
    options.timeout ?? DEFAULT_TIMEOUT_MS,
    async (response) => ({
      statusCode: response.status,
      data: await response.text(),
    }),
  );
}
