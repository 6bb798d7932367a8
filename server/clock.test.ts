// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OperatorClock } from './clock';

// Puts the real `Date` back even when a case fails midway, so a faked time can't leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('the operator’s clock', () => {
  it.each([
    [
      'before midnight UTC, already the next day in Shanghai',
      '2026-05-01T16:30:00Z',
      '2026-05-02',
      '2026-05-01 16:30:00',
    ],
    ['just before midnight in Shanghai', '2026-05-01T15:59:59Z', '2026-05-01', '2026-05-01 15:59:59'],
    ['the turn of a year', '2026-12-31T16:00:00Z', '2027-01-01', '2026-12-31 16:00:00'],
  ])('%s', (_case, instant, day, utc) => {
    const clock = new OperatorClock();
    // First row: 16:30 UTC plus 8 hours is 00:30 on 2 May, so `today()` is a day ahead of
    // `utcText()`.
    clock.set(Date.parse(instant));
    expect(clock.today()).toBe(day);
    expect(clock.utcText()).toBe(utc);
    expect(clock.startOfDay()).toBe(Date.parse(`${day}T00:00:00+08:00`));
  });

  it('runs on from the instant set, and goes back to real time', () => {
    // The faked `Date` stands still between calls, which lets the exact comparisons below hold.
    vi.useFakeTimers({ toFake: ['Date'] });
    const clock = new OperatorClock();
    clock.set(Date.parse('2030-01-01T00:00:00+08:00'));
    // 90,000 ms later the clock must read 00:01:30.
    vi.setSystemTime(Date.now() + 90_000);
    expect(clock.localText()).toBe('2030-01-01 00:01:30');
    clock.reset();
    expect(clock.now()).toBe(Date.now());
  });
});
