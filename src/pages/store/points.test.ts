/*
 * Checks the point sums over lines built by `cartLine`, with prices, counts and selection varied.
 */
import { describe, expect, it } from 'vitest';
import { cartLine } from '../page-harness';
import { linePoints, selectedPieces, selectedPoints } from './points';

const line = (integral: number | undefined, count: number, selected = true) =>
  cartLine(1, integral, count, selected);

describe('points of the cart', () => {
  it.each([
    ['fractions that float would leave long', [line(0.1, 1), line(0.2, 1)], 0.3],
    ['a line count times a fractional price', [line(19.9, 3)], 59.7],
    ['unselected lines left out', [line(10, 2), line(99, 1, false)], 20],
    ['a missing price counting 0', [line(undefined, 4), line(1.25, 2)], 2.5],
    ['an empty cart', [], 0],
  ])('%s', (_case, lines, total) => {
    // `toBe` wants the exact number: a plain 0.1 + 0.2 gives 0.30000000000000004 and would fail.
    expect(selectedPoints(lines)).toBe(total);
  });

  it('rounds a line to two decimals and counts the selected pieces', () => {
    // 33.333 times 3 is 99.999, rounded to 100; the selected pieces are 2 + 3.
    expect(linePoints(line(33.333, 3))).toBe(100);
    expect(selectedPieces([line(1, 2), line(1, 5, false), line(1, 3)])).toBe(5);
  });
});
