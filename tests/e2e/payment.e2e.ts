// The recharge-and-return chain in Chromium: from a game lost in the room to the recharge page, the cashier, the stand-in's payment page in a tab of its own, back to
// the app, the polling on the page clock, the result, and back to the room.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { LiveControl } from '../../server/live/control-client';
import {
  e2eTest,
  enterRoom,
  logIn,
  playToDrop,
  resultShows,
  roomCoins,
  ROOMS,
  setClock,
  tap,
  tapToRecharge,
  text,
  until,
  videoShown,
  type E2eContext,
} from './support';
import { appKey } from './support/login';
import {
  confirmPayment,
  onPage,
  pressOnPaymentPage,
  runPolls,
  screens,
  setVisibility,
  shown,
} from './support/payment';

const SEEDED = 10001;
/**
 * Ten in the morning in Shanghai, 02:00 UTC. The expected creation time and the day in POPUP_SEEN
 * both follow from it, so the three change together.
 */
const NOW = '2030-05-01T10:00:00+08:00';
/** The daily-special popup has opened today already, so it stands in no test's way. */
const POPUP_SEEN = { showRechargeDateActive: '20300501' };
const TIMEOUT = 45_000;

async function serverCoins(t: E2eContext): Promise<number | undefined> {
  return t.standIn.state.members.get(SEEDED)?.coin;
}

/**
 * Prices, hold times and the device come from this one room, so the expected values follow its
 * data. The literal 101 in the addresses below is its id and does not.
 */
const ROOM = ROOMS.skill;

/**
 * The seeded member, with coins for one game, loses it in the skill room and taps the result popup's
 * "前往充值": the hold is lengthened for the recharge and the recharge page opens for the room.
 */
async function lostToRecharge(t: E2eContext): Promise<LiveControl> {
  // The caller must have logged in with exactly start_coin coins: the one game then leaves 0, and
  // the result popup offers the recharge and not another game.
  const { page } = t;
  await enterRoom(t, ROOM.room_id);
  await videoShown(page);
  const live = new LiveControl(t.control);
  // A hold longer than the payment takes, so the result popup is still there on return.
  await live.machine(ROOM.device_id, { catchMs: 300, occupySeconds: 90 });
  await playToDrop(t, live);
  await resultShows(page, 'FAILED!');
  const popup = page.locator('[data-test="result-popup"]');
  await tapToRecharge(page, popup.getByRole('button', { name: '前往充值' }), ROOM.room_id);
  const [extended] = await t.control.journal('member/room/addOccupyTime');
  // The hold is lengthened by the room's own pay_occupy_time, for the device just played.
  assert.deepEqual(extended?.body, { device_id: ROOM.device_id, time: ROOM.pay_occupy_time });
  return live;
}

/** Back in the room: the hold still the member's, and "再来一局" pays the next game with the coins now held. */
async function playAgain(t: E2eContext, live: LiveControl, coinsBefore: number): Promise<void> {
  // coinsBefore is the balance before this game. It relies on lostToRecharge having played one
  // game in the same test.
  const { page } = t;
  const status = await live.status(ROOM.device_id);
  assert.equal(status.holder, SEEDED, 'the hold ran on while the member paid');
  assert.ok(status.holdSeconds > 0);
  const popup = page.locator('[data-test="result-popup"]');
  await tap(page, popup.getByRole('button', { name: '再来一局' }));
  // The claw controls appear once the game has begun, so the payment is already in the journal
  // when it is counted.
  await page.locator('[data-test="claw"]').waitFor();
  // One entry from the lost game and one from this one; a third would mean the member was charged
  // twice.
  assert.equal((await t.control.journal('member/room/pay')).length, 2);
  assert.equal(await serverCoins(t), coinsBefore - ROOM.start_coin);
}

/**
 * A missing key reads as null and a cleared one as an empty string, so a test can tell the two
 * apart. Values that are not JSON make it throw.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, appKey(key));
}

/** The top page's text, in one line. */
async function screenText(page: Page): Promise<string> {
  // Line breaks between elements become single spaces, so one pattern can cover several rows of a
  // page.
  return (await shown(page).innerText()).replace(/\s+/g, ' ');
}

const seconds = (ms: number) => Math.round(ms / 1000);

