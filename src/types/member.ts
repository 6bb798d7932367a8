/** The member record: the `data` of "member/info/get". */
export interface MemberRecord {
  /** Screens count the record as present only when it has one. */
  member_id: number;
  name: string;
  headimgurl: string;
  /** Empty when no phone is bound. */
  phone: string;
  birthday: string;
  /** Empty until WeChat is bound. */
  unionid: string;
  promotion_code: string;
  region_name: string;
  coin: number;
  integral: number;
}
