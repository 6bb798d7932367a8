/*
 * Checks that timers, listeners, clean-ups and replies stop with the PageScope they were made for,
 * and that timers and listeners without a scope run as usual. The timer cases move a fake clock by
 * hand and collect what ran in an array, so order is compared too. The reply cases need no clock:
 * deferred() lets them settle a promise from outside, then they wait for microtasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPageCleanup, PageScope, pageTimers } from './page-timers';

let nextPage = 100;

describe('page timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('end with their page: nothing scheduled or asked for later runs', () => {
    const page = new PageScope(nextPage++);
    const timers = pageTimers(page);
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('timeout'), 100);
    timers.setInterval(() => fired.push('interval'), 40);
    timers.listen(window, 'resize', () => fired.push('resize'));
    // At 50 ms the 40 ms interval has fired once and the 100 ms timeout not yet, so one entry
    // exists when the page closes.
    vi.advanceTimersByTime(50);
    page.close();
    timers.setTimeout(() => fired.push('late timeout'), 10);
    timers.listen(window, 'resize', () => fired.push('late resize'));
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['interval']);
  });

  it('behave like plain timers without a page', () => {
    const timers = pageTimers(null);
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('kept'), 100);
    const dropped = timers.setInterval(() => fired.push('dropped'), 100);
    timers.clearTimer(dropped);
    const unlisten = timers.listen(window, 'resize', () => fired.push('resize'));
    window.dispatchEvent(new Event('resize'));
    unlisten();
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(300);
    // The event is dispatched synchronously before the clock moves, so resize comes first.
    expect(fired).toEqual(['resize', 'kept']);
  });

  it('runs a clean-up at the page end unless it was withdrawn, and at once for an ended page', () => {
    const page = new PageScope(nextPage++);
    const ran: string[] = [];
    addPageCleanup(page, () => ran.push('kept'));
    const withdraw = addPageCleanup(page, () => ran.push('withdrawn'));
    withdraw();
    page.close();
    expect(ran).toEqual(['kept']);
    addPageCleanup(page, () => ran.push('after end'));
    expect(ran).toEqual(['kept', 'after end']);
  });
});

describe('page replies', () => {
  it.each([
    ['a reply', (settle: Settle) => settle.resolve('data')],
    ['a failure', (settle: Settle) => settle.reject('refused')],
  ])('%s settles while the page lives, and never once it has left', async (_case, answer) => {
    const outcomes: string[] = [];
    // One outcome from both rounds together means the round with the closed page stayed silent.
    for (const leaveFirst of [false, true]) {
      const page = new PageScope(nextPage++);
      const settle = deferred();
      pageTimers(page)
        .reply(settle.promise)
        .then(
          (value) => outcomes.push(`resolved ${value}`),
          (failure: unknown) => outcomes.push(`rejected ${String(failure)}`),
        );
      if (leaveFirst) page.close();
      answer(settle);
      // The first turn runs the handlers inside reply, the second the callbacks registered above;
      // with fewer turns the open page's outcome would be missed.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toMatch(/^(resolved data|rejected refused)$/);
  });
});

interface Settle {
  promise: Promise<string>;
  resolve(value: string): void;
  reject(failure: string): void;
}

function deferred(): Settle {
  let resolve: (value: string) => void = () => undefined;
  let reject: (failure: string) => void = () => undefined;
  // The executor runs synchronously, so the real settlers replace the placeholders before the
  // return.
  const promise = new Promise<string>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // A failure that is dropped with its page is no unhandled rejection of the test.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}
