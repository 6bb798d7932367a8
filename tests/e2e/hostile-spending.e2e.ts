// The taps that spend, create or send, and the log-in, against a hostile server: each call fails in
// each way the server can fail. A failure the server answered in place of the route changes nothing
// and tells the player why, with nothing left over the page; a reply lost after a spending action
// comes back through the call's idempotency key, so the player sees it done and the state changed
// exactly once, and a lost log-in reply is asked again.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { State } from '../../server/state';
import {
  e2eTest,
  inRoom,
  logIn,
  playToDrop,
  resultShows,
  ROOMS,
  startPlaying,
  tap,
  type E2eContext,
} from './support';
import { apiCall, dialog, givePrize } from './support/backpack';
import {
  HOSTILITIES,
  notices,
  onPageClock,
  pageStands,
  received,
  recordNotices,
  runThroughAttempts,
} from './support/hostile';
import { signedToday } from './support/lobby';
import { confirmPayment, pressOnPaymentPage, setVisibility, shown } from './support/payment';

/**
 * The delivery case posts this whole through the API. The address case takes just the name and
 * phone from it and picks the area and types the street in the form.
 */
const ADDRESS = {
  name: '林小苔',
  phone: '13800138001',
  address: '广东省深圳市南山区,科技园1号',
  remarks: '',
};

/**
 * One row of the table below. The loop at the end runs `reach`, reads `effect`, arms the failure
 * and runs `act`. After a lost reply it awaits `done` and expects `effect` to have moved by `by`;
 * after any other failure it expects the words of the failure, an unmoved `effect` and the page at
 * `route`.
 */
interface SpendingTap {
  /**
   * The server path, used both to arm the failure and to count the calls received, so it must be
   * exactly the path that `act` calls.
   */
  path: string;
  /** Where the tap is, for a call tapped on more than one page. */
  where?: string;
  /** Sets the stand-in up and brings the player to the tap; gives the member's id. */
  reach(t: E2eContext): Promise<number>;
  /** The tap that makes the call. */
  act(t: E2eContext): Promise<void>;
  /** The figure the call changes, read from the state. */
  effect(state: State, memberId: number): number;
  /** How much one performed call changes it. */
  by: number;
  /** What the player sees once the call went through. */
  done(t: E2eContext): Promise<void>;
  /** The page the player stands on after a failure. */
  route: string;
  /** The page's own words for a failure without any; the failure's own words otherwise. */
  fallback: string;
  /** A call that spends nothing, whose failed transfer the app repeats (3 attempts, 1 s apart). */
  repeats?: boolean;
  /** The page tells of every failure in its own words (`fallback`), in a dialog of its own. */
  ownDialog?: boolean;
}

/**
 * Typed into the chat and matched whole against the stored bodies, so other messages in the
 * conversation don't count.
 */
const MESSAGE = '我的娃娃什么时候发货？';
/**
 * The scratch popup has two modes, told apart by `data-mode`: "view" on entering the room and
 * "pick" after a win. Callers append the mode, as the bare selector would match either.
 */
const SCRAPE = '[data-test="scrape-popup"]';

function chatList(page: Page): Locator {
  return shown(page).locator('[data-test="chat-list"]');
}

/** The member's messages of MESSAGE the stand-in holds. */
function sentMessages(state: State, memberId: number): number {
  // A member without a conversation counts as 0, so the figure can be read before the first
  // message is sent.
  return (
    state.conversations.get(memberId)?.messages.filter((message) => message.body === MESSAGE).length ?? 0
  );
}

/**
 * Looked up from the whole page, unlike `chatList`, because this chat is in a popup.
 */
function roomChat(page: Page): Locator {
  return page.locator('[data-test="custom-popup"]');
}

/**
 * The match is exact because Playwright otherwise matches part of a name: "登录" would also find
 * "手机号登录" and "密码登录".
 */
function button(page: Page, name: string): Locator {
  return shown(page).getByRole('button', { name, exact: true });
}

/**
 * Throws for an unknown id, so a wrong member ends the test with its id instead of comparing
 * undefined figures. It returns the record held in the state, so callers take the number out at
 * once when they need an earlier value.
 */
function member(state: State, memberId: number): { coin: number; integral: number } {
  const found = state.members.get(memberId);
  if (!found) throw new Error(`no member ${memberId}`);
  return found;
}

