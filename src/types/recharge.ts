/** A coin package: a row of "member/recharge/list". */
export interface RechargePackageRecord {
  recharge_id: number;
  /** 0 plain, 5 first charge, 6 daily special. */
  type: number;
  /** Price in cents. */
  pay: number;
  coin: number;
  reward_coin: number;
  sort: number;
  status?: number;
  platform?: string;
}

/** A package as the recharge page shows it and hands it to the cashier. */
export interface ShownPackage extends RechargePackageRecord {
  /** The price in yuan with two decimals ("6.00"). */
  pay_s: string;
  /** `coin` + `reward_coin`. */
  total_coin: number;
}
