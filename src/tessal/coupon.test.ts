/*
 * Checks the rounding to hundredths: 75.5 * 10 is 755, and 755 / 100 shows "7.55".
 */
import { describe, expect, it } from 'vitest';
import { discountFigure } from './coupon';

describe('a discount coupon’s figure', () => {
  it.each([
    [80, '8'],
    [85, '8.5'],
    [90, '9'],
    [75.5, '7.55'],
  ])('%d shows %s', (discount, figure) => {
    expect(discountFigure(discount)).toBe(figure);
  });
});
