// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadPackage, DOWNLOAD_LIMIT_MS, type DownloadProgress } from './download';
import { controlledBody, type ControlledBody } from './test-body';

const URL_ = 'https://dl.example.com/app/mossvane.apk';

/**
 * Without `length` the header is left out altogether, which the download reports as a null total.
 */
function answer(body: ReadableStream<Uint8Array> | null, status = 200, length?: number): Response {
  const headers: Record<string, string> = length === undefined ? {} : { 'content-length': String(length) };
  return new Response(body, { status, headers });
}

// Looked up at each call, so that fake timers take over.
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimer: (id: ReturnType<typeof setTimeout> | undefined) => clearTimeout(id),
};

/** Starts a download against a fetch that answers `reply`; an abort breaks `body`, as a browser's does. */
function start(reply: Response | Error, body?: ControlledBody, signal?: AbortSignal) {
  // The download is started but not awaited, so a test can feed the body and watch the progress in
  // between.
  const progress: DownloadProgress[] = [];
  const fetched = vi.fn((_url: string, init?: RequestInit) => {
    // The stubbed fetch would not notice an abort by itself. Breaking the body makes the pending
    // read reject, which is how the download gets to its status 0.
    init?.signal?.addEventListener('abort', () => body?.fail(init.signal?.reason));
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  });
  // Has to come before `downloadPackage`, which calls `fetch` before its first wait.
  vi.stubGlobal('fetch', fetched);
  const result = downloadPackage(URL_, { onProgress: (step) => progress.push(step), timers, signal });
  return { result, progress, fetched };
}

/**
 * `setImmediate` runs after the pending promise steps, so the download has taken in what was sent
 * before the test goes on.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  // Done here rather than at the end of the test that fakes them, so a failing assertion can't
  // leave fake timers behind.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('downloadPackage', () => {
  it('reports every chunk against the length and gives the whole package', async () => {
    const body = controlledBody();
    const { result, progress, fetched } = start(answer(body.stream, 200, 300), body);
    await settle();
    body.send(100);
    body.send(200);
    body.end();
    const { statusCode, file } = await result;
    expect(fetched).toHaveBeenCalledWith(URL_, expect.anything());
    expect(statusCode).toBe(200);
    expect(file?.size).toBe(300);
    // `received` is a running sum: 100, then 100 + 200 = 300, which matches the announced length
    // and passes the final check.
    expect(progress).toEqual([
      { received: 100, total: 300 },
      { received: 300, total: 300 },
    ]);
  });

  it('without a length reports the bytes with no total', async () => {
    const body = controlledBody();
    const { result, progress } = start(answer(body.stream), body);
    await settle();
    body.send(50);
    body.end();
    // With no announced length there is nothing to compare the 50 bytes with, so the end of the
    // body counts as success.
    expect((await result).statusCode).toBe(200);
    expect(progress).toEqual([{ received: 50, total: null }]);
  });

  // Any status but 200 returns before the body is read, so `onProgress` is never called.
  it.each([404, 500])('gives the status %s with no file and no progress', async (status) => {
    const { result, progress } = start(answer(new Blob(['Not Found']).stream(), status));
    expect(await result).toEqual({ statusCode: status, file: null });
    expect(progress).toEqual([]);
  });

  // Two ways to the same result: a broken connection rejects the read, while an early end finishes
  // the loop normally and fails only when 400 is compared with 1000.
  it.each([
    ['a broken connection', (body: ControlledBody) => body.fail()],
    ['a body shorter than its length', (body: ControlledBody) => body.end()],
  ])('fails with status 0 after %s', async (_case, stop) => {
    const body = controlledBody();
    const { result } = start(answer(body.stream, 200, 1000), body);
    await settle();
    body.send(400);
    stop(body);
    expect(await result).toEqual({ statusCode: 0, file: null });
  });

  it('fails with status 0 when no answer comes', async () => {
    const { result } = start(new TypeError('Failed to fetch'));
    expect(await result).toEqual({ statusCode: 0, file: null });
  });

  it('gives up a download not done 60 s after its start, even while bytes still come', async () => {
    // Only these two are faked, since `settle` needs the real `setImmediate`. It must precede
    // `start`, so that the limit is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const body = controlledBody();
    const { result } = start(answer(body.stream, 200, 1000), body);
    let ended = false;
    void result.then(() => (ended = true));
    await settle();
    // 59 rounds bring the clock to 59,000 ms with 590 of 1000 bytes received; a limit restarted by
    // each chunk would not fire at 60 s.
    for (let second = 1; second < 60; second += 1) {
      vi.advanceTimersByTime(1000);
      body.send(10);
      await settle();
    }
    // Moves on by 60,000 − 59,001 = 999 ms, to 59,999 ms, one short of the limit.
    vi.advanceTimersByTime(DOWNLOAD_LIMIT_MS - 59_001);
    await settle();
    expect(ended).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await result).toEqual({ statusCode: 0, file: null });
  });

  it('ends as a failed transfer when the caller abandons it', async () => {
    const body = controlledBody();
    const abandon = new AbortController();
    const { result } = start(answer(body.stream, 200, 1000), body, abandon.signal);
    await settle();
    body.send(10);
    // The caller's abort passes through the download's own controller to the signal that `fetch`
    // was given, and from there breaks the body.
    abandon.abort();
    expect(await result).toEqual({ statusCode: 0, file: null });
  });
});
