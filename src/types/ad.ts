/** An ad that pays coins for watching it: a row of "member/ad/list". */
export interface AdRecord {
  /** A record without it counts as no ad. */
  ad_id: number;
  /** Seconds to watch before claiming; 5 or less counts as 5. */
  time: number;
  /** How often this member has claimed it; 1 or more means claimed. */
  use_count: number;
  /** Coins given. */
  coin: number;
  banner_video: string;
}
