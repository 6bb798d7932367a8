/*
 * Pins how LoadTurns picks the load that may answer: one at a time within a turn, and none from a
 * turn that a restart has ended. The cases settle promises by hand, so no timers are needed to
 * hold a load open.
 */
import { describe, expect, it } from 'vitest';
import { LoadTurns } from './load-turns';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('LoadTurns', () => {
  it('runs one load at a time within a turn', async () => {
    const turns = new LoadTurns();
    const first = deferred<string>();
    const running = turns.run(() => first.promise);
    expect(turns.loading).toBe(true);
    expect(await turns.run(() => Promise.resolve('second'))).toBe('stale');
    first.resolve('first');
    expect(await running).toEqual({ ok: true, data: 'first' });
    expect(turns.loading).toBe(false);
  });

  it('drops what an earlier turn answers, success or failure, and lets the new turn load at once', async () => {
    const turns = new LoadTurns();
    const early = deferred<string>();
    const failing = deferred<string>();
    const a = turns.run(() => early.promise);
    turns.restart();
    const b = turns.run(() => failing.promise);
    turns.restart();
    const c = turns.run(() => Promise.resolve('fresh'));
    // Both old loads settle only now, in turn 2: the first started in turn 0, the second in turn
    // 1, so each gives "stale".
    early.resolve('old');
    failing.reject(new Error('lost'));
    expect(await Promise.all([a, b, c])).toEqual(['stale', 'stale', { ok: true, data: 'fresh' }]);
  });

  it('reports a failure of the current turn and is free again after it', async () => {
    const turns = new LoadTurns();
    expect(await turns.run(() => Promise.reject(new Error('no')))).toEqual({
      ok: false,
      failure: new Error('no'),
    });
    expect(await turns.run(() => Promise.resolve(1))).toEqual({ ok: true, data: 1 });
  });
});
