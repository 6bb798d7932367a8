/** The eight direction sectors of the joystick. */
export type Sector =
  'right' | 'top-right' | 'top' | 'top-left' | 'left' | 'bottom-left' | 'bottom' | 'bottom-right';

/** The current sector; "none" at rest. */
export type Direction = Sector | 'none';

/** Where the finger is, as the joystick reports it ("change"). */
export interface Position {
  /** Distance from the centre in px, beyond the stick's travel limit too. */
  radius: number;
  /** 0 to 2π from the right towards the bottom of the screen (screen y grows downward). */
  radian: number;
  degree: number;
  direction: Direction;
  /** 1 at 95 % of the base's radius, above 1 beyond it. */
  strength: number;
}

/** The "change" of a release. */
export const REST = { radius: 0, radian: 0, degree: 0, direction: 'none' } as const;

export const AXIS_RANGE_MIN = 10;
export const AXIS_RANGE_MAX = 60;

/**
 * The sector of an angle in degrees. Each main sector is `axisRange` (held to 10 to 60) wide and
 * centred on its axis; the diagonals fill what lies between. A bound belongs to the sector it starts.
 */
export function sectorOf(degree: number, axisRange: number): Sector {
  const h = Math.min(Math.max(axisRange, AXIS_RANGE_MIN), AXIS_RANGE_MAX) / 2;
  const starts: [number, Sector][] = [
    [360 - h, 'right'],
    [270 + h, 'top-right'],
    [270 - h, 'top'],
    [180 + h, 'top-left'],
    [180 - h, 'left'],
    [90 + h, 'bottom-left'],
    [90 - h, 'bottom'],
    [h, 'bottom-right'],
  ];
  return starts.find(([from]) => degree >= from)?.[1] ?? 'right';
}

/** The position of a finger `dx`, `dy` px from the centre of a base `size` px wide. */
export function positionOf(dx: number, dy: number, size: number, axisRange: number): Position {
  const radius = Math.hypot(dx, dy);
  const angle = Math.atan2(dy, dx);
  const radian = angle < 0 ? angle + 2 * Math.PI : angle;
  const degree = (radian * 180) / Math.PI;
  const strength = (radius / ((0.95 * size) / 2)) ** 1.225;
  return { radius, radian, degree, direction: sectorOf(degree, axisRange), strength };
}

/** How far the stick travels from the centre, px. */
export function travelLimit(size: number, stickSize: number, stickRange?: number): number {
  if (stickRange !== undefined) return (stickRange * size) / 2 - 2;
  return ((1 - stickSize) / 2) * size - 2;
}

export interface Point {
  x: number;
  y: number;
}

/** The point nearest to `centre`; none of none. */
export function nearest(points: readonly Point[], centre: Point): Point | undefined {
  let best: Point | undefined;
  let bestDistance = Infinity;
  for (const point of points) {
    const distance = Math.hypot(point.x - centre.x, point.y - centre.y);
    if (distance < bestDistance) [best, bestDistance] = [point, distance];
  }
  return best;
}