/** A time in unix seconds taken a few seconds after `expected`, as the running page clock gives it. */
function assertNear(actual: number, expected: number): void {
  assert.ok(actual >= expected && actual <= expected + 5, `${actual} is not just after ${expected}`);
}

async function orderBodies(t: E2eContext): Promise<unknown[]> {
  return (await t.control.journal('member/order/pay')).map((entry) => entry.body);
}

e2eTest(
  'from a room: the best coupon, the cashier, paid in its own tab, the polls, the result, and the room with the new balance',
  async (t) => {
    const { page } = t;
    await logIn(t, { member_id: SEEDED, coin: ROOM.start_coin }, POPUP_SEEN);
    await setClock(t, NOW);
    const live = await lostToRecharge(t);
    // Read from the page's clock after the game, which has already moved it on from NOW. The
    // deadline and the stored recharge time are both measured from here.
    const now = await page.evaluate(() => Date.now());
    // 68.00: the 九折 coupon saves 6.80, more than 满50减5, which expires first.
    await tap(page, '[data-test="package-204"]');
    const card = page.locator('[data-test="coupon-card"]');
    await card.waitFor();
    // All white space is removed before comparing, so the layout of the card does not matter. The
    // coupon asks for 30 and the package costs 68, so it applies.
    assert.equal((await card.innerText()).replace(/\s+/g, ''), '9折满30可用充值九折券有效期至:2030/12/31x1');
    await screens(page, 'recharge-coupon-popup');
    await tap(page, page.locator('[data-test="coupon-popup"]').getByRole('button', { name: '前往充值' }));

    await onPage(page, '/pages/payment/pay');
    // The deadline counts from the hand-over, 180 s on (the page's clock runs on from NOW meanwhile).
    const query = new URL(page.url()).searchParams;
    assert.deepEqual([query.get('type'), query.get('room_id')], ['recharge', '101']);
    // The address carries unix seconds while the page's clock gives milliseconds, hence the
    // conversion before adding the 180.
    assertNear(Number(query.get('expire')), seconds(now) + 180);
    // 68.00 less the 6.80 saved gives 61.20. The countdown may already have lost a second by the
    // time the text is read, so 2:59 passes too.
    assert.match(
      await screenText(page),
      /支付剩余时间 ?(3:00|2:59) ￥61\.20 已使用优惠,立减6\.8元 768金币 微信支付 支付宝 确认支付/,
    );
    await screens(page, 'cashier-coupon');

    const { tab } = await confirmPayment(t);
    // The whole body is compared: the coupon goes along by its number, and the reduced price is
    // not sent by the page.
    assert.deepEqual(await orderBodies(t), [
      { recharge_id: 204, client_type: 'app', pay_type: 'wechat_miniprogram', coupon_no: 501 },
    ]);
    assertNear(Number(await stored(page, 'room_id_recharge_time')), seconds(now));
    // While the payment is under way, a second confirm starts no second order and opens no tab.
    await tap(page, shown(page).getByRole('button', { name: '确认支付' }));
    // A second order would need a moment to arrive, so the counts are taken after things have
    // settled.
    await t.settle();
    assert.equal((await orderBodies(t)).length, 1);
    // The app's tab and the payment tab.
    assert.equal(t.context.pages().length, 2);

    // The app's tab is made to look hidden while the member pays in the other one. Turning it
    // visible again is the return that the query text below follows.
    await setVisibility(page, 'hidden');
    await screens(tab, 'payment-page-wechat');
    assert.equal(await pressOnPaymentPage(tab, '确认付款'), '支付成功，请返回 Mossvane 查看结果');
    // The credit comes with the payment itself, before the app has asked about the order. The lost
    // game left 0, so the balance is the package's 768.
    assert.equal(await serverCoins(t), 768);
    await setVisibility(page, 'visible');
    await page.getByText('查询中，请稍候').waitFor();
    // Steps through the polls on the page's clock, so the test need not wait out their real
    // intervals.
    await runPolls(t, 2);
    await onPage(page, '/pages/payment/result', '支付成功');
    assert.equal(
      (await t.control.journal('member/order/get')).length,
      2,
      'paid at once: one ask after the first',
    );
    const order = t.standIn.state.orders[0];
    assert.match(
      await screenText(page),
      new RegExp(
        `支付成功 ￥61\\.2 会员充值 已使用优惠,立减6\\.8元 创建时间 2030-05-01 10:00:\\d\\d 订单编号 ${order?.order_id} ` +
          `付款流水记录 微信支付 ￥61\\.2 ${order?.pay_time} 返回房间`,
      ),
    );
    assert.match(page.url(), new RegExp(`/pages/payment/result\\?order_id=${order?.order_id}&room_id=101$`));
    // Both entries are emptied, not removed: a missing key would read as null here.
    assert.deepEqual([await stored(page, 'paymentStatus'), await stored(page, 'shopOrderId')], ['', '']);
    await screens(page, 'payment-result-paid');

    await tap(page, shown(page).getByRole('button', { name: '返回房间' }));
    await onPage(page, '/pages/room/room');
    assert.match(page.url(), /\/pages\/room\/room\?id=101$/);
    // The room may draw before its balance has been fetched, so the number is polled and not read
    // once.
    await until(
      'the room shows the new balance',
      () => roomCoins(page),
      (coins) => coins.trim() === '768',
    );
    // 768 is what the room has just shown, so the next game must leave 768 less its price.
    await playAgain(t, live, 768);
  },
  { timeout: TIMEOUT },
);