/**
 * The balances are the starting point for the `by` figures: 200 points cover a draw of 100 or a
 * transfer of 150, and prizes exchanged for 300 bring them to 500. The day is signed before a page
 * opens, or the sign-in popup would stand over the lobby. `extra` goes to `logIn` unchanged.
 */
async function memberOpening(t: E2eContext, extra: Record<string, unknown> = {}): Promise<number> {
  const { member: seeded } = await logIn(t, { coin: 50, integral: 200 }, extra);
  await signedToday(t, seeded.member_id);
  return seeded.member_id;
}

/** A member at the cashier with a package of the recharge page. */
async function atCashier(t: E2eContext): Promise<number> {
  // The daily special has opened today already: nothing stands over the packages.
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }).replaceAll('-', '');
  // The day is Shanghai's, whatever zone the tests run in: at 17:00 UTC it is already the next day
  // there. The sv-SE format gives year, month and day in that order, so dropping the dashes leaves
  // eight digits.
  const id = await memberOpening(t, { showRechargeDateActive: today });
  await t.open('/pages/recharge/index');
  await tap(t.page, '[data-test="package-202"]');
  await t.page.locator('[data-page-route="/pages/payment/pay"]:visible').waitFor();
  return id;
}

/** Sending MESSAGE from the chat list `list` on `route`, opened by `open` with nothing sent yet. */
function sendingTap(
  route: string,
  list: (page: Page) => Locator,
  open: (t: E2eContext) => Promise<number>,
  where?: string,
): SpendingTap {
  // The two chats share path, words and effect. They differ in how the chat is opened and where
  // its list is, so `list` is called anew at each step, and `where` keeps the test titles apart.
  return {
    path: 'member/message/create',
    where,
    route,
    fallback: '发送失败',
    async reach(t) {
      const id = await open(t);
      // The empty-list words show that the history has loaded with nothing in it, so a MESSAGE
      // seen later can only be the one sent here.
      await list(t.page).getByText('暂无记录~').waitFor();
      await list(t.page).locator('[data-test="chat-input"]').fill(MESSAGE);
      return id;
    },
    act: (t) => tap(t.page, list(t.page).getByRole('button', { name: '发送', exact: true })),
    effect: sentMessages,
    by: 1,
    // Searched in the chat body alone, apart from the input that the same words were typed into.
    done: (t) => list(t.page).locator('[data-test="chat-body"]').getByText(MESSAGE).waitFor(),
  };
}

/**
 * Each `reach` stops one tap short of the call under test, usually at an open confirmation, so
 * that `act` is a single tap and everything before it runs while the server still answers well.
 */
