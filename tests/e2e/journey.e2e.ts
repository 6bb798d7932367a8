// A new player's whole day in Chromium, against the stand-in as `npm start` serves and seeds it (its
// own build and index.html, its machines, its fixtures): registered with an SMS code, signed in,
// out of coins in a room, recharged through the cashier and the payment page, back to the hold,
// wins, a scratch, the backpack, a parcel, an exchange, the points store, a draw, an ad, a gift, both
// ledgers, customer service, a new picture, logout, the password log-in, and the account closed. Every step checks what the player
// reads and what the stand-in holds: each figure moves once, by what the step costs or gives.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { LiveControl } from '../../server/live/control-client';
import type { Member } from '../../server/members';
import { isKept } from '../../server/member-prizes';
import { STAFF_ANSWER } from '../../server/routes/messages';
import {
  appKey,
  e2eTest,
  playToDrop,
  resultShows,
  roomCoins,
  ROOM_VIDEO,
  ROOMS,
  setClock,
  tap,
  until,
  videoShown,
  waitForFrames,
  type E2eContext,
} from './support';
import { addHebeiAddress, dialog, notice } from './support/backpack';
import {
  confirmPayment,
  onPage,
  pressOnPaymentPage,
  runPolls,
  setVisibility,
  shown,
} from './support/payment';
import { picture } from './support/picture';

const NOW = '2030-05-01T10:00:00+08:00';
const PHONE = '13700000077';
const PASSWORD = 'moss12';
const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const MINUTES = 4;
/** The recharge package that reaches the sign-in coupon's threshold: 68.00 for 680 + 88 coins. */
const PACKAGE = { recharge_id: 204, coins: 768 };
/** What the day's sign-in gives a new player: day 1 of the cycle. */
const SIGN_IN = { coin: 5, integral: 10 };
/** The points store's goods the player buys: one line of one. */
const GOODS = { name: '苔藓小熊马克杯', integral: 88 };
const FREIGHT_COINS = 10;
const DRAW = '/pages/draw/point';
const AD = '/pages/ad/index';
const GIFT = '/pages/mine/point_gift';
const MINE = '/pages/mine/index';
const POINT_LOG = '/pages/logs/point_detail';
const COIN_LOG = '/pages/logs/coin_detail';
/** The lottery's prize the test has the stand-in give. */
const DRAWN = '迷你招财猫';
/** What the seeded ad pays. */
const AD_COINS = 5;
/** The seeded friend the player gives points to, and how many. */
const FRIEND = { member_id: 10002, name: '空手而归' };
const GIFT_POINTS = 100;

/** What the stand-in holds for the member: the figures every step must move exactly as it says. */
interface Figures {
  coin: number;
  integral: number;
  /** Prizes ever put in the backpack. */
  prizes: number;
  /** Prizes in the backpack now: not exchanged, not in a parcel. */
  kept: number;
  coupons: number;
  orders: number;
  paid: number;
  deliveries: number;
}

function figures(t: E2eContext, memberId: number): Figures {
  const { state } = t.standIn;
  const member = state.members.get(memberId);
  const prizes = state.memberPrizes.filter((prize) => prize.member_id === memberId);
  const orders = state.orders.filter((order) => order.member_id === memberId);
  return {
    coin: member?.coin ?? Number.NaN,
    integral: member?.integral ?? Number.NaN,
    prizes: prizes.length,
    kept: prizes.filter(isKept).length,
    coupons: state.memberCoupons.filter((row) => row.member_id === memberId && row.status === 1).length,
    orders: orders.length,
    paid: orders.filter((order) => order.pay_status === 1).length,
    deliveries: state.deliveries.filter((row) => row.member_id === memberId).length,
  };
}

/** The member's figures step by step: each step names what it changed, and nothing else may move. */
class Books {
  private last: Figures;

  constructor(
    private readonly t: E2eContext,
    readonly memberId: number,
  ) {
    this.last = figures(t, memberId);
  }

  get now(): Figures {
    return this.last;
  }

  /** Waits until the figures are the last ones moved by `change`, then takes them as the new last. */
  async moved(step: string, change: Partial<Figures>): Promise<void> {
    const expected = { ...this.last };
    for (const [key, by] of Object.entries(change) as [keyof Figures, number][]) expected[key] += by;
    await until(
      `${step}: the stand-in's figures`,
      async () => figures(this.t, this.memberId),
      (seen) => JSON.stringify(seen) === JSON.stringify(expected),
    );
    this.last = expected;
  }

