/** A prize definition: a row of "member/prize/list", cached by `prize_id`. */
export interface PrizeRecord {
  prize_id: number;
  prize_name: string;
  /** Address of the prize picture. */
  cover: string;
  /** Its value in points. */
  integral: number;
  [field: string]: unknown;
}
