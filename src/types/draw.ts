/** A draw type of the points lottery: a row of "member/pointsdraw/list". */
export interface DrawTypeRecord {
  pointsdraw_id: number;
  pointsdraw_name: string;
  explain: string;
  cover: string;
  /** Points per draw. */
  integral: number;
  /** A JSON text of a list of prize ids. */
  prize_ids: string;
}
