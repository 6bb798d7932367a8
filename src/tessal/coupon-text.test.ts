/*
 * Checks the tenths text over whole, half and two-decimal discounts: 88.5 / 10 is 8.85, which
 * toFixed(2) keeps.
 */
import { describe, expect, it } from 'vitest';
import { discountText } from './coupon-text';

describe('a discount coupon value', () => {
  it.each([
    [80, '8'],
    [85, '8.5'],
    [90, '9'],
    [95, '9.5'],
    [88.5, '8.85'],
    [100, '10'],
    [5, '0.5'],
  ])('%s shows "%s"', (discount, text) => {
    expect(discountText(discount)).toBe(text);
  });
});