  /** The step changed nothing the stand-in keeps for the member. */
  unchanged(step: string): void {
    assert.deepEqual(figures(this.t, this.memberId), this.last, `${step} changed no figure`);
  }
}

function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/** The text of the page on top, in one line. */
async function screenText(page: Page): Promise<string> {
  return (await shown(page).innerText()).replace(/\s+/g, ' ');
}

async function seeNotice(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
}

async function footerTab(page: Page, label: string): Promise<void> {
  await tap(page, shown(page).locator('.m-footer__item', { hasText: label }));
}

async function answer(page: Page, question: string): Promise<void> {
  const ask = page.locator('.m-confirm:visible');
  await ask.getByText(question).waitFor();
  await tap(page, ask.getByRole('button', { name: '确认' }));
  await ask.waitFor({ state: 'hidden' });
}

async function tickAgreement(page: Page): Promise<void> {
  const tick = page.getByRole('checkbox');
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tap(page, tick);
}

/** The code the stand-in texted the phone, as the SMS would bring it. */
async function textedCode(t: E2eContext, scene: 'register'): Promise<string> {
  const query = `?${new URLSearchParams({ phone: PHONE, scene })}`;
  const { code } = await t.control.call<{ code: string | null }>('sms-code', undefined, 'GET', query);
  assert.ok(code, 'a code went to the phone');
  return code;
}

/** Registers with an SMS code and a password; lands in the lobby as the new member. */
async function register(t: E2eContext): Promise<number> {
  const { page } = t;
  await t.open(LOGIN);
  // The app's own entry, not the tests' one, which leaves its store on the window.
  assert.equal(await page.evaluate(() => '__MOSSVANE_STORE__' in window), false);
  await tickAgreement(page);
  await tap(page, button(page, '账号注册'));
  await page.getByPlaceholder('请输入手机号', { exact: true }).fill(PHONE);
  await tap(page, button(page, '获取验证码'));
  await page.getByText(/S后重发$/).waitFor();
  await page.getByPlaceholder('请输入验证码', { exact: true }).fill(await textedCode(t, 'register'));
  await page.getByPlaceholder('请输入密码', { exact: true }).fill(PASSWORD);
  await page.getByPlaceholder('请重复密码', { exact: true }).fill(PASSWORD);
  await tap(page, button(page, '注册登录'));
  await onPage(page, HOME);
  assert.equal((await t.control.journal('auth/sendSms')).length, 1, 'one code texted');
  assert.equal((await t.control.journal('auth/memberRegister')).length, 1);
  const members = [...t.standIn.state.members.values()].filter((member) => member.phone === PHONE);
  assert.equal(members.length, 1, 'one member for the phone');
  const [member] = members;
  assert.ok(member);
  assert.equal(member.name, PHONE);
  return member.member_id;
}

/** The sign-in popup opens by itself; signing in gives the day's coins, points and the coupon. */
async function signIn(t: E2eContext, books: Books): Promise<void> {
  const { page } = t;
  const popup = page.locator('[data-test="sign-popup"]');
  await popup.waitFor();
  assert.equal(
    await popup.locator('.sign__day--current .sign__reward').innerText(),
    '5枚金币,10积分,满50减5',
  );
  await tap(page, button(popup, '立即签到'));
  await seeNotice(page, '签到成功');
  const coupon = page.locator('[data-test="coupon-popup"]');
  await coupon.waitFor();
  assert.equal((await coupon.locator('[data-test="coupon-value"]').innerText()).replace(/\s/g, ''), '￥5');
  assert.equal(await coupon.locator('[data-test="coupon-threshold"]').innerText(), '满50可用');
  await books.moved('sign-in', { ...SIGN_IN, coupons: 1 });
  await tap(page, page.locator('.coupon-popup').getByRole('button', { name: '关闭' }));
  await coupon.waitFor({ state: 'hidden' });
}

/** Taps the room's card in the lobby; the room shows the real video. */
async function roomFromLobby(t: E2eContext, roomId: number): Promise<void> {
  const { page } = t;
  const room = t.standIn.state.rooms.find((candidate) => candidate.room_id === roomId);
  assert.ok(room, `room ${roomId} is seeded`);
  await onPage(page, HOME);
  await tap(page, page.locator('[data-test="room-card"]').filter({ hasText: room.room_name }).first());
  await onPage(page, '/pages/room/room');
  await videoShown(page);
  await waitForFrames(page, ROOM_VIDEO, 5);
  assert.ok((await screenText(page)).includes(room.devices[0]?.device_name ?? '?'), 'the machine named');
}