e2eTest(
  'from a room, with Alipay: the payment cancelled, four polls, the cross and "查询异常", the room as it was',
  async (t) => {
    const { page } = t;
    await logIn(t, { member_id: SEEDED, coin: ROOM.start_coin }, POPUP_SEEN);
    await setClock(t, NOW);
    // The LiveControl is not needed here, as this test ends without another game.
    await lostToRecharge(t);
    // 6.00 reaches no coupon's threshold: straight to the cashier.
    await tap(page, '[data-test="package-202"]');
    await onPage(page, '/pages/payment/pay');
    await tap(page, '[data-test="way-alipay"]');
    assert.equal(await page.locator('[data-test="way-alipay"]').getAttribute('aria-checked'), 'true');
    const { tab, visited } = await confirmPayment(t);
    assert.deepEqual(await orderBodies(t), [{ recharge_id: 202, client_type: 'app', pay_type: 'alipay' }]);
    // The Alipay app link: the stand-in's start-app entry, with the payment address encoded once.
    const link = new URL(visited.find((address) => address.includes('/pay/startapp')) ?? 'http://missing');
    // The query of the tab's address is cut off, as the comparison is with the bare payment
    // address. Reading the parameter decodes it once, so an address encoded twice would not match.
    assert.equal(link.searchParams.get('qrcode'), tab.url().split('?')[0]);
    // Looks at the raw text as well: encoded once, the address begins http%3A%2F%2F; encoded twice
    // it would begin http%253A.
    assert.match(link.search, /^\?saId=10000007&clientVersion=3\.7\.0\.0718&qrcode=http%3A%2F%2F/);
    assert.equal(await tab.title(), '支付宝 · 收银台');

    await setVisibility(page, 'hidden');
    assert.equal(await pressOnPaymentPage(tab, '取消支付'), '已取消支付');
    await setVisibility(page, 'visible');
    // No ask finds the order paid, so the polling runs its full length; the journal count below
    // confirms four asks and no more.
    await runPolls(t, 4);
    await onPage(page, '/pages/payment/result', '查询异常');
    assert.equal((await t.control.journal('member/order/get')).length, 4);
    await page.locator('[data-test="not-paid"]').waitFor();
    const shownText = await screenText(page);
    assert.match(shownText, /查询异常 ￥6 会员充值 未查询到支付结果，若已支付请留意是否到账/);
    // These parts belong to a paid order or one with a coupon, and this one is neither.
    assert.doesNotMatch(shownText, /付款流水记录|已使用优惠/);
    await screens(page, 'payment-result-unpaid');
    await tap(page, shown(page).getByRole('button', { name: '返回房间' }));
    await onPage(page, '/pages/room/room');
    // The room and the server are checked separately, and both must still show the 0 left by the
    // lost game.
    assert.equal((await roomCoins(page)).trim(), '0');
    assert.equal(await serverCoins(t), 0);
    // Still too few coins: the popup offers the recharge again, not another game.
    await page.locator('[data-test="result-popup"]').getByRole('button', { name: '前往充值' }).waitFor();
  },
  { timeout: TIMEOUT },
);

