import type { CartLine, GoodsRecord } from '@/types/goods';

/** Points are kept to two decimals: every sum is rounded after each addition. */
export function addPoints(total: number, value: number): number {
  return Math.round((total + value) * 100) / 100;
}

/** The goods' price; a missing one counts as 0. */
export function priceOf(goods: Pick<GoodsRecord, 'integral'>): number {
  return typeof goods.integral === 'number' && Number.isFinite(goods.integral) ? goods.integral : 0;
}

/** A line's points: its count times its price, to two decimals. */
export function linePoints(line: Pick<CartLine, 'count' | 'integral'>): number {
  return addPoints(0, line.count * priceOf(line));
}

/** The points of the selected lines, rounded after each addition. */
export function selectedPoints(lines: readonly CartLine[]): number {
  return lines.filter((line) => line.selected).reduce((total, line) => addPoints(total, linePoints(line)), 0);
}

/** How many pieces the selected lines hold. */
export function selectedPieces(lines: readonly CartLine[]): number {
  return lines.filter((line) => line.selected).reduce((total, line) => total + line.count, 0);
}
