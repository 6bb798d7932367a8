/** A change of a member's coins or points: a row of the `data` list of "member/info/details". */
export interface LedgerEntryRecord {
  /** The cause, a code of the `obtain_type` table. */
  obtain_type: number;
  /** The size of the change, without its sign. */
  amount: number;
  remark: string;
  /** UTC "YYYY-MM-DD HH:mm:ss". */
  create_time: string;
  /** 1 income, -1 expense. */
  flow: number;
  /** 1 coins, 2 points. */
  type: number;
  status: number;
}
