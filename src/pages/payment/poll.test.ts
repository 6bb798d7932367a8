/*
 * Checks how often `pollOrder` asks, how long it waits and which answer it returns. The table
 * replaces the wait with one that resolves at once and records its length, so count and pauses are
 * tested without time passing. The last test runs real `setTimeout` waits on a faked clock to pin
 * when each ask falls.
 */
import { describe, expect, it, vi } from 'vitest';
import { pollOrder, type PolledOrder } from './poll';

/** Answers in turn; `fail` rejects as a failed request does. */
function asks(answers: (PolledOrder | 'fail')[]) {
  const ask = vi.fn(() => {
    // `shift` uses up the caller's array; an ask beyond its end is rejected like 'fail'.
    const next = answers.shift();
    return next === 'fail' || next === undefined ? Promise.reject('网络异常') : Promise.resolve(next);
  });
  return ask;
}

describe('polling the order on return', () => {
  it.each<[string, (PolledOrder | 'fail')[], number, PolledOrder]>([
    [
      'paid at once: the first answer is not tested, one more ask',
      [{ pay_status: 1 }, { pay_status: 1 }],
      2,
      { pay_status: 1 },
    ],
    [
      'never paid: four asks',
      [{ pay_status: 0 }, { pay_status: 0 }, { pay_status: 0 }, { pay_status: 0 }],
      4,
      { pay_status: 0 },
    ],
    [
      'paid on the third ask',
      [{ pay_status: 0 }, { pay_status: 0 }, { pay_status: 1 }],
      3,
      { pay_status: 1 },
    ],
    ['a failed further ask ends it with the empty record', [{ pay_status: 0 }, 'fail'], 2, {}],
    ['a failed first ask goes on', ['fail', { pay_status: 0 }, { pay_status: 1 }], 3, { pay_status: 1 }],
  ])('%s', async (_case, answers, count, last) => {
    // `pollOrder` warns on each failed ask; the stub keeps that expected output out of the test
    // run.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ask = asks(answers);
    const waits: number[] = [];
    const result = await pollOrder(ask, (ms) => {
      waits.push(ms);
      return Promise.resolve();
    });
    expect(result).toEqual(last);
    expect(ask).toHaveBeenCalledTimes(count);
    // One pause goes before each ask, the first included, so pauses and asks are equal in number.
    expect(waits).toEqual(Array.from({ length: count }, () => 3000));
  });

  it('waits 3000 ms before each ask, counted from the previous answer', async () => {
    vi.useFakeTimers();
    let answered = 0;
    const ask = vi.fn(
      () =>
        new Promise<PolledOrder>((resolve) =>
          setTimeout(() => {
            answered += 1;
            resolve({ pay_status: 0 });
          }, 500),
        ),
    );
    const done = pollOrder(ask, (ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    await vi.advanceTimersByTimeAsync(2999);
    expect(ask).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ask).toHaveBeenCalledTimes(1);
    // The second ask comes 3000 ms after the first answer, which took 500 ms.
    await vi.advanceTimersByTimeAsync(3499);
    // At 6499 ms the first answer (given at 3500) is in and the second ask is still 1 ms away.
    expect([ask.mock.calls.length, answered]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ask).toHaveBeenCalledTimes(2);
    // The remaining two asks fall at 10000 and 13500 ms and the last answer at 14000, well inside
    // this stretch.
    await vi.advanceTimersByTimeAsync(20000);
    await done;
    expect(ask).toHaveBeenCalledTimes(4);
    vi.useRealTimers();
  });
});