/** Back from a room to the lobby by its back arrow. */
async function leaveRoom(page: Page): Promise<void> {
  await tap(page, shown(page).locator('[data-test="back"]').first());
  await onPage(page, HOME);
}

/**
 * The first game lost leaves fewer coins than the room costs: the result popup offers the recharge,
 * which lengthens the hold for the payment.
 */
async function outOfCoins(t: E2eContext, books: Books, live: LiveControl): Promise<void> {
  const { page } = t;
  const room = ROOMS.skill;
  assert.match(await roomCoins(page), new RegExp(`^${books.now.coin}$`));
  await live.machine(room.device_id, { catchMs: 300, occupySeconds: 90, outcome: 'loss' });
  await playToDrop(t, live);
  await resultShows(page, 'FAILED!');
  await books.moved('the lost game', { coin: -room.start_coin });
  assert.ok(books.now.coin < room.start_coin, 'the coins left pay no second game');
  const popup = page.locator('[data-test="result-popup"]');
  await popup.getByText(`${room.pay_occupy_time}秒内完成充值保持霸机`).waitFor();
  await tap(page, button(popup, '前往充值'));
  await onPage(page, '/pages/recharge/index');
  const [extended] = await t.control.journal('member/room/addOccupyTime');
  assert.deepEqual(extended?.body, { device_id: room.device_id, time: room.pay_occupy_time });
}

/**
 * The package with the sign-in coupon, the cashier, the stand-in's payment page in a tab of its own
 * while the app's tab is in the back, the polls, the result, and back to the room.
 */
async function recharge(t: E2eContext, books: Books): Promise<void> {
  const { page } = t;
  const special = page.locator('[data-test="special-popup"]');
  await special.waitFor();
  await tap(page, '[data-test="special-close"]');
  await special.waitFor({ state: 'hidden' });
  assert.equal(await page.locator('[data-test="balance"]').innerText(), String(books.now.coin));
  await tap(page, `[data-test="package-${PACKAGE.recharge_id}"]`);
  const card = page.locator('[data-test="coupon-card"]');
  await card.waitFor();
  assert.match((await card.innerText()).replace(/\s+/g, ''), /^￥5满50可用满50减5/);
  await tap(page, page.locator('[data-test="coupon-popup"]').getByRole('button', { name: '前往充值' }));
  await onPage(page, '/pages/payment/pay');
  assert.match(await screenText(page), /￥63\.00 已使用优惠,立减5元 768金币 微信支付 支付宝 确认支付/);
  books.unchanged('the cashier');

  const { tab } = await confirmPayment(t);
  await books.moved('the order made', { orders: 1 });
  const [order] = await t.control.journal('member/order/pay');
  const coupon = t.standIn.state.memberCoupons.find((row) => row.member_id === books.memberId);
  assert.deepEqual(order?.body, {
    recharge_id: PACKAGE.recharge_id,
    client_type: 'app',
    pay_type: 'wechat_miniprogram',
    coupon_no: coupon?.member_coupon_id,
  });
  await setVisibility(page, 'hidden');
  assert.equal(await pressOnPaymentPage(tab, '确认付款'), '支付成功，请返回 Mossvane 查看结果');
  await books.moved('paid', { coin: PACKAGE.coins, paid: 1, coupons: -1 });
  await tab.close();
  await setVisibility(page, 'visible');
  await page.getByText('查询中，请稍候').waitFor();
  await runPolls(t, 2);
  await onPage(page, '/pages/payment/result', '支付成功');
  assert.match(await screenText(page), /支付成功 ￥63 会员充值 已使用优惠,立减5元/);
  await tap(page, button(shown(page), '返回房间'));
  await onPage(page, '/pages/room/room');
  await until(
    'the room shows the new balance',
    () => roomCoins(page),
    (coins) => coins.trim() === String(books.now.coin),
  );
  books.unchanged('the way back to the room');
}

