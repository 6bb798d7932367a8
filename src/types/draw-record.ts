/** A won draw of the points lottery: a row of "live/pointsdraw/detail" or "member/pointsdraw/detail". */
export interface DrawRecord {
  member_id: number | string;
  prize_id: number | string;
  /** On the board: UTC "YYYY-MM-DD HH:mm:ss"; in the member's own records, the operator's local time. */
  create_time: string;
}

/** The reply of "member/pointsdraw/work". */
export interface DrawResult {
  /** The prize won; none when the draw won nothing. */
  prize_id: number | string | null;
}
