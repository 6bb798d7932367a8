/*
 * Checks the countdown's length and its text, using times without a zone, which parse as local.
 */
import { describe, expect, it } from 'vitest';
import { clockText, secondsToDayEnd } from './countdown';

describe('the limited-time countdown', () => {
  // From 22:58:54 there are 1 h 1 min 5 s left, or 3665; 0.9 s past the end is held at 0.
  it.each([
    ['2030-05-01T00:00:00', 86399],
    ['2030-05-01T22:58:54', 3665],
    ['2030-05-01T23:59:58', 1],
    ['2030-05-01T23:59:59', 0],
    ['2030-05-01T23:59:59.900', 0],
  ])('from %s local time counts %i seconds to 23:59:59', (now, seconds) => {
    expect(secondsToDayEnd(new Date(now))).toBe(seconds);
  });

  it.each([
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [0, '00:00:00'],
    [-3, '00:00:00'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
