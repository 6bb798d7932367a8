import type { MemberPrizeRecord } from '@/types/member-prize';

/** Who pays the freight: coins, points, nobody yet (""), or nothing to pay (0). */
export type Payer = '' | 0 | 'coin' | 'point';

/** The freight owed for the parcel; `waived` from the rule's `free_limit` rows on. */
export interface FreightDue {
  coin: number;
  integral: number;
  waived: boolean;
}

/**
 * Coins whenever a coin freight exists, unless the coins fall short and the points do not; points
 * when only a points freight exists; nothing to pay when the freight is waived.
 */
export function payerFor(due: FreightDue, balances: { coin: number; integral: number }): Payer {
  if (due.waived) return 0;
  let payer: Payer = '';
  if (due.integral > 0) payer = 'point';
  if (due.coin > 0) {
    const pointsInstead = balances.coin < due.coin && due.integral > 0 && balances.integral >= due.integral;
    payer = pointsInstead ? 'point' : 'coin';
  }
  return payer;
}

/** The handed rows by prize: whole-number ids ascending, then other ids in first-seen order. */
export function goodsGroups(rows: readonly MemberPrizeRecord[]): (MemberPrizeRecord & { count: number })[] {
  const groups = new Map<unknown, MemberPrizeRecord & { count: number }>();
  for (const row of rows) {
    const group = groups.get(row.prize_id);
    if (group) group.count += 1;
    else groups.set(row.prize_id, { ...row, count: 1 });
  }
  const whole = (id: unknown) => typeof id === 'number' && Number.isInteger(id);
  const all = [...groups.values()];
  return [
    ...all.filter((group) => whole(group.prize_id)).sort((a, b) => a.prize_id - b.prize_id),
    ...all.filter((group) => !whole(group.prize_id)),
  ];
}
