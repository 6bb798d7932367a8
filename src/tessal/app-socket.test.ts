/*
 * Checks how AppSocket stands in for a socket whose code is loaded later. The `make` function
 * returns a promise that the test settles by hand, so calls can be placed before, during and after
 * the load. The fake socket writes what it receives into `calls`, whose order shows what was kept
 * waiting and replayed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiWs } from './apiWs';
import { AppSocket } from './app-socket';

/** A socket that records what it is asked, in order. */
function fakeSocket(calls: string[]) {
  return {
    status: 'connect' as const,
    open: (token?: string) => calls.push(`open ${token ?? '(stored)'}`),
    close: () => calls.push('close'),
    // push returns the new length, so this records the send and yields true, as an accepted frame
    // would.
    send: ({ data }: { data: string }) => calls.push(`send ${data}`) > 0,
    onEvent: () => calls.push('onEvent'),
  };
}

/**
 * The token stands for the stored one; the empty default means that none is stored.
 */
function start(token = '') {
  const calls: string[] = [];
  let arrive: () => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const make = vi.fn(
    () =>
      new Promise<ApiWs>((resolve, reject) => {
        // The promise executor runs as soon as `make` is called, so from then on arrive and fail
        // settle the newest load. Before any call they do nothing.
        arrive = () => resolve(fakeSocket(calls) as unknown as ApiWs);
        fail = reject;
      }),
  );
  const socket = new AppSocket(make, () => token);
  // The wrappers look up the current arrive and fail when called. Returning the variables
  // themselves would hand out the initial empty functions.
  return { socket, calls, make, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the app socket', () => {
  it('runs what was asked before its code arrived, in order, then passes calls straight on', async () => {
    const { socket, calls, arrive } = start();
    socket.open('tok-1');
    socket.onEvent({});
    socket.close();
    expect(socket.status).toBe('close');
    // An early send is refused and not queued, unlike open, onEvent and close; 'early' is
    // therefore missing from the calls checked below.
    expect(socket.send({ data: 'early' })).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('uniWs send dropped: no open socket');
    arrive();
    await socket.load();
    expect(calls).toEqual(['open tok-1', 'onEvent', 'close']);
    expect(socket.status).toBe('connect');
    expect(socket.send({ data: 'late' })).toBe(true);
    expect(calls.at(-1)).toBe('send late');
  });

  it.each([
    ['no token given or stored asks for nothing', '', 0, []],
    ['a stored token loads the code and connects', 'tok-stored', 1, ['open (stored)']],
  ])('opening at start: %s', async (_case, stored, loads, expected) => {
    const { socket, calls, make, arrive } = start(stored);
    socket.open();
    socket.close();
    expect(make).toHaveBeenCalledTimes(loads);
    arrive();
    // Without a token load must not be called here, since it would itself ask for the code that
    // this case expects never to be requested.
    if (loads) await socket.load();
    expect(calls).toEqual(loads ? [...expected, 'close'] : expected);
  });

  it('asks for its code again after a failed load, keeping what waits', async () => {
    const { socket, calls, make, arrive, fail } = start();
    socket.open('tok-1');
    fail(new TypeError('offline'));
    // This load joins the attempt that open began, which is why `make` is called twice in the
    // whole test and not three times.
    await expect(socket.load()).rejects.toThrow('offline');
    expect(calls).toEqual([]);
    const loaded = socket.load();
    // It must follow the second load call, which renews the promise; earlier, it would try to
    // resolve the one already rejected.
    arrive();
    await loaded;
    expect(make).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['open tok-1']);
  });
});