const SPENDING_TAPS: SpendingTap[] = [
  {
    path: 'member/activity/work',
    route: '/pages/index/index',
    fallback: '',
    async reach(t) {
      // Unsigned today: the sign-in opens over the lobby by itself.
      const { member: seeded } = await logIn(t, { coin: 0 });
      await t.open('/pages/index/index');
      await t.page.locator('[data-test="sign-popup"]').getByRole('button', { name: '立即签到' }).waitFor();
      return seeded.member_id;
    },
    act: (t) =>
      tap(t.page, t.page.locator('[data-test="sign-popup"]').getByRole('button', { name: '立即签到' })),
    // A member who never signed in has no record and counts as 0, so one sign-in makes it 1.
    effect: (state, id) => state.signIns.get(id)?.dates.length ?? 0,
    by: 1,
    done: (t) => noticeShown(t, '签到成功'),
  },
  {
    path: 'member/room/pay',
    route: '/pages/room/room',
    fallback: '',
    async reach(t) {
      const { memberId } = await inRoom(t, ROOMS.skill.room_id, 100);
      return memberId;
    },
    act: (t) => tap(t.page, '[data-test="start"]'),
    // The start price is taken from the room, so the expected balance follows it: a price of 10
    // would take 100 coins to 90.
    effect: (state, id) => member(state, id).coin,
    by: -ROOMS.skill.start_coin,
    done: (t) => t.page.locator('[data-test="claw"]').waitFor(),
  },
  {
    path: 'member/order/pay',
    route: '/pages/payment/pay',
    fallback: '提交失败',
    reach: atCashier,
    act: (t) => tap(t.page, button(t.page, '确认支付')),
    // Counts the member's orders whatever their pay status, because this tap only creates the
    // order; paying is a later step in the payment tab.
    effect: (state, id) => state.orders.filter((order) => order.member_id === id).length,
    by: 1,
    async done(t) {
      // The payment page opens as a second tab, after the app's own page at index 0. It may be
      // open already, and waiting for an event that has passed would time out, so the open tabs
      // are checked first.
      const [tab] = t.context.pages().slice(1);
      if (tab) return;
      await t.context.waitForEvent('page');
    },
  },
  {
    path: 'member/prize/prizeExchange',
    route: '/pages/backpack/backpack',
    fallback: '兑换失败',
    async reach(t) {
      const id = await memberOpening(t);
      const prize = await givePrize(t.control, id, { prize_id: 1 });
      await t.open('/pages/backpack/backpack');
      await tap(t.page, t.page.locator('[data-test="kept-prize"]').filter({ hasText: prize.prize_name }));
      // Ties the page to the figure in `by`: this prize is worth 300 points, so the balance goes
      // from 200 to 500.
      await t.page.getByText('可兑换300积分').waitFor();
      await tap(t.page, t.page.getByRole('button', { name: /兑换积分/ }));
      await dialog(t.page).box.getByText('确认奖礼品兑换成功积分?').waitFor();
      return id;
    },
    act: (t) => tap(t.page, dialog(t.page).button('确认')),
    effect: (state, id) => member(state, id).integral,
    by: 300,
    done: (t) => noticeShown(t, '操作成功'),
  },
  {
    path: 'member/delivery/create',
    route: '/pages/backpack/confirm',
    fallback: '提交失败',
    async reach(t) {
      // Logs in directly instead of through `memberOpening`, because the token is needed to store
      // the address.
      const { token, member: seeded } = await logIn(t, { coin: 50, integral: 200 });
      const id = seeded.member_id;
      await signedToday(t, id);
      await apiCall(t.baseUrl, token, 'member/address/create', ADDRESS);
      await givePrize(t.control, id, { prize_id: 6 });
      await givePrize(t.control, id, { prize_id: 9 });
      await t.open('/pages/backpack/backpack');
      await tap(t.page, t.page.getByText('全选'));
      // Both prizes must be counted before the request is tapped, as the fee waited for below
      // belongs to this parcel of two.
      await t.page.getByText('共2件').waitFor();
      await tap(t.page, t.page.getByRole('button', { name: /申请发货/ }));
      await t.page.locator('[data-test="address-card"]').getByText('科技园1号').waitFor();
      // The fee is 10 coins or 100 points. `effect` reads the coins, so a single delivery takes 50
      // to 40 and a repeated one would show as 30.
      await t.page.locator('.deliver__fee').first().getByText('10币/100积分').waitFor();
      await tap(t.page, button(t.page, '确认发货'));
      await dialog(t.page).box.getByText('确认发货?').waitFor();
      return id;
    },
    act: (t) => tap(t.page, dialog(t.page).button('确认')),
    effect: (state, id) => member(state, id).coin,
    by: -10,
    done: (t) => t.page.locator('[data-page-route="/pages/backpack/backpack"]:visible').waitFor(),
  },
  {
    path: 'member/address/create',
    route: '/pages/mine/address',
    fallback: '操作失败',
    async reach(t) {
      const id = await memberOpening(t);
      await t.open('/pages/mine/address');
      await tap(t.page, t.page.getByRole('button', { name: '添加地址' }));
      const popup = t.page.locator('[data-test="address-popup"]');
      await popup.getByPlaceholder('收货人姓名').fill(ADDRESS.name);
      await popup.getByPlaceholder('联系电话').fill(ADDRESS.phone);
      await tap(t.page, popup.locator('[data-test="area"]'));
      const picker = t.page.locator('.van-picker');
      await tap(t.page, picker.locator('.van-picker-column').first().getByText('河北省', { exact: true }));
      // The city column is filled from the chosen province. Confirming before it shows this city
      // could take an area of the province selected before. The district is left at the picker's
      // own choice, 长安区.
      await picker.locator('.van-picker-column').nth(1).getByText('石家庄市', { exact: true }).waitFor();
      await tap(t.page, t.page.locator('.ads-picker__button--sure'));
      await popup.getByText('河北省 石家庄市 长安区').waitFor();
      await popup.getByPlaceholder('详细地址').fill('幸福路8号');
      return id;
    },
    act: (t) =>
      tap(t.page, t.page.locator('[data-test="address-popup"]').getByRole('button', { name: '确认' })),
    effect: (state, id) => state.addresses.filter((address) => address.member_id === id).length,
    by: 1,
    // The saved address joins the area without the spaces the form showed and adds the street
    // after a comma, so this text differs from the one typed and matches only the list.
    done: (t) => t.page.getByText('河北省石家庄市长安区,幸福路8号').waitFor(),
  },
  {
    path: 'member/info/integralExchange',
    route: '/pages/store/confirm',
    fallback: '苔藓小熊,兑换失败',
    ownDialog: true,
    async reach(t) {
      // One piece at 300 points, so 1000 points become 700. The product's name also begins the
      // failure text in `fallback`, so the two must change together.
      const line = {
        prize_id: 1,
        prize_name: '苔藓小熊',
        prize_desc: '',
        cover: '',
        integral: 300,
        count: 1,
        selected: true,
      };
      const { member: seeded } = await logIn(t, { integral: 1000 }, { shop_car_data: [line] });
      await signedToday(t, seeded.member_id);
      await t.open('/pages/shop/car');
      await tap(t.page, button(t.page, '结算'));
      await tap(t.page, button(t.page, '提交订单'));
      await t.page.locator('.m-confirm:visible').getByText('确认兑换商品？将扣除300积分').waitFor();
      return seeded.member_id;
    },
    act: (t) => tap(t.page, t.page.locator('.m-confirm:visible').getByRole('button', { name: '确认' })),
    effect: (state, id) => member(state, id).integral,
    by: -300,
    // The question, the success and the failure all appear in `.m-confirm`, so the words tell them
    // apart, not the presence of a dialog.
    done: (t) => t.page.locator('.m-confirm:visible').getByText('兑换成功').waitFor(),
  },
  {
    path: 'live/promotion_system/relation/fillPromotionCode',
    route: '/pages/mine/index',
    fallback: '操作失败',
    async reach(t) {
      const id = await memberOpening(t);
      await t.open('/pages/mine/index');
      await tap(t.page, shown(t.page).locator('[data-test="menu-填写邀请码"]'));
      await t.page.locator('[data-test="invite-popup"]').getByPlaceholder('请输入').fill('MOSS01');
      return id;
    },
    act: (t) =>
      tap(t.page, t.page.locator('[data-test="invite-popup"]').getByRole('button', { name: '确认' })),
    // Counts every member holding the code, not just this one; the loop compares it with the count
    // before the tap, so holders already there do no harm.
    effect: (state) => [...state.members.values()].filter((one) => one.promotion_code === 'MOSS01').length,
    by: 1,
    done: (t) => noticeShown(t, '操作成功'),
  },
  {
    path: 'auth/closure',
    route: '/pages/mine/acc_off',
    fallback: '销户失败',
    async reach(t) {
      const id = await memberOpening(t);
      await t.open('/pages/mine/setting');
      await tap(t.page, button(t.page, '注销账号'));
      // The settings page and the closure page both have a button named 注销账号. Without this wait
      // `act` could press the first one again and never send the call.
      await t.page.locator('[data-page-route="/pages/mine/acc_off"]:visible').waitFor();
      return id;
    },
    act: (t) => tap(t.page, button(t.page, '注销账号')),
    // Turns the member's presence into a figure: 1 while the account exists, 0 once it is closed,
    // hence `by` of -1. `member` can't be used here, as it throws for a missing id.
    effect: (state, id) => (state.members.has(id) ? 1 : 0),
    by: -1,
    done: (t) => t.page.waitForURL(/\/pages\/login\/login\?type=login_out$/),
  },
  {
    path: 'auth/login',
    repeats: true,
    route: '/pages/login/login',
    fallback: '操作失败',
    async reach(t) {
      await t.open('/pages/login/login');
      await tap(t.page, t.page.getByRole('checkbox'));
      await tap(t.page, button(t.page, '手机号登录'));
      await tap(t.page, button(t.page, '密码登录'));
      await t.page.getByPlaceholder('请输入账号', { exact: true }).fill('13800138001');
      await t.page.getByPlaceholder('请输入密码', { exact: true }).fill('123456');
      // Nobody is logged in yet, so the id is written out; `effect` counts the tokens held for it.
      return 10001;
    },
    act: (t) => tap(t.page, button(t.page, '登录')),
    effect: (state, id) => [...state.tokens.values()].filter((token) => token.memberId === id).length,
    by: 1,
    done: (t) => t.page.locator('[data-page-route="/pages/index/index"]:visible').waitFor(),
  },
  {
    path: 'auth/sendSms',
    route: '/pages/login/login',
    fallback: '验证异常',
    async reach(t) {
      await t.open('/pages/login/login');
      await tap(t.page, t.page.getByRole('checkbox'));
      await tap(t.page, button(t.page, '手机号登录'));
      await t.page.getByPlaceholder('请输入手机号', { exact: true }).fill('13700000211');
      // There is no member at this point and `effect` takes no id, so 0 is never looked up.
      return 0;
    },
    act: (t) => tap(t.page, button(t.page, '获取验证码')),
    // The key is the phone number, a line break and the purpose of the code, so the number must be
    // the one typed in `reach`.
    effect: (state) => (state.smsCodes.has('13700000211\nlogin_register') ? 1 : 0),
    by: 1,
    // Matches only the tail of the countdown, as the seconds before it keep changing.
    done: (t) => t.page.getByText(/S后重发$/).waitFor(),
  },
  sendingTap('/pages/service/service', chatList, async (t) => {
    const id = await memberOpening(t);
    await t.open('/pages/service/service');
    return id;
  }),
  sendingTap(
    '/pages/room/room',
    roomChat,
    async (t) => {
      const { memberId } = await inRoom(t, ROOMS.skill.room_id, 100);
      await tap(t.page, t.page.getByRole('button', { name: '客服' }));
      return memberId;
    },
    'the room’s service popup',
  ),
  {
    path: 'member/pointsdraw/work',
    route: '/pages/draw/point',
    fallback: '获取异常，请稍候再试',
    async reach(t) {
      const id = await memberOpening(t);
      // The fourth prize of "百分抽" sits on cell 4.
      await t.control.call('draw-outcomes', { prize_ids: [4] });
      await t.open('/pages/draw/point');
      const chooser = t.page.locator('[data-test="type-chooser"]:visible');
      await tap(t.page, chooser.locator('[data-test="draw-type"]', { hasText: '百分抽' }));
      // The chooser lies over the page, so the draw button is left alone until it has gone.
      await chooser.waitFor({ state: 'hidden' });
      await shown(t.page).locator('[data-test="cell-4"]').getByText('迷你招财猫').waitFor();
      return id;
    },
    act: (t) => tap(t.page, button(t.page, '开始抽奖')),
    effect: (state, id) => member(state, id).integral,
    by: -100,
    done: (t) =>
      onPageClock(
        t,
        'the prize drawn',
        () => t.page.locator('[data-test="reward-popup"]:visible').getByText('恭喜抽中礼品').count(),
        (count) => count > 0,
      ).then(),
  },
  {
    path: 'member/ad/work',
    route: '/pages/ad/index',
    fallback: '领取失败，请稍候再试',
    async reach(t) {
      const id = await memberOpening(t);
      await t.open('/pages/ad/index');
      const claim = shown(t.page).locator('[data-test="claim"]');
      await claim.getByText('15秒').waitFor();
      // The operator's clock as far on as the page's: the ad watched to its end.
      await t.control.setClock(Date.now() + 20_000);
      // The limit of 20,000 ms is longer than the 15 seconds shown on the claim and equals the
      // step the server's clock was moved on, so both sides agree that the ad has ended.
      await onPageClock(
        t,
        'the claim open',
        () => claim.innerText(),
        (text) => text.includes('点击领取'),
        20_000,
      );
      return id;
    },
    act: (t) => tap(t.page, shown(t.page).locator('[data-test="claim"]')),
    effect: (state, id) => member(state, id).coin,
    by: 5,
    done: (t) => shown(t.page).locator('[data-test="claimed"]').getByText('领取成功').waitFor(),
  },
  {
    path: 'member/transfer/create',
    route: '/pages/mine/point_gift',
    fallback: '操作失败',
    async reach(t) {
      const id = await memberOpening(t);
      await t.open('/pages/mine/point_gift');
      await shown(t.page).getByPlaceholder('请输入接收账号ID').fill('10002');
      await tap(t.page, button(t.page, '搜索'));
      // The receiver must be found before the amount is entered, since the confirmation names that
      // receiver along with the 150 points.
      await shown(t.page).locator('[data-test="receiver"]').filter({ hasText: '空手而归' }).waitFor();
      await shown(t.page).getByPlaceholder('请输入转赠数量').fill('150');
      await tap(t.page, button(t.page, '确认提交'));
      await dialog(t.page).box.getByText('确认赠送 150 积分至 空手而归?').waitFor();
      return id;
    },
    act: (t) => tap(t.page, dialog(t.page).button('确认')),
    // The sender's balance, so 200 becomes 50; a second transfer would not be covered.
    effect: (state, id) => member(state, id).integral,
    by: -150,
    done: (t) => noticeShown(t, '操作成功'),
  },
  {
    path: 'member/raffle/work',
    route: '/pages/room/room',
    fallback: '提交失败',
    async reach(t) {
      const { live, memberId } = await inRoom(t, ROOMS.play.room_id);
      const view = t.page.locator(`${SCRAPE}[data-mode="view"]`);
      await view
        .locator('[data-test="scrape-summary"]')
        .getByText(/剩余刮数:\d+/)
        .waitFor();
      // The popup is already open in "view" mode on entering the room and has to be closed and
      // gone before the machine can be played.
      await tap(t.page, view.locator('[data-test="scrape-close"]'));
      await view.waitFor({ state: 'hidden' });
      // The outcome is set before play starts, because only a win brings up the popup in "pick"
      // mode.
      await live.machine(ROOMS.play.device_id, { catchMs: 300, outcome: 'win' });
      await playToDrop(t, live);
      const pick = t.page.locator(`${SCRAPE}[data-mode="pick"]`);
      await tap(t.page, pick.locator('[data-test="scrape-cell"][data-status="1"]').first());
      return memberId;
    },
    act: (t) =>
      tap(t.page, t.page.locator(`${SCRAPE}[data-mode="pick"]`).getByRole('button', { name: '确定选择' })),
    // Counts only prizes with `obtain_type` 7, so other prizes the member holds leave the figure
    // alone.
    effect: (state, id) =>
      state.memberPrizes.filter((prize) => prize.member_id === id && prize.obtain_type === 7).length,
    by: 1,
    done: (t) => resultShows(t.page, 'VICTORY!'),
  },
  {
    path: 'member/appeal/create',
    route: '/pages/room/room',
    fallback: '查询异常',
    async reach(t) {
      const { live, memberId } = await inRoom(t, ROOMS.skill.room_id, 100);
      // The button that `act` taps is reached from a running game, so play starts first.
      await startPlaying(t, live);
      return memberId;
    },
    act: (t) => tap(t.page, '[data-test="recover"]'),
    effect: (state, id) => state.appeals.filter((appeal) => appeal.member_id === id).length,
    by: 1,
    done: (t) => noticeShown(t, '请您稍候片刻，工作人员即将前往复位'),
  },
];

