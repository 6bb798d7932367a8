/** A coin order: a row of "member/order/list", the reply of "member/order/get". */
export interface OrderRecord {
  order_id: number | string;
  recharge_id: number;
  member_id: number;
  /** "recharge" for a coin purchase. */
  type: string;
  /** 0 unpaid, 1 paid. */
  pay_status: number;
  /** "wechat_miniprogram", "wechat", "alipay" or "bank". */
  pay_type: string;
  /** Cents. */
  pay_amount: number;
  /** Cents saved by the coupon. */
  coupon_amount: number;
  refund_amount: number;
  /** UTC "YYYY-MM-DD HH:mm:ss". */
  create_time: string;
  /** Shown as received. */
  pay_time: string;
}

/** The reply of "member/order/pay": the new order and where it is paid. */
export interface OrderPayReply {
  order_id: number | string;
  pay: { url: string };
}
