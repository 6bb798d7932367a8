import type { HandedCoupon } from '@/store/shop';
import { centsOfYuan } from '@/tessal/money';
import type { CouponRecord } from '@/types/coupon';
import type { MemberCouponRecord } from '@/types/member-coupon';
import type { RechargePackageRecord } from '@/types/recharge';

/** Coupon types that can be used on a package: a discount, money off. */
export const DISCOUNT = 3;
export const MONEY_OFF = 4;

/** A member coupon with its definition. */
export type ListedCoupon = MemberCouponRecord & { coupon_info: CouponRecord };

/**
 * The member's coupons with their definitions, the one that expires first first. A coupon whose
 * definition is not held cannot be priced and is left out.
 */
export function memberCouponList(
  coupons: readonly MemberCouponRecord[],
  definitions: Readonly<Record<string, CouponRecord>>,
): ListedCoupon[] {
  const listed: ListedCoupon[] = [];
  for (const coupon of coupons) {
    const info = definitions[String(coupon.coupon_id)];
    if (info) listed.push({ ...coupon, coupon_info: info });
  }
  return listed.sort((a, b) => a.expire_timestemp - b.expire_timestemp);
}

/** The distinct definition ids of the member's coupons, in order of first appearance. */
export function couponIds(coupons: readonly MemberCouponRecord[]): number[] {
  return [...new Set(coupons.map((coupon) => coupon.coupon_id))];
}

/**
 * What the coupon takes off the price, in whole cents: a discount pays `discount` percent, the
 * rest rounded to the cent with halves upwards; money off takes its yuan. Worked in whole numbers,
 * so no fraction of a cent can tip the rounding.
 */
export function savingCents(pay: number, coupon: ListedCoupon): number {
  const info = coupon.coupon_info;
  if (coupon.coupon_type === DISCOUNT) {
    const hundredths = Math.round(pay * (100 - info.discount));
    return Math.max(0, Math.floor((hundredths + 50) / 100));
  }
  return Math.max(0, centsOfYuan(info.preferential_money));
}

/** A discount or money-off coupon whose threshold the price reaches (an equal threshold qualifies). */
function applies(pay: number, coupon: ListedCoupon): boolean {
  const usable = coupon.coupon_type === DISCOUNT || coupon.coupon_type === MONEY_OFF;
  return usable && pay >= centsOfYuan(coupon.coupon_info.money);
}

/**
 * The coupon proposed for a package: the largest saving; of equal savings the one that expires
 * first (the list's order). Its `discount_price` is the saving in yuan.
 */
export function proposeCoupon(
  pkg: Pick<RechargePackageRecord, 'pay'>,
  list: readonly ListedCoupon[],
): HandedCoupon | undefined {
  let best: { coupon: ListedCoupon; saving: number } | undefined;
  for (const coupon of list) {
    if (!applies(pkg.pay, coupon)) continue;
    const saving = savingCents(pkg.pay, coupon);
    if (!best || saving > best.saving) best = { coupon, saving };
  }
  return best && { ...best.coupon, discount_price: best.saving / 100 };
}