/** The notice `words` shown, on the page clock. */
async function noticeShown(t: E2eContext, words: string): Promise<void> {
  // The notice must equal `words` in full, as this is `includes` on a list. The failure check in
  // the loop is looser and accepts a notice that merely contains the words.
  await onPageClock(
    t,
    `the notice "${words}"`,
    () => notices(t.page),
    (seen) => seen.includes(words),
  );
}

/**
 * Gives an empty list when no dialog is open and does not wait for one, so callers poll it.
 */
function dialogTexts(page: Page): Promise<string[]> {
  return page.locator('.m-confirm:visible').allInnerTexts();
}

// Every tap meets every hostility in a test of its own. Adding a row to the table therefore adds
// as many tests as there are entries in HOSTILITIES.
for (const spending of SPENDING_TAPS) {
  for (const hostility of HOSTILITIES) {
    e2eTest(
      `${spending.where ? `${spending.path} in ${spending.where}` : spending.path}: ${hostility.name}`,
      async (t) => {
        const { mode } = hostility.rule;
        const once = !spending.repeats;
        // Recording and the clock are set up before `reach`, which opens the first page, so that
        // the page runs with both from its start.
        await recordNotices(t.page);
        await t.page.clock.install();
        const id = await spending.reach(t);
        // Read after `reach`, which may itself spend or create, and before the tap, so the
        // difference belongs to the tested call alone.
        const before = spending.effect(t.standIn.state, id);
        // A server that fails a path fails it every time; a reply is lost only once.
        await t.control.fail({
          path: spending.path,
          times: hostility.acts ? 1 : undefined,
          ...hostility.rule,
        });
        // The rule is already armed here, so the very first call from this tap meets it.
        await spending.act(t);

        if (hostility.acts) {
          // Waiting for the success first means the repeat has been answered before the calls and
          // the state are read. For a delivery the state must then show 50 - 10 = 40 coins.
          await spending.done(t);
          assert.ok((await received(t, spending.path)) >= 2, 'the call was sent again');
          // The first reply through the key: performed once. Elsewhere the repeat is a call of its own.
          if (once)
            assert.equal(spending.effect(t.standIn.state, id), before + spending.by, 'performed once');
          // A success may lead to another page, as a delivery does to the backpack, so the checks
          // below, which expect the player still at `route`, don't apply.
          return;
        }
        // A spending call makes one attempt only, as a second would spend again; the others repeat a failed transfer.
        const attempts = !once && (mode === 'hang' || mode === 'status') ? 3 : 1;
        // The server's own words win over the page's, and `fallback` stands in when there are
        // none. A page with its own dialog says the same thing whatever failed.
        const says = spending.ownDialog ? spending.fallback : hostility.says || spending.fallback;
        const told = spending.ownDialog ? () => dialogTexts(t.page) : () => notices(t.page);
        // True as long as none of the texts contains the failure's words. It reads afresh on each
        // call, so it can be asked between attempts.
        const untold = async () => !(await told()).some((text) => text.includes(says));
        if (mode === 'hang' || mode === 'status')
          await runThroughAttempts(t, spending.path, mode, attempts, untold);
        await onPageClock(t, `the player told "${says}"`, told, (seen) =>
          seen.some((text) => text.includes(says)),
        );
        // The count is exact, so an extra attempt fails as well as a missing one. Under "hang" or
        // "status" the log-in is asked 3 times and a delivery once; under other modes both are
        // asked once.
        assert.equal(await received(t, spending.path), attempts, `asked ${attempts} time(s)`);
        // Compared with the figure before the tap, so it holds for balances and counts alike.
        assert.equal(spending.effect(t.standIn.state, id), before, 'nothing changed');
        // The page is examined last, after the failure has been told, to see that nothing stays
        // over it.
        await t.settle();
        await pageStands(t.page, spending.route);
      },
      { timeout: 45_000 },
    );
  }
}

