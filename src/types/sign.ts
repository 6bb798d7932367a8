/** A coupon a sign-in day gives. */
export interface SignCoupon {
  coupon_id: number;
  coupon_name: string;
}

/** A day of the seven-day sign-in cycle: an element of the `list` of "member/activity/get". */
export interface SignDayRecord {
  /** 1 to 7. */
  day: number;
  reward_coin?: number;
  reward_integral?: number;
  coupons?: SignCoupon[];
}

/** The reply of "member/activity/get". */
export interface SignActivityReply {
  list: SignDayRecord[];
}

/** Signed (1) or not (0) on a local day. */
export type SignMark = 0 | 1;

/** The reply of "member/activity/workStatus": the member's place in the cycle and the days signed. */
export interface SignStatusRecord {
  /** The day of the cycle to sign today, or the day signed today. */
  activity?: { day?: number };
  /** Local "YYYY-MM-DD" dates: 1 signed, 0 not. */
  data_map?: Record<string, SignMark>;
}
