/*
 * Checks the JSON post helper against a stubbed fetch, and the log date format. Failures are
 * caught into a value, so a case can inspect the error's type and message. The time-limit cases
 * run on fake timers and use fetches that end only through the abort signal, which shows that the
 * helper itself stops them. Real timers and globals come back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ajax, AjaxError, AJAX_TIMEOUT_MS, formatDate } from './kit';

/**
 * The query carries a key, so an error message that quoted the address would be caught by the
 * check for "stream-key".
 */
const URL_WITH_KEY = 'http://127.0.0.1:5173/rtc/v1/play/?secret=stream-key';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ajax', () => {
  it('posts the object as JSON and resolves with the parsed reply', async () => {
    const fetch = vi.fn(async () => new Response('{"code":0,"sdp":"v=0"}'));
    vi.stubGlobal('fetch', fetch);
    await expect(ajax({ url: URL_WITH_KEY, data: { sdp: 'v=0' } })).resolves.toEqual({ code: 0, sdp: 'v=0' });
    expect(fetch).toHaveBeenCalledWith(
      URL_WITH_KEY,
      expect.objectContaining({
        method: 'POST',
        body: '{"sdp":"v=0"}',
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  });

  // Each row fails at a different stage: the status check, the parsing of the body, and fetch
  // itself. The last is reported by the error's name alone, since its own message could hold
  // details of the request.
  it.each([
    ['an HTTP error', async () => new Response('oops', { status: 500 }), 'HTTP 500'],
    ['a body that is not JSON', async () => new Response('<html>'), 'the reply is not JSON'],
    [
      'a failed transfer',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'the transfer failed: TypeError',
    ],
  ])('rejects %s, naming no address', async (_name, answer, message) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const failure = await ajax({ url: URL_WITH_KEY, data: {} }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AjaxError);
    expect((failure as Error).message).toBe(message);
    expect((failure as Error).message).not.toContain('stream-key');
  });

  it('aborts a request that takes longer than 10 s and rejects', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Stays pending until its signal aborts, then rejects as a real fetch does; the signal is kept
    // so the case can watch it.
    const hang = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    vi.stubGlobal('fetch', vi.fn(hang));
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timer fires.
    const outcome = ajax({ url: URL_WITH_KEY, data: {} }).catch((error: unknown) => error);
    // At 9999 ms the request must still be running; the one further millisecond reaches the limit
    // of 10000.
    await vi.advanceTimersByTimeAsync(AJAX_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(await outcome).toEqual(new AjaxError('no answer within 10000 ms'));
  });

  it('stops at once when its owner cancels it', async () => {
    vi.useFakeTimers();
    const hang = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    vi.stubGlobal('fetch', vi.fn(hang));
    const cancel = new AbortController();
    const outcome = ajax({ url: URL_WITH_KEY, data: {}, signal: cancel.signal }).catch(
      (error: unknown) => error,
    );
    cancel.abort();
    // A cancel and a time-out both abort the same inner controller; the owner's signal is looked
    // at first, which keeps this from being reported as a time-out.
    expect(await outcome).toEqual(new AjaxError('the request was cancelled'));
    // The limit's timer is cleared when the request ends, so none stays pending after a cancel.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts reading a slow body against the same limit', async () => {
    vi.useFakeTimers();
    const slowBody = (_url: string, init?: RequestInit) => {
      // The response arrives at once but its body never ends, so reading the text hangs. The timer
      // runs until the body is parsed, and its abort breaks the stream.
      const body = new ReadableStream({
        start(controller) {
          init?.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
      });
      return Promise.resolve(new Response(body));
    };
    vi.stubGlobal('fetch', vi.fn(slowBody));
    const outcome = ajax({ url: URL_WITH_KEY, data: {} }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(AJAX_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(AjaxError);
  });
});

describe('formatDate', () => {
  it('gives local date and time with milliseconds', () => {
    // Months count from 0, so 0 is January and prints as "01"; 45 ms is padded to three digits,
    // "045".
    expect(formatDate(new Date(2024, 0, 5, 7, 8, 9, 45))).toBe('2024-01-05 07:08:09.045');
  });
});
