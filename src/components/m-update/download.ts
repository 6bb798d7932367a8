import type { TimerId } from '@/runtime/page-timers';

/** Bytes received so far, and the package's length (null when the host gives none). */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

/** How a download ended: the HTTP status (0 for a failed transfer) and, for a 200, the file. */
export interface DownloadResult {
  statusCode: number;
  file: Blob | null;
}

/** The timers the download's limit runs on: the page's own, so they end with the page. */
export interface DownloadTimers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimer(id: TimerId | undefined): void;
}

export interface DownloadOptions {
  onProgress(progress: DownloadProgress): void;
  timers: DownloadTimers;
  /** Ends the download as a failed transfer. */
  signal?: AbortSignal;
  /** A download not done this long after it started is given up; DOWNLOAD_LIMIT_MS when not given. */
  limitMs?: number;
}

/** The runtime's limit of a file download, counted from its start. */
export const DOWNLOAD_LIMIT_MS = 60000;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The announced length; null when missing or not a whole number. */
function lengthOf(response: Response): number | null {
  const text = response.headers.get('content-length');
  const length = text === null || text.trim() === '' ? NaN : Number(text);
  return Number.isInteger(length) && length >= 0 ? length : null;
}

/** Aborts the download `ms` after it started, whatever has arrived by then. */
function limitWatch(timers: DownloadTimers, ms: number, controller: AbortController) {
  const timer = timers.setTimeout(() => controller.abort(new Error(`not done within ${ms} ms`)), ms);
  return { stop: () => timers.clearTimer(timer) };
}

async function readBody(response: Response, onProgress: DownloadOptions['onProgress']): Promise<Blob> {
  const total = lengthOf(response);
  const reader = response.body?.getReader();
  if (!reader) throw new Error('the answer has no body');
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
  if (total !== null && received !== total) throw new Error(`cut off after ${received} of ${total} bytes`);
  return new Blob(chunks, { type: PACKAGE_TYPE });
}

async function transfer(url: string, options: DownloadOptions, signal: AbortSignal) {
  const response = await fetch(url, { signal });
  if (response.status !== 200) {
    await response.body?.cancel();
    return { statusCode: response.status, file: null };
  }
  return { statusCode: 200, file: await readBody(response, options.onProgress) };
}

/**
 * Downloads a package with progress. Never rejects: a transfer that fails, is cut off, stalls for
 * the limit or is aborted ends with status 0, its reason logged.
 */
export async function downloadPackage(url: string, options: DownloadOptions): Promise<DownloadResult> {
  const controller = new AbortController();
  const abandon = () => controller.abort(new Error('the download was abandoned'));
  if (options.signal?.aborted) abandon();
  options.signal?.addEventListener('abort', abandon);
  const limit = limitWatch(options.timers, options.limitMs ?? DOWNLOAD_LIMIT_MS, controller);
  try {
    return await transfer(url, options, controller.signal);
  } catch (error) {
    const reason: unknown = controller.signal.aborted ? controller.signal.reason : error;
    console.warn('package download failed:', reason instanceof Error ? reason.message : reason);
    return { statusCode: 0, file: null };
  } finally {
    limit.stop();
    options.signal?.removeEventListener('abort', abandon);
  }
}
