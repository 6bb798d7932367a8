// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PaymentControl } from '../payments/control-client';
import { callAs, startTestStandIn, type Envelope, type TestStandIn } from '../test-stand-in';

let t: TestStandIn;
let payments: PaymentControl;

beforeAll(async () => {
  t = await startTestStandIn();
  payments = new PaymentControl(t.control);
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

const SEEDED = 10001;
/** Android: first charge 201 (1.00), plain 202 (6.00), 203 (30.00), 204 (68.00), daily specials 208, 209. */
const PLAIN_30 = 203;
const PLAIN_68 = 204;
const FIRST_CHARGE = 201;
const SPECIAL = 208;

type Reply = Envelope<unknown>;

/**
 * Gives the whole envelope without judging it, so that refusals can be checked by code and
 * message. Calls that must succeed go through `data` instead.
 */
function call(path: string, body: object, memberId = SEEDED): Promise<Reply> {
  return callAs(t, memberId, path, body);
}

/**
 * Checks the code before handing out the data. The reply's text is the assertion's message, so a
 * refusal shows its own code instead of a later error on missing data. `T` is a cast only; nothing
 * checks the shape.
 */
async function data<T>(path: string, body: object, memberId?: number): Promise<T> {
  const reply = await call(path, body, memberId);
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: '10000' });
  return reply.data as T;
}

interface NewOrder {
  order_id: string;
  pay: { url: string };
}

/**
 * `extra` is spread last and so may replace any default field. An order that is refused fails the
 * test inside `data`, which is why some tests below end on a bare `await order(...)` with no
 * `expect`.
 */
function order(rechargeId: number, extra: object = {}, memberId?: number): Promise<NewOrder> {
  return data<NewOrder>(
    'member/order/pay',
    { recharge_id: rechargeId, client_type: 'app', pay_type: 'wechat_miniprogram', ...extra },
    memberId,
  );
}

/** Presses a button of the payment page as the player would: its form's POST, then the page it leads to. */
async function press(address: string, button: 'pay' | 'cancel'): Promise<string> {
  // `fetch` follows the redirect by itself, so the text is that of the last page. The HTTP status
  // is not looked at; callers tell the outcome by the words shown.
  return (await fetch(`${address}/${button}`, { method: 'POST' })).text();
}

/**
 * A function, so that each use reads the balance of that moment from the state.
 */
const coins = () => t.standIn.state.members.get(SEEDED)?.coin;

describe('member/recharge/list', () => {
  // The ids stand in the order of `sort`, not of their numbers: 208 comes between 201 and 202, and
  // 307 before 301.
  it.each([
    [
      'android',
      { status: [1], platform: ['android'], type: [0, 6, 5] },
      [201, 208, 202, 209, 203, 204, 205, 206, 207],
    ],
    ['ios', { status: [1], platform: ['ios'], type: [0, 6] }, [307, 301, 302, 303, 304, 305, 306]],
  ])('lists the %s packages on sale in "sort" order', async (_os, filters, ids) => {
    const rows = await data<{ recharge_id: number }[]>('member/recharge/list', {
      ...filters,
      order: 'sort ASC',
    });
    expect(rows.map((row) => row.recharge_id)).toEqual(ids);
  });
});

