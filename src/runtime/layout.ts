/** The app is a phone-width column: wider windows show it centred at this width (CSS px). */
export const MAX_DISPLAY_WIDTH = 450;

/** Design units are 750 to the column's width. */
export const DESIGN_WIDTH = 750;

/** CSS px for `n` design units, on the column as wide as the window allows. */
export function rpx(n: number): number {
  return (Math.min(window.innerWidth, MAX_DISPLAY_WIDTH) * n) / DESIGN_WIDTH;
}

/** `rpx(n)` as a CSS length, for sizes bound from script. */
export function rpxText(n: number): string {
  return `${rpx(n)}px`;
}
