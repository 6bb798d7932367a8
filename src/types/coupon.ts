/** A coupon definition: a row of "member/coupon/list", cached by `coupon_id`. */
export interface CouponRecord {
  coupon_id: number;
  /** 3 a discount, 4 money off. */
  type: number;
  /** Type 3: the percentage of the price that is paid. */
  discount: number;
  /** The least price in yuan at which the coupon applies. */
  money: number;
  /** Type 4: the yuan taken off. */
  preferential_money: number;
  [field: string]: unknown;
}
