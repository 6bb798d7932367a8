/** A coupon the member holds, as "member/info/coupons" lists it. */
export interface MemberCouponReply {
  /** The coupon definition's id, the key into `coupon_map`. */
  coupon_id: number;
  /** Sent as `coupon_no` when paying. */
  member_coupon_id: number;
  /** 3 a discount, 4 money off. */
  coupon_type: number;
  coupon_name: string;
  /** "YYYY-MM-DD HH:mm:ss", read as local time. */
  expire_time: string;
}

/** A member coupon with its expiry worked out once, as the member store keeps it. */
export interface MemberCouponRecord extends MemberCouponReply {
  /** Unix seconds of `expire_time` (the field name is spelled so). */
  expire_timestemp: number;
  /** "YYYY/MM/DD" */
  expire_text: string;
}
