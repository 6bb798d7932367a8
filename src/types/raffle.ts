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

/** One scratch of a board's prize pool: a row of "member/raffle/getRafflePrize". */
export interface RafflePoolRow {
  raffle_prize_id: number;
  /** The prize behind this scratch; 0 for none. */
  prize_id: number;
  /** "A", "SP", …; a grade holding "S" is a gold grade. */
  grade: string;
  /** 1 while still in the pool; 2 once drawn. */
  status: number;
}

/** One cell of a board, in display order: a row of "member/raffle/getRaffleReward". */
export interface RaffleCell {
  raffle_reward_id: number;
  /** The grade under the cell; empty while the cell is hidden. */
  grade: string;
  /** 1 hidden, 2 scratched. */
  status: number;
}

/** The reply of "member/raffle/work". */
export interface ScratchResult {
  /** 1 when the scratch gives a prize. */
  is_reward: number;
  prize_id: number;
  raffle_id: number;
  raffle_reward_id: number;
  grade: string;
  /** The board's last prize, when this scratch was its final one. */
  last?: { prize_id: number };
}

/** The body of the app socket's "raffleWork": a member scratched a cell of the room's board. */
export interface RaffleWorkBody {
  room_id: number;
  member_id: number;
  raffle_id: number;
}
