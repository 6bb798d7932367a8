/** A play room's scratch board: the reply of "member/raffle/getRoomRaffle". */
export interface RaffleRecord {
  raffle_id: number;
  /** Cells on the board. */
  quantity: number;
  /** Cells scratched; the board is used up when this reaches `quantity`. */
  use_quantity: number;
  /** 1: the board's last scratch also gives `last_prize_id`. */
  is_last: number;
  last_prize_id: number;
  /** The default prize's grade, which does not count as a prize left. */
  default_grade: string;
  default_prize_id: number;
}
