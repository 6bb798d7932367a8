/** A freight rule: a row of "member/freight/list" (a bare list). */
export interface FreightRecord {
  /** 1 an ordinary parcel; 2 a parcel holding a good bought with points. */
  type: number;
  /** The fewest prize rows one order may ship. */
  deliver_limit: number;
  /** From this many prize rows on, the freight is waived. */
  free_limit: number;
  /** Freight in coins; 0 offers no payment in coins. */
  coin: number;
  /** Freight in points; 0 offers no payment in points. */
  integral: number;
}

/** A carrier: a row of "member/logistics/list" (a bare list); the app ships with the "yj" one. */
export interface LogisticsRecord {
  logistics_id: number;
  code: string;
  logistics_name: string;
}