/** The hold ran on through the payment: "再来一局" and a second game, both won. */
async function winTwice(t: E2eContext, books: Books, live: LiveControl): Promise<void> {
  const { page } = t;
  const room = ROOMS.skill;
  const status = await live.status(room.device_id);
  assert.equal(status.holder, books.memberId, 'the hold is still the player’s');
  assert.ok(status.holdSeconds > 0);
  await live.machine(room.device_id, { catchMs: 300, occupySeconds: 30, outcome: 'win' });
  const popup = page.locator('[data-test="result-popup"]');
  await tap(page, button(popup, '再来一局'));
  await page.locator('[data-test="claw"]').waitFor();
  await tap(page, '[data-test="claw"]');
  await resultShows(page, 'VICTORY!');
  await popup.getByText('苔藓小熊', { exact: true }).waitFor();
  await books.moved('the first win', { coin: -room.start_coin, prizes: 1, kept: 1 });
  await tap(page, button(popup, '再来一局'));
  await page.locator('[data-test="claw"]').waitFor();
  await tap(page, '[data-test="claw"]');
  await resultShows(page, 'VICTORY!');
  await books.moved('the second win', { coin: -room.start_coin, prizes: 1, kept: 1 });
  await until(
    'the room shows the coins left',
    () => roomCoins(page),
    (coins) => coins.trim() === String(books.now.coin),
  );
  await closeResult(page);
}

/** "稍后重试" puts the result popup away. */
async function closeResult(page: Page): Promise<void> {
  const popup = page.locator('[data-test="result-popup"]');
  await tap(page, popup.getByRole('button', { name: /稍后重试/ }));
  await popup.waitFor({ state: 'hidden' });
}

/** A won game in a play room opens the pick; the cell scratched gives the game's one prize. */
async function scratch(t: E2eContext, books: Books, live: LiveControl): Promise<string> {
  const { page } = t;
  const room = ROOMS.play;
  const view = page.locator('[data-test="scrape-popup"][data-mode="view"]');
  await view
    .locator('[data-test="scrape-summary"]')
    .getByText(/剩余刮数:\d+/)
    .waitFor();
  await tap(page, view.locator('[data-test="scrape-close"]'));
  await view.waitFor({ state: 'hidden' });
  await live.machine(room.device_id, { catchMs: 300, outcome: 'win' });
  await playToDrop(t, live);
  const pick = page.locator('[data-test="scrape-popup"][data-mode="pick"]');
  const hidden = pick.locator('[data-test="scrape-cell"][data-status="1"]');
  await hidden.first().waitFor();
  await tap(page, hidden.first());
  await tap(page, button(pick, '确定选择'));
  await resultShows(page, 'VICTORY!');
  const scratched = t.standIn.state.memberPrizes.filter(
    (prize) => prize.member_id === books.memberId && prize.obtain_type === 7,
  );
  assert.equal(scratched.length, 1, 'one scratch, one prize');
  const name = scratched[0]?.prize_name ?? '';
  await page.locator('[data-test="result-popup"]').getByText(name, { exact: true }).waitFor();
  // The play room's prize is the scratch's: the won game puts nothing in the backpack itself.
  await books.moved('the won game and its scratch', { coin: -room.start_coin, prizes: 1, kept: 1 });
  await closeResult(page);
  return name;
}

const keptRows = (page: Page) => page.locator('[data-test="list-0"] [data-test="kept-prize"]');
const keptNames = (page: Page) => keptRows(page).locator('.prize-row__name').allInnerTexts();

/** The backpack lists the three prizes won today. */
async function backpack(t: E2eContext, books: Books, scratched: string): Promise<void> {
  const { page } = t;
  await footerTab(page, '背包');
  await onPage(page, '/pages/backpack/backpack');
  await until(
    'the kept prizes',
    async () => (await keptNames(page)).sort(),
    (names) => JSON.stringify(names) === JSON.stringify(['苔藓小熊', '苔藓小熊', scratched].sort()),
  );
  books.unchanged('the backpack');
}