e2eTest(
  'an order left unpaid past 180 s: the payment page says so, and the polls end in the cross and the not-found text',
  async (t) => {
    const { page } = t;
    await logIn(t, { member_id: SEEDED }, POPUP_SEEN);
    const now = await setClock(t, NOW);
    // Opens the recharge page directly with a room and a deadline in unix seconds, 180 s after the
    // clock just set, so no game has to be played first.
    await t.open(`/pages/recharge/index?type=recharge&room_id=101&expire=${Math.round(now / 1000) + 180}`);
    await tap(page, '[data-test="package-202"]');
    await onPage(page, '/pages/payment/pay');
    const { tab } = await confirmPayment(t);
    // The operator's clock moves on; the page's stays.
    await t.control.setClock(now + 181_000);
    // The clock set above stands 181 s after the start, one second past the order's limit, so the
    // press that follows comes too late.
    await setVisibility(page, 'hidden');
    assert.equal(await pressOnPaymentPage(tab, '确认付款'), '订单已超时，无法支付');
    await screens(tab, 'payment-page-expired');
    await setVisibility(page, 'visible');
    await runPolls(t, 4);
    await onPage(page, '/pages/payment/result', '查询异常');
    await page.getByText('未查询到支付结果，若已支付请留意是否到账').waitFor();
    // The refused press left the order in place but unpaid, which is why the polls find nothing.
    assert.equal(t.standIn.state.orders[0]?.pay_status, 0);
  },
  { timeout: TIMEOUT },
);

e2eTest(
  'an order reply lost after the order was made: the repeat gets it, one order, the payment credits once',
  async (t) => {
    const { page } = t;
    await logIn(t, { member_id: SEEDED, coin: 500 }, POPUP_SEEN);
    await setClock(t, NOW);
    await t.open('/pages/recharge/index');
    await tap(page, '[data-test="package-202"]');
    await onPage(page, '/pages/payment/pay');
    // Set just before the confirm, so it hits the order request. The order is carried out and its
    // reply is then dropped; with times at 1, the repeat goes through.
    await t.control.fail({ path: 'member/order/pay', mode: 'drop-after-action', times: 1 });
    const { tab } = await confirmPayment(t);
    const arrivals = (await t.control.journal('member/order/pay')).length;
    // The exact number of repeats is left open. What matters is that at least two requests arrived
    // and still made one order.
    assert.ok(arrivals >= 2, `the browser sent the order again (${arrivals} arrived)`);
    assert.equal(t.standIn.state.orders.length, 1, 'one order');
    await setVisibility(page, 'hidden');
    await pressOnPaymentPage(tab, '确认付款');
    await setVisibility(page, 'visible');
    await runPolls(t, 2);
    await onPage(page, '/pages/payment/result', '支付成功');
    // 500 and the package's 60 give 560; a payment credited twice would have shown 620.
    assert.equal(await serverCoins(t), 560);
    assert.equal(t.standIn.state.orders.length, 1, 'polling made no order');
    // Opened without a room: no way back to one.
    assert.equal(await shown(page).getByRole('button', { name: '返回房间' }).count(), 0);
  },
  { timeout: TIMEOUT },
);