// Back from paying, the cashier asks after the order under its overlay: however the asks fail, the
// result page opens with nothing left over it, and the one order is paid once.
for (const hostility of HOSTILITIES) {
  // The payment itself succeeds in each of these tests; only the question about the order fails.
  e2eTest(
    `member/order/get after paying: ${hostility.name}`,
    async (t) => {
      await t.page.clock.install();
      const id = await atCashier(t);
      const { tab } = await confirmPayment(t);
      // Tests set the visibility by hand, because the app must see its page hidden while the
      // player pays and shown again on return.
      await setVisibility(t.page, 'hidden');
      assert.equal(await pressOnPaymentPage(tab, '确认付款'), '支付成功，请返回 Mossvane 查看结果');
      // Read after the payment went through, so it already includes the bought coins. The
      // comparison at the end then catches coins added a second time by the asks.
      const coins = member(t.standIn.state, id).coin;
      // Armed while the app's page is still hidden, so that the asks made on return meet the
      // failure.
      await t.control.fail({
        path: 'member/order/get',
        times: hostility.acts ? 1 : undefined,
        ...hostility.rule,
      });
      // Coming back into view is what starts the asks.
      await setVisibility(t.page, 'visible');

      const result = t.page.locator('[data-page-route="/pages/payment/result"]:visible');
      // A lost reply is asked again and ends in success, while any other failure opens the result
      // page with the query error. Two asks of 32 s and two pauses of 3 s make 70 s of page time,
      // within the 80,000 ms allowed.
      const words = hostility.acts ? '支付成功' : '查询异常';
      // Without answers: the first ask and one further ask, each 32 s, after their pauses of 3 s.
      await onPageClock(
        t,
        `the result "${words}"`,
        () => result.count(),
        (count) => count > 0,
        80_000,
      );
      await result.getByText(words, { exact: true }).first().waitFor();
      await pageStands(t.page, '/pages/payment/result');
      const orders = t.standIn.state.orders.filter((order) => order.member_id === id);
      // Comparing the whole list checks two things at once: a second order would make it longer,
      // and an order in another state would change its value.
      assert.deepEqual(
        orders.map((order) => order.pay_status),
        [1],
      );
      assert.equal(member(t.standIn.state, id).coin, coins, 'the coins came with the payment, once');
    },
    { timeout: 45_000 },
  );
}