/** Ships a bear and the scratched prize to an address made on the way, with the region picker. */
async function ship(t: E2eContext, books: Books, scratched: string): Promise<void> {
  const { page } = t;
  await tap(page, keptRows(page).filter({ hasText: scratched }));
  await tap(page, keptRows(page).filter({ hasText: '苔藓小熊' }).first());
  await page.getByText('共2件').waitFor();
  await tap(page, page.getByRole('button', { name: /申请发货/ }));
  await onPage(page, '/pages/backpack/confirm');
  const card = page.locator('[data-test="address-card"]');
  await tap(page, card);
  await tap(page, page.locator('[data-test="address-book-link"]'));
  await onPage(page, '/pages/mine/address');
  await addHebeiAddress(page, { name: '苔新人', phone: PHONE, detail: '幸福路8号' });
  const addresses = t.standIn.state.addresses.filter((row) => row.member_id === books.memberId);
  assert.deepEqual(
    addresses.map((row) => [row.name, row.phone, row.address]),
    [['苔新人', PHONE, '河北省石家庄市长安区,幸福路8号']],
  );
  await tap(page, page.locator('[data-page-route="/pages/mine/address"] [data-test="back"]'));
  await onPage(page, '/pages/backpack/confirm');
  await tap(page, card);
  await tap(page, page.locator('[data-test="chooser-row"]', { hasText: '苔新人' }));
  await tap(page, page.locator('.address-chooser__button--sure'));
  await card.getByText('幸福路8号').waitFor();
  assert.deepEqual(
    (await page.locator('[data-test="goods"] .deliver__goods-name').allInnerTexts()).sort(),
    [scratched, '苔藓小熊'].sort(),
  );
  await page.locator('.deliver__fee').first().getByText('10币/100积分').waitFor();
  books.unchanged('the parcel asked for');
  await tap(page, button(page, '确认发货'));
  await answer(page, '确认发货?');
  await onPage(page, '/pages/backpack/backpack');
  await books.moved('the parcel', { coin: -FREIGHT_COINS, kept: -2, deliveries: 1 });
  const [parcel] = t.standIn.state.deliveries.filter((row) => row.member_id === books.memberId);
  assert.deepEqual(parcel?.prizes.map((prize) => prize.prize_name).sort(), [scratched, '苔藓小熊'].sort());
  assert.equal(parcel?.address, `河北省石家庄市长安区 幸福路8号 苔新人 ${PHONE}`);
  assert.equal(parcel?.free_coin, FREIGHT_COINS);
  await until(
    'one bear left in the backpack',
    () => keptNames(page),
    (names) => JSON.stringify(names) === JSON.stringify(['苔藓小熊']),
  );
  await tap(page, page.locator('.m-tab__item', { hasText: '待发货' }));
  const waiting = page.locator('[data-test="list-1"] [data-test="delivery"]');
  await waiting.getByText('即将发货，请耐心等待').waitFor();
  assert.equal(await waiting.count(), 1);
  const parcelText = await waiting.innerText();
  assert.ok(parcelText.includes(scratched) && parcelText.includes('苔藓小熊'), parcelText);
  await tap(page, page.locator('.m-tab__item', { hasText: '寄存中' }));
}

/** Exchanges the other bear for its points. */
async function exchange(t: E2eContext, books: Books): Promise<void> {
  const { page } = t;
  await tap(page, keptRows(page).filter({ hasText: '苔藓小熊' }));
  await page.getByText('可兑换300积分').waitFor();
  await tap(page, page.getByRole('button', { name: /兑换积分/ }));
  const ask = dialog(page);
  await ask.box.getByText('确认奖礼品兑换成功积分?').waitFor();
  await tap(page, ask.button('确认'));
  await notice(page).getByText('操作成功').waitFor();
  await books.moved('the exchange', { integral: 300, kept: -1 });
  assert.equal((await t.control.journal('member/prize/prizeExchange')).length, 1);
  await until(
    'the backpack emptied',
    () => keptNames(page),
    (names) => names.length === 0,
  );
}

/** One line in the cart, paid with points: the goods lands in the backpack. */
async function buyWithCart(t: E2eContext, books: Books): Promise<void> {
  const { page } = t;
  await footerTab(page, '商城');
  await onPage(page, '/pages/store/index');
  const goods = shown(page)
    .locator('[data-test="goods"]')
    .filter({ has: page.locator('.goods-card__name', { hasText: new RegExp(`^${GOODS.name}$`) }) });
  await tap(page, goods);
  await onPage(page, '/pages/store/info');
  await shown(page)
    .locator('[data-test="price"]')
    .filter({ hasText: String(GOODS.integral) })
    .waitFor();
  await tap(page, button(shown(page), '加入购物车'));
  await shown(page).locator('[data-test="line-count"]').filter({ hasText: '1' }).waitFor();
  await tap(page, shown(page).locator('[data-test="back"]').first());
  await onPage(page, '/pages/store/index');
  assert.equal(await shown(page).locator('[data-test="cart-pieces"]').innerText(), '1');
  await tap(page, shown(page).locator('[data-test="cart-button"]'));
  await onPage(page, '/pages/shop/car');
  await shown(page).locator('[data-test="cart-line"] [data-test="count"]').filter({ hasText: '1' }).waitFor();
  assert.equal(await shown(page).locator('[data-test="total"]').innerText(), String(GOODS.integral));
  await tap(page, button(shown(page), '结算'));
  await onPage(page, '/pages/store/confirm');
  await shown(page)
    .locator('[data-test="balance"]')
    .filter({ hasText: String(books.now.integral) })
    .waitFor();
  books.unchanged('the cart');
  await tap(page, button(shown(page), '提交订单'));
  const ask = page.locator('.m-confirm:visible');
  await ask.getByText(`确认兑换商品？将扣除${GOODS.integral}积分`).waitFor();
  await tap(page, ask.getByRole('button', { name: '确认' }));
  await ask.getByText('兑换成功').waitFor();
  await books.moved('the cart paid', { integral: -GOODS.integral, prizes: 1, kept: 1 });
  assert.ok(books.now.integral >= 0);
  await tap(page, ask.getByRole('button', { name: '确认' }));
  await onPage(page, '/pages/store/index');
}

