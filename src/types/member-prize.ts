/** A prize a member owns: a row of "member/info/prizes". */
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
  /** How it was obtained, a code of the `prize_channel` table (2 "游戏"). */
  obtain_type: number;
  /** 1: it may be exchanged for points. */
  is_exchange: number;
  integral: number;
  quantity: number;
  /** 1 kept in the backpack, 3 finished. */
  status: number;
  /** 0 no delivery asked, 2 delivery refused. */
  shipping_status: number;
  /** UTC "YYYY-MM-DD HH:mm:ss". */
  create_time: string;
  update_time: string;
  expire_time: string;
}
