/**
 * A discount coupon's figure before "折": the percentage paid divided by 10, without a trailing
 * ".0" (80: "8", 85: "8.5").
 */
export function discountFigure(discount: number): string {
  return String(Math.round(discount * 10) / 100);
}