/** The lottery from the lobby: one "百分抽" draw, its prize in the backpack, 100 points taken once. */
async function draw(t: E2eContext, books: Books): Promise<void> {
  const { page } = t;
  await footerTab(page, '首页');
  await onPage(page, HOME);
  await tap(page, button(shown(page), '积分抽奖'));
  await onPage(page, DRAW, '积分抽奖');
  const chooser = page.locator('[data-test="type-chooser"]:visible');
  await tap(page, chooser.locator('[data-test="draw-type"]', { hasText: '百分抽' }));
  await chooser.waitFor({ state: 'hidden' });
  await shown(page).locator('[data-test="cell-4"]').getByText(DRAWN).waitFor();
  // The stand-in picks the prize; the test names it, so the backpack can be read.
  await t.control.call('draw-outcomes', { prize_ids: [4] });
  await tap(page, button(shown(page), '开始抽奖'));
  const reward = page.locator('[data-test="reward-popup"]:visible');
  await reward.getByText('恭喜抽中礼品').waitFor();
  await reward.getByText(DRAWN).waitFor();
  await books.moved('the draw', { integral: -100, prizes: 1, kept: 1 });
  assert.equal((await t.control.journal('member/pointsdraw/work')).length, 1);
  await shown(page)
    .locator('[data-test="points"]')
    .filter({ hasText: `我的积分:${books.now.integral}` })
    .waitFor();
  await tap(page, reward);
  await reward.waitFor({ state: 'hidden' });
  await tap(page, shown(page).locator('[data-test="back"]').first());
  await onPage(page, HOME);
}

/**
 * The lobby's floating ad: watched to the end of its countdown (the page clock run on, the operator's
 * clock brought level with it), then claimed once; "关闭广告" lands on a new lobby.
 */
async function watchAd(t: E2eContext, books: Books): Promise<void> {
  const { page } = t;
  await tap(page, shown(page).locator('[data-test="home-ad"] .lobby__ad-picture'));
  await onPage(page, AD);
  const claim = shown(page).locator('[data-test="claim"]');
  await claim.getByText('15秒').waitFor();
  await page.clock.runFor(15_000);
  await t.control.setClock(await page.evaluate(() => Date.now()));
  await claim.getByText('点击领取').waitFor();
  books.unchanged('watching the ad');
  await tap(page, claim);
  await shown(page).locator('[data-test="claimed"]').getByText('领取成功').waitFor();
  await books.moved('the ad', { coin: AD_COINS });
  assert.equal((await t.control.journal('member/ad/work')).length, 1);
  await tap(page, button(shown(page), '关闭广告'));
  await onPage(page, HOME);
}

/** Points to a friend, found by member id: both balances move once, by the amount. */
async function givePoints(t: E2eContext, books: Books): Promise<void> {
  const { page } = t;
  const friend = t.standIn.state.members.get(FRIEND.member_id);
  assert.ok(friend, 'the friend is seeded');
  const before = friend.integral;
  // No screen leads to the points gift: the player opens its address.
  await t.open(GIFT);
  await onPage(page, GIFT, '积分转赠');
  await shown(page)
    .locator('[data-test="balance"]')
    .filter({ hasText: String(books.now.integral) })
    .waitFor();
  await shown(page).getByPlaceholder('请输入接收账号ID', { exact: true }).fill(String(FRIEND.member_id));
  await tap(page, button(shown(page), '搜索'));
  await shown(page).locator('[data-test="receiver"]').filter({ hasText: FRIEND.name }).waitFor();
  await shown(page).getByPlaceholder('请输入转赠数量', { exact: true }).fill(String(GIFT_POINTS));
  await tap(page, button(shown(page), '确认提交'));
  const ask = dialog(page);
  await ask.box.getByText(`确认赠送 ${GIFT_POINTS} 积分至 ${FRIEND.name}?`).waitFor();
  await tap(page, ask.button('确认'));
  await notice(page).getByText('操作成功').waitFor();
  await books.moved('the gift', { integral: -GIFT_POINTS });
  assert.equal(t.standIn.state.members.get(FRIEND.member_id)?.integral, before + GIFT_POINTS);
  assert.equal((await t.control.journal('member/transfer/create')).length, 1);
}

