/*
 * Checks how one polled order becomes the flat record of texts and flags that the result page
 * shows. Plain objects go straight into `orderView`, with no request or component between, and the
 * dates have to be loaded first because the creation time is converted on each call that gets one.
 * The cases cover a paid order, an empty record and an unpaid order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadDates } from '@/tessal/kit';
import { orderView } from './order-view';

beforeAll(() => loadDates());

describe('the result page’s view of the order', () => {
  it('shows a paid order: local creation time, amounts without fixed decimals, the way and the payment time as received', () => {
    expect(
      orderView({
        order_id: '2030050100001',
        type: 'recharge',
        pay_status: 1,
        pay_type: 'wechat_miniprogram',
        pay_amount: 650,
        coupon_amount: 50,
        create_time: '2030-04-30 16:30:00',
        pay_time: '2030-05-01 00:31:10',
      }),
    ).toEqual({
      paid: true,
      unpaid: false,
      amount: '6.5',
      recharge: true,
      saving: '0.5',
      created: '2030-05-01 00:30:00',
      orderId: '2030050100001',
      way: expect.objectContaining({ name: '微信支付' }),
      paidAt: '2030-05-01 00:31:10',
    });
  });

  it('shows "-" for what a failed last ask left out: no Invalid Date, no NaN, and no not-found text', () => {
    const view = orderView({});
    expect(view).toEqual({
      paid: false,
      unpaid: false,
      amount: '-',
      recharge: false,
      saving: undefined,
      created: '-',
      orderId: '-',
      way: undefined,
      paidAt: '-',
    });
  });

  // 'not a time' is a non-blank text, so it passes the first guard of `localTime` and gets its "-"
  // from the `isValid` check.
  it('says "not found" only for an order the server gave as unpaid', () => {
    expect(orderView({ pay_status: 0, pay_amount: 600, create_time: 'not a time' })).toMatchObject({
      unpaid: true,
      amount: '6',
      created: '-',
    });
  });
});
