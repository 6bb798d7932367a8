/*
 * Checks the coupon rules of the recharge page: what a coupon saves in cents, which one is
 * proposed for a price, and how held coupons are joined to their definitions. Prices are in cents
 * while thresholds and money off are in yuan, so many cases turn on that conversion.
 * `proposeCoupon` relies on the expiry order that `memberCouponList` produces, and its tests hand
 * it lists already in that order.
 */
import { describe, expect, it } from 'vitest';
import type { CouponRecord } from '@/types/coupon';
import type { MemberCouponRecord } from '@/types/member-coupon';
import { couponIds, memberCouponList, proposeCoupon, savingCents, type ListedCoupon } from './coupons';

/**
 * `info` is spread last, so a case names just the amounts it needs and the rest stay 0; a `money`
 * of 0 means no threshold. The type is written to `coupon_type` as well, since that is the field
 * the pricing code reads.
 */
function coupon(
  member_coupon_id: number,
  info: Partial<CouponRecord> & { type: number },
  expire_timestemp: number,
): ListedCoupon {
  return {
    member_coupon_id,
    coupon_id: member_coupon_id,
    coupon_type: info.type,
    coupon_name: `券${member_coupon_id}`,
    expire_time: '',
    expire_timestemp,
    expire_text: '',
    coupon_info: { coupon_id: member_coupon_id, discount: 0, money: 0, preferential_money: 0, ...info },
  };
}

describe('the saving of a coupon, in whole cents', () => {
  // The discount cases in numbers: 1990 * 15 = 29850, plus 50 is 29900, giving 299 cents; 1999 *
  // 10 = 19990, plus 50 is 20040, which floors to 200.
  it.each([
    ['80 percent of 30.00', 3000, { type: 3, discount: 80 }, 600],
    // In yuan floats 15 percent of 19.90 comes to 2.98499..., which would round down.
    ['a half cent rounds up (19.90 at 85 percent)', 1990, { type: 3, discount: 85 }, 299],
    ['a half cent rounds up (1.10 at 85 percent)', 110, { type: 3, discount: 85 }, 17],
    ['below a half cent rounds down', 1999, { type: 3, discount: 90 }, 200],
    ['money off in yuan', 3000, { type: 4, preferential_money: 5.5 }, 550],
  ])('%s', (_case, pay, info, saving) => {
    expect(savingCents(pay, coupon(1, info, 0))).toBe(saving);
  });
});

describe('the coupon proposed for a package', () => {
  // The threshold of 30 yuan is 3000 cents, the limit that the cases at 3000 and 2999 test from
  // both sides.
  const nineTenths = coupon(1, { type: 3, discount: 90, money: 30 }, 300);
  const fiveOff = coupon(2, { type: 4, preferential_money: 5, money: 50 }, 100);

  it('is the largest saving, not the first to expire; its saving in yuan goes with it', () => {
    // On 68.00 the discount saves 6.80 and money off 5.
    expect(proposeCoupon({ pay: 6800 }, [fiveOff, nineTenths])).toMatchObject({
      member_coupon_id: 1,
      discount_price: 6.8,
    });
  });

  it('of equal savings is the one that expires first (the list’s order)', () => {
    // Both coupons save 680 cents; a later coupon must save strictly more to replace the earlier
    // one, so the first in the list stays.
    const soon = coupon(3, { type: 4, preferential_money: 6.8 }, 50);
    expect(proposeCoupon({ pay: 6800 }, [soon, nineTenths])?.member_coupon_id).toBe(3);
  });

  it.each([
    ['a threshold equal to the price qualifies', 3000, [nineTenths], 1],
    ['a threshold above the price does not', 2999, [nineTenths], undefined],
    ['another type never is proposed', 9900, [coupon(4, { type: 2, discount: 10 }, 1)], undefined],
    ['no coupon, no proposal', 9900, [], undefined],
  ])('%s', (_case, pay, list, proposed) => {
    expect(proposeCoupon({ pay }, list)?.member_coupon_id).toBe(proposed);
  });
});

describe('the member’s coupon list', () => {
  const held = (
    member_coupon_id: number,
    coupon_id: number,
    expire_timestemp: number,
  ): MemberCouponRecord => ({
    member_coupon_id,
    coupon_id,
    coupon_type: 3,
    coupon_name: '',
    expire_time: '',
    expire_timestemp,
    expire_text: '',
  });
  // Two coupons share definition 1, and their expiry order differs from their list order.
  const coupons = [held(11, 1, 300), held(12, 2, 100), held(13, 1, 200)];

  it('asks each definition once, in order of first appearance', () => {
    expect(couponIds(coupons)).toEqual([1, 2]);
  });

  // Coupon 12 expires soonest but has no definition here, so it drops out; of the rest, 200 comes
  // before 300.
  it('orders by expiry and leaves out a coupon whose definition is not held', () => {
    const definitions = { 1: { coupon_id: 1, type: 3, discount: 90, money: 0, preferential_money: 0 } };
    expect(memberCouponList(coupons, definitions).map((one) => one.member_coupon_id)).toEqual([13, 11]);
  });
});