/** The amounts of a ledger tab, newest first, once its first rows are drawn. */
async function ledgerAmounts(page: Page, tab: '收入明细' | '支出明细', expected: number[]): Promise<void> {
  await tap(page, shown(page).getByRole('tab', { name: tab }));
  await until(
    `the ${tab}`,
    async () =>
      (await shown(page).locator('[data-test="ledger-row"]').allInnerTexts())
        .slice(0, expected.length)
        .map((row) => Number(/[+-]\d+/.exec(row)?.[0])),
    (amounts) => JSON.stringify(amounts) === JSON.stringify(expected),
  );
}

/** Both ledgers from the member centre, each tab newest first: the day's changes, and only them. */
async function readLedgers(t: E2eContext, books: Books): Promise<void> {
  const { page } = t;
  await t.open(MINE);
  await memberCard(page, books);
  const ledgers = [
    {
      label: '积分',
      route: POINT_LOG,
      income: [300, SIGN_IN.integral],
      expense: [-GIFT_POINTS, -100, -GOODS.integral],
    },
    {
      label: '金币',
      route: COIN_LOG,
      income: [AD_COINS, PACKAGE.coins, SIGN_IN.coin],
      expense: [-FREIGHT_COINS, -ROOMS.play.start_coin, ...Array<number>(3).fill(-ROOMS.skill.start_coin)],
    },
  ] as const;
  for (const { label, route, income, expense } of ledgers) {
    await tap(page, button(shown(page), label));
    await onPage(page, route);
    await ledgerAmounts(page, '收入明细', [...income]);
    await ledgerAmounts(page, '支出明细', [...expense]);
    await shown(page).getByText('已经到底了~').waitFor();
    await tap(page, shown(page).locator('[data-test="back"]').first());
    await onPage(page, MINE);
  }
  books.unchanged('reading the ledgers');
}

/** The member centre's card: the name and both balances as the stand-in holds them. */
async function memberCard(page: Page, books: Books): Promise<void> {
  const card = shown(page);
  await until(
    'the member centre’s balances',
    async () =>
      [
        await card.locator('[data-test="name"]').innerText(),
        await card.locator('[data-test="coin"]').innerText(),
        await card.locator('[data-test="integral"]').innerText(),
      ].join(' '),
    (line) => line === `${PHONE} ${books.now.coin} ${books.now.integral}`,
  );
}

/** From the member centre: a message to the service, the staff's answer by push. */
async function chat(t: E2eContext, books: Books): Promise<void> {
  const { page } = t;
  await footerTab(page, '我的');
  await onPage(page, '/pages/mine/index');
  await memberCard(page, books);
  await tap(page, shown(page).locator('[data-test="menu-在线客服"]'));
  await onPage(page, '/pages/service/service');
  const list = shown(page).locator('[data-test="chat-list"]');
  await list.locator('[data-test="chat-input"]').fill('我的娃娃什么时候发货？');
  await tap(page, button(list, '发送'));
  await until(
    'the message and the answer',
    async () => (await list.locator('[data-test="chat-body"]').allInnerTexts()).slice(-2),
    (last) => last[0] === '我的娃娃什么时候发货？' && last[1] === STAFF_ANSWER,
  );
  const stored = t.standIn.state.conversations.get(books.memberId)?.messages ?? [];
  assert.equal(stored.filter((row) => row.body === '我的娃娃什么时候发货？').length, 1);
  books.unchanged('the chat');
  await tap(page, shown(page).locator('[data-test="back"]').first());
  await onPage(page, '/pages/mine/index');
}

/** The path of the member's picture on the page. */
async function avatar(page: Page): Promise<string> {
  return shown(page)
    .locator('[data-test="avatar"]')
    .evaluate((image) => new URL((image as HTMLImageElement).src).pathname);
}

