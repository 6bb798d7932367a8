/*
 * Checks the joystick's geometry on plain numbers, with no DOM involved. The sector bounds are
 * tested directly on sectorOf first, because positionOf takes its direction from it. Strengths,
 * radians and travel limits are compared with toBeCloseTo, since floating-point results may miss
 * the written decimals by a hair.
 */
import { describe, expect, it } from 'vitest';
import { nearest, positionOf, sectorOf, travelLimit } from './geometry';

describe('sectorOf', () => {
  // The room's axisRange 60 (h 30): each bound belongs to the sector that starts at it.
  it.each([
    [0, 'right'],
    [29.9, 'right'],
    [30, 'bottom-right'],
    [59.9, 'bottom-right'],
    [60, 'bottom'],
    [119.9, 'bottom'],
    [120, 'bottom-left'],
    [149.9, 'bottom-left'],
    [150, 'left'],
    [209.9, 'left'],
    [210, 'top-left'],
    [239.9, 'top-left'],
    [240, 'top'],
    [299.9, 'top'],
    [300, 'top-right'],
    [329.9, 'top-right'],
    [330, 'right'],
    [359.9, 'right'],
  ])('with axisRange 60, %d degrees is %s', (degree, sector) => {
    expect(sectorOf(degree, 60)).toBe(sector);
  });

  // Half the range sets the bounds: 30 gives h = 15, so bottom-right runs from 15 up to 90 - 15 =
  // 75. A range of 4 is raised to 10 (h = 5), and 90 is lowered to 60 (h = 30).
  it.each([
    [30, 14.9, 'right'],
    [30, 15, 'bottom-right'],
    [30, 75, 'bottom'],
    [30, 74.9, 'bottom-right'],
    // Held to 10 to 60.
    [4, 4.9, 'right'],
    [4, 5, 'bottom-right'],
    [90, 29.9, 'right'],
    [90, 30, 'bottom-right'],
  ])('with axisRange %d, %d degrees is %s', (axisRange, degree, sector) => {
    expect(sectorOf(degree, axisRange)).toBe(sector);
  });
});

describe('positionOf', () => {
  it('measures the angle from the right towards the bottom of the screen', () => {
    // For a finger straight up atan2 gives -90 degrees; a full turn is added, hence 270.
    const up = positionOf(0, -50, 140, 60);
    expect(up.degree).toBeCloseTo(270);
    expect(up.radian).toBeCloseTo((3 * Math.PI) / 2);
    expect(up.direction).toBe('top');
    expect(positionOf(30, 30, 140, 60)).toMatchObject({ direction: 'bottom-right', degree: 45 });
    expect(positionOf(-30, 0.0001, 140, 60).direction).toBe('left');
  });

  it('gives the strength 1 at 95 % of the base’s radius and more beyond', () => {
    // Full strength lies at 0.95 * 140 / 2 = 66.5 px; half that distance gives 0.5 ** 1.225, not
    // 0.5.
    expect(positionOf(66.5, 0, 140, 60).strength).toBeCloseTo(1);
    expect(positionOf(33.25, 0, 140, 60).strength).toBeCloseTo(0.5 ** 1.225);
    expect(positionOf(200, 0, 140, 60).strength).toBeGreaterThan(3);
  });
});

describe('travelLimit', () => {
  it.each([
    [140, 0.29, undefined, 47.7],
    [150, 0.5, undefined, 35.5],
    [150, 0.5, 0.8, 58],
  ])('a %d px base with the stick %d and stickRange %s travels %d px', (size, stick, range, limit) => {
    // Without a range, (1 - 0.29) / 2 * 140 - 2 = 47.7; with one the stick's size no longer
    // counts: 0.8 * 150 / 2 - 2 = 58.
    expect(travelLimit(size, stick, range)).toBeCloseTo(limit);
  });
});

describe('nearest', () => {
  it('takes the point nearest to the centre, and none of none', () => {
    const centre = { x: 100, y: 100 };
    expect(
      nearest(
        [
          { x: 0, y: 0 },
          { x: 110, y: 95 },
          { x: 150, y: 100 },
        ],
        centre,
      ),
    ).toEqual({ x: 110, y: 95 });
    expect(nearest([], centre)).toBeUndefined();
  });
});
