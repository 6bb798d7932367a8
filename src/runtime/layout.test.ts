import { describe, expect, it, vi } from 'vitest';
import { MAX_DISPLAY_WIDTH, rpx, rpxText } from './layout';

function setWindowWidth(width: number): void {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
}

describe('rpx', () => {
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