/** Settings: a new profile picture from the album, shown in the member centre. */
async function newPicture(t: E2eContext, books: Books): Promise<void> {
  const { page } = t;
  await tap(page, button(shown(page), '设置'));
  await onPage(page, '/pages/mine/setting');
  const chooser = page.waitForEvent('filechooser');
  await tap(page, shown(page).locator('[data-test="change-head"]'));
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture() });
  const prefix = `/oss/mossvane/upload/${books.memberId}/`;
  await until(
    'the new picture',
    () => avatar(page),
    (path) => path.startsWith(prefix),
  );
  const stored = t.standIn.state.members.get(books.memberId)?.headimgurl ?? '';
  assert.ok(stored.includes(prefix), `the member's picture is the upload: ${stored}`);
  books.unchanged('the picture');
}

function member(t: E2eContext, books: Books): Member {
  const found = t.standIn.state.members.get(books.memberId);
  assert.ok(found, 'the member is there');
  return found;
}

async function logOut(t: E2eContext): Promise<void> {
  const { page } = t;
  await tap(page, button(shown(page), '退出登录'));
  await answer(page, '确认退出登录?');
  await onPage(page, LOGIN);
  assert.match(page.url(), /\?type=login_out$/);
  const token = await page.evaluate((key) => localStorage.getItem(key), appKey('token'));
  assert.ok(token === null || JSON.parse(token) === '', 'no token is kept');
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'false');
}

async function logInWithPassword(t: E2eContext, books: Books): Promise<void> {
  const { page } = t;
  await tickAgreement(page);
  await tap(page, button(page, '手机号登录'));
  await tap(page, button(page, '密码登录'));
  await page.getByPlaceholder('请输入账号', { exact: true }).fill(PHONE);
  await page.getByPlaceholder('请输入密码', { exact: true }).fill(PASSWORD);
  await tap(page, button(page, '登录'));
  await onPage(page, HOME);
  // The first went out with the registration.
  const logins = await t.control.journal('auth/login');
  assert.equal(logins.length, 2);
  const login = logins.at(-1);
  assert.deepEqual(
    [
      (login?.body as Record<string, unknown>)['account'],
      t.standIn.state.accountOf(member(t, books)).password,
    ],
    [PHONE, PASSWORD],
  );
  // Signed today already: nothing opens by itself over the lobby.
  await t.settle();
  assert.equal(await page.locator('[data-test="sign-popup"]:visible').count(), 0);
  await footerTab(page, '我的');
  await onPage(page, '/pages/mine/index');
  await memberCard(page, books);
  books.unchanged('the second log-in');
}

async function closeAccount(t: E2eContext, books: Books): Promise<void> {
  const { page } = t;
  await tap(page, button(shown(page), '设置'));
  await onPage(page, '/pages/mine/setting');
  await tap(page, button(shown(page), '注销账号'));
  await onPage(page, '/pages/mine/acc_off');
  await tap(page, button(shown(page), '注销账号'));
  await onPage(page, LOGIN);
  const [closure] = await t.control.journal('auth/closure');
  assert.equal(closure?.memberId, books.memberId);
  const { state } = t.standIn;
  assert.equal(state.members.has(books.memberId), false, 'the member is gone');
  assert.equal(state.memberPrizes.filter((row) => row.member_id === books.memberId).length, 0);
}

e2eTest(
  'a new player’s day: registered, signed in, recharged in a room, wins, a scratch, a parcel, an exchange, the store, a draw, an ad, a gift, the ledgers, the service, a picture, logged out and in, closed',
  async (t) => {
    await setClock(t, NOW);
    const memberId = await register(t);
    const books = new Books(t, memberId);
    assert.deepEqual(books.now, {
      coin: 10,
      integral: 0,
      prizes: 0,
      kept: 0,
      coupons: 0,
      orders: 0,
      paid: 0,
      deliveries: 0,
    });
    await signIn(t, books);
    const live = new LiveControl(t.control);

    await roomFromLobby(t, ROOMS.skill.room_id);
    await outOfCoins(t, books, live);
    await recharge(t, books);
    await winTwice(t, books, live);
    await leaveRoom(t.page);

    await roomFromLobby(t, ROOMS.play.room_id);
    const scratched = await scratch(t, books, live);
    await leaveRoom(t.page);
    await backpack(t, books, scratched);
    await ship(t, books, scratched);
    await exchange(t, books);
    await buyWithCart(t, books);
    await draw(t, books);
    await watchAd(t, books);
    await givePoints(t, books);
    await readLedgers(t, books);
    await chat(t, books);
    await newPicture(t, books);
    await logOut(t);
    await logInWithPassword(t, books);
    await closeAccount(t, books);
  },
  { entry: 'stand-in', timeout: MINUTES * 60_000 },
);
