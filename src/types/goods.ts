/** A goods of the points store: a row of "member/goods/list". */
export interface GoodsRecord {
  /** The goods id (its prize definition's id); the key of a cart line. */
  prize_id: number | string;
  prize_name: string;
  prize_desc: string;
  /** Picture address. */
  cover: string;
  /** Price in points; may be fractional, and missing counts as 0. */
  integral?: number;
  /** How often it was exchanged. */
  redeem: number;
  /** 1: on offer. */
  status?: number;
  /** UTC "YYYY-MM-DD HH:mm:ss". */
  create_time?: string;
}

/** A line of the points-store cart: the goods record whole, with how many and whether it takes part. */
export interface CartLine extends GoodsRecord {
  /** A whole number of at least 1. */
  count: number;
  selected: boolean;
}
