/**
 * A discount coupon's value as shown before "折": its `discount` (the percentage of the price that
 * is paid) in tenths, without trailing zeros: 80 gives "8", 85 "8.5", 100 "10".
 */
export function discountText(discount: number): string {
  if (!Number.isFinite(discount)) return '';
  return String(Number((discount / 10).toFixed(2)));
}
