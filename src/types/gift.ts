/** The receiver of a points gift: the first row of "member/transfer/members". */
export interface GiftReceiverRecord {
  member_id: number | string;
  name: string;
  /** Picture address. */
  headimgurl: string;
}
