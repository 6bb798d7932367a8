import { yuanText } from '@/tessal/money';
import type { OrderRecord } from '@/types/order';
import type { RechargePackageRecord, ShownPackage } from '@/types/recharge';

/** Package types: a plain package, the first-charge offer (Android only), the daily special. */
export const PLAIN = 0;
export const FIRST_CHARGE = 5;
export const DAILY_SPECIAL = 6;

export type Os = 'ios' | 'android';

/** The question of "member/recharge/list": the packages on sale for this system. */
export function packageQuery(os: Os): Record<string, unknown> {
  return {
    status: [1],
    platform: [os],
    type: os === 'ios' ? [PLAIN, DAILY_SPECIAL] : [PLAIN, DAILY_SPECIAL, FIRST_CHARGE],
    order: 'sort ASC',
  };
}

/** A package with its price in yuan and the coins it gives. */
export function shownPackage(row: RechargePackageRecord): ShownPackage {
  return { ...row, pay_s: yuanText(row.pay), total_coin: row.coin + (row.reward_coin || 0) };
}

/** `sort` ascending, equal `sort` by price ascending. */
export function byDisplayOrder(a: RechargePackageRecord, b: RechargePackageRecord): number {
  return a.sort - b.sort || a.pay - b.pay;
}

/** The daily specials on sale, the one to show first. */
export function dailySpecials(rows: readonly ShownPackage[]): ShownPackage[] {
  return rows.filter((row) => row.type === DAILY_SPECIAL).sort(byDisplayOrder);
}

/** What the page offers: the daily special of the block (none when one was bought today) and the grid. */
export interface Offer {
  special: ShownPackage | undefined;
  list: ShownPackage[];
}

/**
 * A daily special bought today takes every daily special off the page; otherwise the first is the
 * block and the others stay in the grid.
 */
export function offerOf(rows: readonly ShownPackage[], boughtToday: boolean): Offer {
  const specials = dailySpecials(rows);
  if (boughtToday) return { special: undefined, list: rows.filter((row) => row.type !== DAILY_SPECIAL) };
  const special = specials[0];
  return { special, list: rows.filter((row) => row !== special) };
}

/** The first-charge packages whose ids come back as paid leave the grid; no other package does. */
export function withoutPaidFirstCharges(
  list: readonly ShownPackage[],
  paid: readonly Pick<OrderRecord, 'recharge_id'>[],
): ShownPackage[] {
  const ids = new Set(paid.map((order) => String(order.recharge_id)));
  return list.filter((row) => row.type !== FIRST_CHARGE || !ids.has(String(row.recharge_id)));
}

/** The first-charge packages on offer; without one the first-charge question is not asked. */
export function firstCharges(list: readonly ShownPackage[]): ShownPackage[] {
  return list.filter((row) => row.type === FIRST_CHARGE);
}

/** Today's mark "YYYYMMDD" of the daily-special popup: it opens when the stored mark is older. */
export function opensSpecialPopup(stored: unknown, today: string): boolean {
  return stored === '' || stored === undefined || stored === null || Number(stored) < Number(today);
}
