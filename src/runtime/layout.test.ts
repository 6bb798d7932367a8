import { afterEach, describe, expect, it } from 'vitest';
import { MAX_DISPLAY_WIDTH, rpx, rpxText } from './layout';

const startWidth = window.innerWidth;

function setWindowWidth(width: number): void {
  window.happyDOM.setInnerWidth(width);
}

describe('rpx', () => {
  afterEach(() => setWindowWidth(startWidth));

  it.each([
    [375, 750, 375],
    [375, 32, 16],
    [320, 75, 32],
    [MAX_DISPLAY_WIDTH, 750, MAX_DISPLAY_WIDTH],
    [1280, 750, MAX_DISPLAY_WIDTH],
    [1280, 100, 60],
  ])('on a %i px window, %i design units are %f CSS px', (width, units, px) => {
    setWindowWidth(width);
    expect(rpx(units)).toBeCloseTo(px, 6);
  });

  it('writes the length as CSS px', () => {
    setWindowWidth(375);
    expect(rpxText(88)).toBe('44px');
  });
});
