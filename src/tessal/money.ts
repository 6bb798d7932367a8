/** Amounts in cents as the screens write them, in yuan. */

/** Whole cents of a number that should be cents; anything else counts as none. */
function cents(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : undefined;
}

/** Yuan with two decimals (600 cents: "6.00"); a missing amount shows as 0.00. */
export function yuanText(amount: unknown): string {
  return ((cents(amount) ?? 0) / 100).toFixed(2);
}

/** Yuan without fixed decimals (600: "6", 650: "6.5"); "-" for an amount that is missing. */
export function yuanFigure(amount: unknown): string {
  const value = cents(amount);
  return value === undefined ? '-' : String(value / 100);
}

/** Yuan (a coupon's threshold or money off) as whole cents. */
export function centsOfYuan(yuan: number): number {
  return Math.round(yuan * 100);
}
