/** The reply of "live/promotion_system/risk/riskControlCheck": whether the member may enter a code. */
export interface PromotionCheckReply {
  /** Only true allows the code. */
  can_fill: boolean;
  message: string;
  reason: string;
}
