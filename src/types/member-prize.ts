/** A prize the member owns: a row of "member/info/prizes". */
export interface MemberPrizeRecord {
  member_prize_id: number;
  prize_id: number;
  prize_name: string;
  prize_desc: string;
  cover: string;
  /** "prize" for a prize. */
  type: string;
  /** 1 a gift that is shipped, 2 a virtual gift that is written off. */
  prize_type: number;
  /** A code of the `prize_channel` table. */
  obtain_type: number;
  /** 1: may be exchanged for points. */
  is_exchange: number;
  /** Points credited when it is exchanged. */
  integral: number;
  quantity: number;
  /** 1 kept, 3 finished. */
  status: number;
  /** 0 no delivery asked, 2 delivery refused. */
  shipping_status: number;
  /** UTC "YYYY-MM-DD HH:mm:ss". */
  create_time: string;
  update_time: string;
  expire_time: string;
}