describe('member/order/pay', () => {
  it('creates an unpaid order priced by the operator, with a payment address on the host asked', async () => {
    const created = await order(PLAIN_68, { coupon_no: 501 });
    // `paymentAddress` joins the origin of the request and the order's `trade_no`, so the host
    // must be the one the test called.
    expect(created.pay.url).toMatch(new RegExp(`^${t.standIn.url}/pay/trade/[0-9a-f]{32}$`));
    const record = await data<Record<string, unknown>>('member/order/get', { order_id: created.order_id });
    // 九折 on 68.00 saves 6.80.
    expect(record).toMatchObject({
      order_id: created.order_id,
      recharge_id: PLAIN_68,
      type: 'recharge',
      pay_status: 0,
      pay_type: 'wechat_miniprogram',
      pay_amount: 6120,
      coupon_amount: 680,
      refund_amount: 0,
      pay_time: '',
    });
    expect(record['create_time']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The reference opens the payment page, so the order's record must not carry it; it leaves the
    // server only within the address.
    expect(record).not.toHaveProperty('trade_no');
  });

  // Prices are in cents, but `preferential_money` is in yuan. 15 percent of 1990 is 298.5, rounded
  // to 299, which leaves 1691. 50 yuan off 3000 cents stops at 0, and the coupon's amount is then
  // 3000, the price itself, not 5000.
  it.each([
    // 15 percent of 19.90 is 2.985, which rounds up to 2.99 (in yuan floats it comes to 2.98).
    ['a discount whose saving ends in a half cent', { type: 3, discount: 85 }, 1990, 1691],
    ['a discount of 80 on 30.00', { type: 3, discount: 80 }, 3000, 2400],
    ['money off larger than the price', { type: 4, preferential_money: 50 }, 3000, 0],
  ])('prices %s in whole cents, never below 0', async (_case, coupon, pay, payAmount) => {
    const state = t.standIn.state;
    // The case's fields come last and replace the zeros, so just one kind of reduction is set. The
    // member's coupon below points to this definition by `coupon_id` 9.
    state.coupons.push({ coupon_id: 9, discount: 0, money: 0, preferential_money: 0, ...coupon });
    state.memberCoupons.push({
      member_coupon_id: 909,
      member_id: SEEDED,
      coupon_id: 9,
      coupon_type: coupon.type,
      coupon_name: '测试券',
      status: 1,
      expire_time: '2099-01-01 00:00:00',
    });
    // The price has to be changed in the state: the route passes on only the package, the way to
    // pay and the coupon, so a caller cannot name a price.
    const pkg = state.recharges.find((row) => row.recharge_id === PLAIN_30);
    if (pkg) pkg.pay = pay;
    const created = await order(PLAIN_30, { coupon_no: 909 });
    const record = await data<{ pay_amount: number; coupon_amount: number }>('member/order/get', {
      order_id: created.order_id,
    });
    // The two amounts must add up to the full price, as 1691 + 299 = 1990, so no cent is lost in
    // rounding.
    expect(record).toEqual(
      expect.objectContaining({ pay_amount: payAmount, coupon_amount: pay - payAmount }),
    );
  });

  // All four get the same code and message, so the reply does not tell a coupon that is missing
  // from one that another member holds.
  it.each([
    ['of another member', 504, PLAIN_68],
    ['already used', 503, PLAIN_68],
    ['whose threshold is above the price', 502, PLAIN_30],
    ['that does not exist', 999, PLAIN_68],
  ])('refuses a coupon %s', async (_case, couponNo, rechargeId) => {
    expect(
      await call('member/order/pay', { recharge_id: rechargeId, pay_type: 'alipay', coupon_no: couponNo }),
    ).toMatchObject({ code: '20044', message: '优惠券不可用' });
    // The refusal has to come before the order is stored, or an unpaid order would be left behind.
    expect(t.standIn.state.orders).toEqual([]);
  });

  it('refuses a coupon past its expiry on the operator’s clock', async () => {
    // This is 21 hours after the expiry. The package is the one for 68.00, because coupon 502 is
    // refused on the 30.00 one for its threshold alone.
    await t.control.setClock('2030-07-01T09:00:00+08:00');
    // 502 expired on 2030-06-30 at noon, Shanghai time.
    expect(
      await call('member/order/pay', { recharge_id: PLAIN_68, pay_type: 'alipay', coupon_no: 502 }),
    ).toMatchObject({ code: '20044' });
  });

  // A package that is missing and one off sale are refused alike; an unknown way to pay counts as
  // a bad parameter.
  it.each([
    ['an unknown package', { recharge_id: 999, pay_type: 'alipay' }, '20040'],
    ['a package off sale', { recharge_id: 210, pay_type: 'alipay' }, '20040'],
    ['an unknown way to pay', { recharge_id: PLAIN_30, pay_type: 'bank' }, '10001'],
  ])('refuses %s', async (_case, body, code) => {
    expect(await call('member/order/pay', body)).toMatchObject({ code });
  });

  it('sells a daily special once a Shanghai day: paid at 00:30 there is today, not yesterday', async () => {
    // 00:30 in Shanghai is 16:30 UTC on 30 April, so days counted in UTC would put this payment on
    // the day before.
    const now = await t.control.setClock('2030-05-01T00:30:00+08:00');
    await payments.seedOrders([{ member_id: SEEDED, recharge_id: SPECIAL, paid_ms: now.now }]);
    // Another daily special is refused too: one a day, whichever.
    expect(
      await call('member/order/pay', { recharge_id: 209, pay_type: 'wechat_miniprogram' }),
    ).toMatchObject({
      code: '20042',
    });
    // `pay_time` is compared as Shanghai local text. As UTC text it would read 2030-04-30 16:30:00
    // and fall outside the range.
    const bought = await data<unknown[]>('member/order/list', {
      member_id: SEEDED,
      recharge_id: [SPECIAL, 209],
      pay_status: [1],
      pay_time: ['between', '2030-05-01 00:00:00', '2030-05-01 23:59:59'],
    });
    expect(bought).toHaveLength(1);
    // One second into the next Shanghai day, though less than 24 hours after the payment: the
    // limit follows the calendar day.
    await t.control.setClock('2030-05-02T00:00:01+08:00');
    await order(SPECIAL);
  });

  it('sells a first charge once, and again after that order was refunded', async () => {
    const [paid] = await payments.seedOrders([
      { member_id: SEEDED, recharge_id: FIRST_CHARGE, paid_ms: Date.now() },
    ]);
    expect(await call('member/order/pay', { recharge_id: FIRST_CHARGE, pay_type: 'alipay' })).toMatchObject({
      code: '20043',
    });
    // The refund is written straight into the stored order. 100 cents is the whole price of this
    // package.
    const stored = t.standIn.state.orders.find((each) => each.order_id === paid?.order_id);
    if (stored) stored.refund_amount = 100;
    await order(FIRST_CHARGE);
  });
});

describe('member/order/list and member/order/get', () => {
  it('lists only the member’s own orders by the page’s filters, and refuses another member’s id', async () => {
    // Three orders of the member, one paid, one refunded and one unpaid, and a paid one of
    // somebody else. Only the first passes all the filters below.
    await payments.seedOrders([
      { member_id: SEEDED, recharge_id: FIRST_CHARGE, paid_ms: Date.now() },
      { member_id: SEEDED, recharge_id: FIRST_CHARGE, paid_ms: Date.now(), refund_amount: 100 },
      { member_id: SEEDED, recharge_id: PLAIN_30 },
      { member_id: 10003, recharge_id: FIRST_CHARGE, paid_ms: Date.now() },
    ]);
    const firstCharges = await data<{ member_id: number }[]>('member/order/list', {
      member_id: SEEDED,
      recharge_id: [FIRST_CHARGE],
      refund_amount: 0,
      pay_status: [1],
    });
    expect(firstCharges).toEqual([expect.objectContaining({ member_id: SEEDED, refund_amount: 0 })]);
    expect(await data<unknown[]>('member/order/list', {})).toHaveLength(3);
    // An empty list of ids matches nothing; it does not lift the filter.
    expect(await data<unknown[]>('member/order/list', { recharge_id: [] })).toEqual([]);
    expect(await call('member/order/list', { member_id: 10003 })).toMatchObject({ code: '10001' });
  });

  it('gives an order to its member only', async () => {
    const created = await order(PLAIN_30);
    // The route looks for the order id and the member together, so another member's order is
    // answered as if it did not exist.
    expect(await call('member/order/get', { order_id: created.order_id }, 10003)).toMatchObject({
      code: '20041',
      message: '订单不存在',
    });
  });
});

describe('the payment page', () => {
  it('pays once however often "pay" is pressed: the coins credited and the coupon used once', async () => {
    const before = coins() ?? 0;
    const created = await order(PLAIN_68, { coupon_no: 501 });
    // 6120 cents: the price of 68.00 less the 6.80 of the coupon.
    const shown = await (await fetch(created.pay.url)).text();
    expect(shown).toContain('￥61.20');
    expect(shown).toContain('确认付款');
    expect(await press(created.pay.url, 'pay')).toContain('支付成功');
    expect(await press(created.pay.url, 'pay')).toContain('订单已支付');
    // Two presses, one credit of 768; crediting twice would add 1536.
    expect(coins()).toBe(before + 768);
    const coupon = t.standIn.state.memberCoupons.find((row) => row.member_coupon_id === 501);
    expect(coupon?.status).toBe(2);
    const record = await data<{ pay_status: number; pay_time: string }>('member/order/get', {
      order_id: created.order_id,
    });
    expect(record.pay_status).toBe(1);
    expect(record.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('pays no order whose coupon another order used meanwhile', async () => {
    // Creating an order does not use up its coupon, so two unpaid orders can name the same one.
    // The coupon must therefore be checked again on payment, where the first order to be paid
    // takes it.
    const first = await order(PLAIN_68, { coupon_no: 501 });
    const second = await order(PLAIN_68, { coupon_no: 501 });
    await press(first.pay.url, 'pay');
    expect(await press(second.pay.url, 'pay')).toContain('优惠券已被使用');
  });

  it('no longer pays an order 180 s after its creation on the operator’s clock; a cancel pays nothing', async () => {
    const start = await t.control.setClock('2030-05-01T10:00:00+08:00');
    const created = await order(PLAIN_30);
    expect(await press(created.pay.url, 'cancel')).toContain('已取消支付');
    // 181 seconds after the creation, one past the limit. Both showing the page and pressing "pay"
    // must notice it, as a page opened in time can still be pressed too late.
    await t.control.setClock(start.now + 181_000);
    expect(await (await fetch(created.pay.url)).text()).toContain('订单已超时，无法支付');
    expect(await press(created.pay.url, 'pay')).toContain('订单已超时，无法支付');
    expect(t.standIn.state.orders[0]?.pay_status).toBe(0);
    expect(coins()).toBe(500);
  });

  it('opens from the Alipay app entry only for a payment address of its own', async () => {
    const created = await order(PLAIN_30);
    // The payment address is itself a query value and must be encoded. With `redirect: 'manual'`
    // the 302 and its target can be read; otherwise `fetch` would go on to the payment page.
    const entry = (qrcode: string) =>
      fetch(
        `${t.standIn.url}/pay/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=${encodeURIComponent(qrcode)}`,
        {
          redirect: 'manual',
        },
      );
    const opened = await entry(created.pay.url);
    expect([opened.status, opened.headers.get('location')]).toEqual([302, created.pay.url]);
    // Another host gets 400 and no redirect, even when the path looks like that of a payment page.
    expect((await entry('https://elsewhere.test/pay/trade/' + '0'.repeat(32))).status).toBe(400);
    expect((await fetch(`${t.standIn.url}/pay/trade/${'0'.repeat(32)}`)).status).toBe(404);
  });
});
