/** Milliseconds a play request may take, transfer and reply included. */
export const AJAX_TIMEOUT_MS = 10_000;

export interface AjaxOptions {
  url: string;
  data: unknown;
  timeoutMs?: number;
  /** Cancels the request (its player closed). */
  signal?: AbortSignal;
}

/** A play request that got no usable answer; the message names the fault, never the address. */
export class AjaxError extends Error {
  override name = 'AjaxError';
}

async function parsed(response: Response): Promise<unknown> {
  if (!response.ok) throw new AjaxError(`HTTP ${response.status}`);
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new AjaxError('the reply is not JSON');
  }
}

/**
 * Posts `data` as JSON and resolves with the parsed reply. Rejects (an `AjaxError`) when the transfer
 * fails, the answer is an HTTP error or not JSON, or all that takes longer than the time limit, which
 * aborts the request; also, at once, when `signal` cancels it.
 */
export async function ajax({
  url,
  data,
  timeoutMs = AJAX_TIMEOUT_MS,
  signal,
}: AjaxOptions): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  const cancel = () => abort.abort();
  if (signal?.aborted) cancel();
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(data),
      signal: abort.signal,
    });
    return await parsed(response);
  } catch (error) {
    if (signal?.aborted) throw new AjaxError('the request was cancelled');
    if (abort.signal.aborted) throw new AjaxError(`no answer within ${timeoutMs} ms`);
    if (error instanceof AjaxError) throw error;
    throw new AjaxError(`the transfer failed: ${error instanceof Error ? error.name : String(error)}`);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

const pad = (value: number, size = 2) => String(value).padStart(size, '0');

/** The current local date and time for log lines: "YYYY-MM-DD HH:mm:ss.SSS". */
export function formatDate(now = new Date()): string {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  return `${date} ${time}.${pad(now.getMilliseconds(), 3)}`;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