e2eTest(
  'a daily special paid at 00:30 Shanghai time (16:30 UTC the day before) counts as bought today',
  async (t) => {
    const { page } = t;
    // Logs in without POPUP_SEEN, unlike the other tests here, because the popup's first
    // appearance of the day is part of what is tested.
    await logIn(t, { member_id: SEEDED });
    await setClock(t, '2030-05-01T00:30:00+08:00');
    await t.open('/pages/recharge/index');
    // The day's first show opens the daily-special popup.
    await page.locator('[data-test="special-popup"]').waitFor();
    await tap(page, '[data-test="special-close"]');
    const block = page.locator('[data-test="special"]');
    assert.match((await block.innerText()).replace(/\s+/g, ' '), /每日特惠 100 ￥3\.00 立即充值/);
    await tap(page, block.getByRole('button', { name: '立即充值' }));
    await onPage(page, '/pages/payment/pay');
    // The daily special is offered with WeChat payment alone, so no way has to be picked before
    // confirming.
    assert.deepEqual(await page.locator('.cashier__way-name').allInnerTexts(), ['微信支付']);
    const { tab } = await confirmPayment(t);
    await setVisibility(page, 'hidden');
    await pressOnPaymentPage(tab, '确认付款');
    await setVisibility(page, 'visible');
    await runPolls(t, 2);
    await onPage(page, '/pages/payment/result', '支付成功');
    const order = t.standIn.state.orders[0];
    // The two times of one order are written in different zones: creation in UTC, still 30 April,
    // and payment in Shanghai time, already 1 May. A check by creation day would miss the
    // purchase.
    assert.match(order?.create_time ?? '', /^2030-04-30 16:3\d:\d\d$/);
    assert.match(order?.pay_time ?? '', /^2030-05-01 00:3\d:\d\d$/);

    await tap(page, shown(page).locator('[data-test="back"]'));
    await onPage(page, '/pages/recharge/index');
    await t.settle();
    // The page may ask for order lists for other reasons or several times, so the last request
    // that filters by payment time is the one compared.
    const asked = (await t.control.journal('member/order/list'))
      .map((entry) => entry.body as Record<string, unknown>)
      .filter((body) => 'pay_time' in body)
      .at(-1);
    // The range covers the whole Shanghai day. The payment at about 00:30 falls inside it, which
    // is what makes the special count as bought.
    assert.deepEqual(asked, {
      member_id: SEEDED,
      recharge_id: [208, 209],
      pay_status: [1],
      pay_time: ['between', '2030-05-01 00:00:00', '2030-05-01 23:59:59'],
    });
    // Holds because of the settle above: the block goes once the list reply has been applied.
    assert.equal(await block.count(), 0, 'no daily-special block');
    assert.doesNotMatch(await text(page), /每日限购/);
    assert.equal(await page.locator('[data-test="special-popup"]:visible').count(), 0, 'no popup again');
  },
  { timeout: TIMEOUT },
);

e2eTest(
  'on iOS: Alipay alone, and its app link reaches the payment page',
  async (t) => {
    const { page } = t;
    await logIn(t, { member_id: SEEDED }, POPUP_SEEN);
    await setClock(t, NOW);
    await t.open('/pages/recharge/index');
    await tap(page, '[data-test="package-301"]');
    await onPage(page, '/pages/payment/pay');
    // The list of ways is compared whole, so WeChat payment showing up on iOS would fail here.
    assert.deepEqual(await page.locator('.cashier__way-name').allInnerTexts(), ['支付宝']);
    const { tab, visited } = await confirmPayment(t);
    // Alipay is used without tapping a way first: as the single choice it is already selected.
    assert.ok(visited.some((address) => address.includes('/pay/startapp?saId=10000007&')));
    assert.match(await tab.locator('.bar').innerText(), /支付宝/);
    await screens(page, 'cashier-ios');
  },
  { os: 'ios', timeout: TIMEOUT },
);

e2eTest(
  'a failed last ask ends the polling: the cross, "查询异常", "-" for what the order would have said',
  async (t) => {
    const { page } = t;
    await logIn(t, { member_id: SEEDED }, POPUP_SEEN);
    await setClock(t, NOW);
    await t.open('/pages/recharge/index');
    await tap(page, '[data-test="package-202"]');
    await onPage(page, '/pages/payment/pay');
    const { tab } = await confirmPayment(t);
    await setVisibility(page, 'hidden');
    await pressOnPaymentPage(tab, '确认付款');
    await setVisibility(page, 'visible');
    // The order is already paid, but the first test shows that the result takes two asks. Running
    // one poll here leaves the second for the failure set next.
    await runPolls(t, 1);
    // Answers with an error code in place of the order, and no times is given, unlike the dropped
    // order reply above.
    await t.control.fail({ path: 'member/order/get', mode: 'code', code: '20041', message: '订单不存在' });
    await runPolls(t, 1);
    await onPage(page, '/pages/payment/result', '查询异常');
    const shownText = await screenText(page);
    // Without an order there is no amount, time or number to show, so each place holds a dash.
    assert.match(shownText, /查询异常 ￥- 创建时间 - 订单编号 -/);
    // NaN and Invalid Date are what JavaScript gives when missing values are formatted as numbers
    // or dates. The not-found text must be absent too: it belongs to polls that were answered but
    // found no payment.
    assert.doesNotMatch(shownText, /NaN|Invalid Date|未查询到支付结果|付款流水记录/);
    await screens(page, 'payment-result-failed-ask');
  },
  { timeout: TIMEOUT },
);
