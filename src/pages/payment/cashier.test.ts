/*
 * Checks the cashier's calculations as plain functions, with no page mounted and the current time
 * passed in. One package and a coupon builder feed both the price and the order tests, so the same
 * coupon is seen as a saving and as a number sent to the server.
 */
import { describe, expect, it } from 'vitest';
import type { HandedCoupon } from '@/store/shop';
import type { ShownPackage } from '@/types/recharge';
import { clockText, offeredWays, orderParams, priceBlock, secondsLeft, wayOfPayType } from './cashier';

/**
 * pay is in cents and pay_s is the same price in yuan; total_coin is 300 plus the 30 rewarded.
 */
const goods: ShownPackage = {
  recharge_id: 203,
  type: 0,
  pay: 3000,
  coin: 300,
  reward_coin: 30,
  sort: 3,
  pay_s: '30.00',
  total_coin: 330,
};

/**
 * Only discount_price, in yuan, affects the fee; the amounts inside coupon_info are not read. The
 * non-zero coupon_id is what makes it count as a coupon.
 */
function handed(discount_price: number): HandedCoupon {
  return {
    coupon_id: 1,
    member_coupon_id: 501,
    coupon_type: 3,
    coupon_name: '',
    expire_time: '',
    expire_timestemp: 0,
    expire_text: '',
    coupon_info: { coupon_id: 1, type: 3, discount: 80, money: 30, preferential_money: 0 },
    discount_price,
  };
}

describe('the ways to pay', () => {
  // The iOS check comes first, so type 6 changes the list on Android only.
  it.each([
    ['android', 0, ['wechat', 'alipay']],
    ['android', 6, ['wechat']],
    ['ios', 0, ['alipay']],
    ['ios', 6, ['alipay']],
  ])('on %s for a package of type %i: %j', (os, type, ways) => {
    expect(offeredWays(os, type).map((way) => way.id)).toEqual(ways);
  });

  it.each([
    ['wechat_miniprogram', '微信支付'],
    ['wechat', '微信支付'],
    ['alipay', '支付宝'],
    ['bank', '银行卡'],
    ['', undefined],
    ['cash', undefined],
  ])('an order paid by "%s" shows %s', (payType, name) => {
    expect(wayOfPayType(payType)?.name).toBe(name);
  });
});

describe('the deadline', () => {
  // With now at 1000000, a deadline of 1000065 leaves 65 s: one minute and 5, padded to "1:05".
  // 999000 gives -1000, raised to 0.
  it.each([
    ['180 s ahead', 1000180, 180, '3:00'],
    ['65 s ahead', 1000065, 65, '1:05'],
    ['already past', 999000, 0, '0:00'],
    ['not given', undefined, 0, '0:00'],
    ['no number', 'soon', 0, '0:00'],
  ])('%s shows %i s as %s', (_case, expire, seconds, text) => {
    const left = secondsLeft(expire, 1000000);
    expect([left, clockText(left)]).toEqual([seconds, text]);
  });
});

describe('the price block', () => {
  // 6.8 yuan is 680 cents, and 3000 - 680 = 2320 gives "23.20". For 35 yuan the fee stops at 0,
  // while the saving still shows the full 35.
  it.each([
    ['without a coupon: the price', {}, '30.00', undefined],
    ['a coupon saving 6 on 3000 cents', handed(6), '24.00', 6],
    ['a saving of 6.8 in yuan, taken in whole cents', handed(6.8), '23.20', 6.8],
    ['a saving above the price: never below 0.00', handed(35), '0.00', 35],
  ])('%s', (_case, coupon, fee, saving) => {
    expect(priceBlock(goods, coupon)).toEqual({ fee, saving, coins: 330 });
  });

  it('shows 0.00 and no coins when nothing was handed over', () => {
    expect(priceBlock({}, {})).toEqual({ fee: '0.00', saving: undefined, coins: undefined });
  });
});

describe('the order asked for', () => {
  it('names WeChat Pay as the server does, and sends the open id and the coupon only when there are ones', () => {
    expect(orderParams(goods, {}, 'wechat', { wx_open_id: '' })).toEqual({
      recharge_id: 203,
      client_type: 'app',
      pay_type: 'wechat_miniprogram',
    });
    // coupon_no carries member_coupon_id, 501, and not the coupon_id of 1.
    expect(orderParams(goods, handed(6), 'alipay', { wx_open_id: 'o-1' })).toEqual({
      recharge_id: 203,
      client_type: 'app',
      pay_type: 'alipay',
      open_id: 'o-1',
      coupon_no: 501,
    });
  });
});
