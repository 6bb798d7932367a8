// What opens over the lobby, in Chromium against the stand-in: the sign-in popup (by itself when
// today is listed unsigned, and from the menu), signing in with its notice and the coupon it gives,
// the guest guard, the daily version check and the phone check, and all of them at once.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { LobbyControl } from '../../server/lobby-control-client';
import { appKey, e2eTest, logIn, setClock, tap, until, type E2eContext } from './support';
import { homeScreen, openedRoute, signedToday } from './support/lobby';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
/** Seeded: signed the two days before today, so today is day 3, whose reward holds the coupon "满50减5". */
const DAY_THREE = 10001;
/** Seeded: signed today already, day 4. */
const SIGNED = 10002;

/**
 * A locator is looked up anew at each use, so these helpers can be called before the popup exists
 * and again after it has closed and reopened.
 */
function signPopup(page: Page): Locator {
  return page.locator('[data-test="sign-popup"]');
}

function couponPopup(page: Page): Locator {
  return page.locator('[data-test="coupon-popup"]');
}

/**
 * The exact name keeps similar labels apart, and the scope limits the search to one popup or
 * question when the lobby behind it has buttons of its own.
 */
function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/** The days shown: which are signed, which is current, and each day's reward line. */
async function days(page: Page): Promise<{ signed: number[]; current: number[]; rewards: string[] }> {
  // Reads all cells in one call inside the page, so the three lists describe the same moment. Days
  // count from 1: marks on cells 0 and 1 give [1, 2]. It does not wait for cells to appear, so
  // callers wait for the popup first.
  return page.locator('.sign__day').evaluateAll((cells) => ({
    signed: cells.flatMap((cell, index) => (cell.classList.contains('sign__day--signed') ? [index + 1] : [])),
    current: cells.flatMap((cell, index) =>
      cell.classList.contains('sign__day--current') ? [index + 1] : [],
    ),
    rewards: cells.map((cell) => cell.querySelector('.sign__reward')?.textContent?.trim() ?? ''),
  }));
}

async function pictures(page: Page): Promise<string[]> {
  // Keeps only what follows the last slash, so the comparison does not depend on the host or
  // folder the pictures are served from.
  return page
    .locator('.sign__picture')
    .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).src.split('/').at(-1) ?? ''));
}

/**
 * The toast goes away by itself, so this belongs right after the action that raises it, ahead of
 * slower checks.
 */
async function seeNotice(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
}

/** The lobby drawn and every request it made answered. */
async function lobbySettled(t: E2eContext): Promise<void> {
  // Tests call this before asserting that a popup is absent. A count of 0 taken while the lobby is
  // still loading would prove nothing, as the popup could open a moment later.
  await until(
    'the rooms',
    () => t.page.locator('[data-test="room-card"]').count(),
    (count) => count > 0,
  );
  await t.settle();
}

e2eTest('today listed unsigned opens the sign-in by itself, on the member’s day of the cycle', async (t) => {
  const { page } = t;
  await logIn(t, { member_id: DAY_THREE });
  await t.open(HOME);
  await signPopup(page).waitFor();
  // The member is on day 3 with today unsigned, so days 1 and 2 are marked and 3 is current. The
  // rewards cover the whole seven-day cycle, not just the current day.
  assert.deepEqual(await days(page), {
    signed: [1, 2],
    current: [3],
    rewards: [
      '5枚金币,10积分,满50减5',
      '10枚金币,5积分',
      '15枚金币,满50减5',
      '20枚金币,10积分',
      '25枚金币',
      '30枚金币,20积分',
      '50枚金币,50积分,充值八折券,满100减15',
    ],
  });
  assert.deepEqual(await pictures(page), [
    'coin-l.png',
    'coin-l.png',
    'coin.png',
    'coin-middle.png',
    'coin-middle.png',
    'coin-more.png',
    'coin-box.png',
  ]);
  assert.ok(await button(signPopup(page), '立即签到').isVisible());
  await homeScreen(page, 'lobby-sign-in-375');
  await tap(page, signPopup(page).getByRole('button', { name: /签到规则/ }));
  await page.waitForURL('**/pages/term/list?type=qd');
});

e2eTest('a status without today opens nothing; the menu opens it, unsigned', async (t) => {
  const { page } = t;
  const { member } = await logIn(t);
  // The map holds a date that is not today, so the lobby has no unsigned today to react to. It
  // must be in place before the page opens, since the lobby reads the status on loading.
  await new LobbyControl(t.control).signIns(member.member_id, {
    status: { activity: { day: 2 }, data_map: { '2000-01-01': 1 } },
  });
  await t.open(HOME);
  await lobbySettled(t);
  assert.equal(await signPopup(page).count(), 0);
  await tap(page, button(page, '每日签到'));
  await signPopup(page).waitFor();
  // With day 2 current and today not signed, only the days before it are marked, which leaves [1].
  assert.deepEqual((await days(page)).signed, [1]);
  assert.ok(await button(signPopup(page), '立即签到').isVisible());
});

e2eTest('a member signed today: nothing opens, and the menu shows "明日再来", which closes', async (t) => {
  const { page } = t;
  await logIn(t, { member_id: SIGNED });
  await t.open(HOME);
  await lobbySettled(t);
  assert.equal(await signPopup(page).count(), 0);
  await tap(page, button(page, '每日签到'));
  await signPopup(page).waitFor();
  // Here today is signed, so the current day 4 is marked along with the three before it; an
  // unsigned day 4 would stop at 3.
  assert.deepEqual((await days(page)).signed, [1, 2, 3, 4]);
  await tap(page, button(signPopup(page), '明日再来'));
  await signPopup(page).waitFor({ state: 'hidden' });
  // The button closes the popup without sending a sign-in request.
  assert.equal((await t.control.journal('member/activity/work')).length, 0);
});

e2eTest(
  'signing in: the notice, the coins, the coupon popup with its value, and the status read again',
  async (t) => {
    const { page } = t;
    await logIn(t, { member_id: DAY_THREE });
    await t.open(HOME);
    await tap(page, button(signPopup(page), '立即签到'));
    // The notice is checked first because it vanishes on its own, while the coupon popup stays
    // until it is closed.
    await seeNotice(page, '签到成功');
    await couponPopup(page).waitFor();
    await signPopup(page).waitFor({ state: 'hidden' });
    // White space is dropped because the sign and the number may be laid out apart: "￥ 5" compares
    // as "￥5".
    assert.equal(
      (await couponPopup(page).locator('[data-test="coupon-value"]').innerText()).replace(/\s/g, ''),
      '￥5',
    );
    assert.equal(await couponPopup(page).locator('[data-test="coupon-threshold"]').innerText(), '满50可用');
    const lookups = await t.control.journal('member/coupon/list');
    // Comparing the whole list of bodies shows two things at once: there was a single lookup, and
    // it asked for the one coupon just given.
    assert.deepEqual(
      lookups.map((entry) => entry.body),
      [{ coupon_id: [2] }],
    );
    // Read from the server's state, not the page. Day 3's reward line lists 15 coins, and 515 is
    // the balance with them added.
    assert.equal(t.standIn.state.members.get(DAY_THREE)?.coin, 515);
    // One read comes from the lobby loading and the second from the sign-in. The second may still
    // be on its way when the popups have already changed, hence the polling.
    await until(
      'the status read again',
      async () => (await t.control.journal('member/activity/workStatus')).length === 2,
    );
    // A toast still fading would end up in the screenshot and make it differ from run to run.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await homeScreen(page, 'lobby-coupon-375');

    await tap(page, couponPopup(page).locator('[data-test="coupon-use"]'));
    assert.equal(await openedRoute(page), '/pages/recharge/index {}');
    // Using the coupon leaves the lobby without closing the popup, so going back has to find it
    // still open. It is then closed by hand to reach the menu beneath.
    await page.goBack();
    await page.waitForURL(`**${HOME}`);
    assert.ok(await couponPopup(page).isVisible(), 'the coupon stays open');
    await tap(page, page.locator('.coupon-popup').getByRole('button', { name: '关闭' }));
    await couponPopup(page).waitFor({ state: 'hidden' });

    await tap(page, button(page, '每日签到'));
    await signPopup(page).waitFor();
    // Day 3 has joined the marked days and the button has changed, so the popup now shows the
    // state after signing and not the one it first opened with.
    assert.deepEqual((await days(page)).signed, [1, 2, 3]);
    assert.ok(await button(signPopup(page), '明日再来').isVisible());
  },
);

e2eTest('a discount coupon shows its tenths before "折"', async (t) => {
  const { page } = t;
  const lobby = new LobbyControl(t.control);
  // Replaces the reward days with a single one whose coupon is a discount, so that a fresh
  // member's first sign-in gives it.
  await lobby.signDays([{ day: 1, reward_coin: 5, coupons: [{ coupon_id: 4, coupon_name: '充值八折券' }] }]);
  await logIn(t);
  await t.open(HOME);
  await tap(page, button(signPopup(page), '立即签到'));
  await couponPopup(page).waitFor();
  // A 折 figure counts the tenths of the price still to be paid, so 8折 means paying 80 percent.
  assert.equal(
    (await couponPopup(page).locator('[data-test="coupon-value"]').innerText()).replace(/\s/g, ''),
    '8折',
  );
  assert.equal(await couponPopup(page).locator('[data-test="coupon-threshold"]').innerText(), '满68可用');
});

e2eTest('a coupon whose definition could not be read shows neither a value nor a threshold', async (t) => {
  const { page } = t;
  await logIn(t, { member_id: DAY_THREE });
  // Only the coupon lookup fails; the sign-in itself goes through. The popup therefore still
  // opens, but without the details it would take from that lookup.
  await t.control.fail({ path: 'member/coupon/list', mode: 'code', code: '20000', message: '繁忙' });
  await t.open(HOME);
  await tap(page, button(signPopup(page), '立即签到'));
  await couponPopup(page).waitFor();
  assert.equal(await couponPopup(page).locator('[data-test="coupon-value"]').count(), 0);
  assert.equal(await couponPopup(page).locator('[data-test="coupon-threshold"]').count(), 0);
  // Missing fields put straight into a text template would show up as the word "undefined".
  assert.doesNotMatch(await couponPopup(page).innerText(), /undefined/);
});

e2eTest('a failed sign-in shows the server’s message and keeps the popup', async (t) => {
  const { page } = t;
  await logIn(t, { member_id: DAY_THREE });
  // The sign-in request is refused although the popup was opened on an unsigned today, as when the
  // day was signed elsewhere in the meantime.
  await t.control.fail({
    path: 'member/activity/work',
    mode: 'code',
    code: '20051',
    message: '今日已签到',
    times: 1,
  });
  await t.open(HOME);
  await tap(page, button(signPopup(page), '立即签到'));
  await seeNotice(page, '今日已签到');
  assert.ok(await signPopup(page).isVisible());
  assert.equal(await couponPopup(page).count(), 0);
});

e2eTest(
  'a guest: the sign-in opens and signs unguarded; the menu’s sign-in and lottery ask to log in',
  async (t) => {
    const { page } = t;
    // A member is prompted at 123 in the version test, so with 999 the prompt would appear here
    // too if the check ran. That gives the zero count further down its meaning.
    await t.control.setVersion({ mode: 'good', record: { version_code: 999, version_code_ios: 999 } });
    await t.open(LOGIN);
    await tap(page, page.getByRole('checkbox'));
    await tap(page, button(page, '游客登录'));
    await signPopup(page).waitFor();
    await tap(page, button(signPopup(page), '立即签到'));
    await seeNotice(page, '签到成功');
    await signPopup(page).waitFor({ state: 'hidden' });
    // Day 1 gives a coupon, a guest's too.
    await couponPopup(page).waitFor();
    await tap(page, page.locator('.coupon-popup').getByRole('button', { name: '关闭' }));
    await couponPopup(page).waitFor({ state: 'hidden' });
    // Both absence checks below need the lobby's requests to be finished first, or a late popup
    // would go unnoticed.
    await t.settle();
    assert.equal(await page.getByText('发现新版本').count(), 0, 'no version check for a guest');
    assert.equal(await page.locator('[data-test="bind-phone"]').count(), 0, 'no phone check for a guest');

    const question = page.locator('.m-confirm');
    // Each menu entry is refused once. The question must be hidden again before the next round, or
    // the second pass could find the first one's text.
    for (const entry of ['每日签到', '积分抽奖']) {
      await tap(page, button(page, entry));
      await question.getByText('当前为，游客模式是否前往登录?').waitFor();
      await tap(page, button(question, '取消'));
      await question.waitFor({ state: 'hidden' });
    }
    assert.equal(await signPopup(page).isVisible(), false);
    // Cancelling must also stop the lottery from loading behind the question, which the page alone
    // would not show.
    assert.equal((await t.control.journal('member/pointsdraw/list')).length, 0);
    await tap(page, button(page, '积分抽奖'));
    await tap(page, button(question, '确认'));
    await page.waitForURL(`**${LOGIN}?type=login_out`);
  },
);

e2eTest('the version check prompts once a day; an app on the newest version stores nothing', async (t) => {
  const { page } = t;
  await setClock(t, '2030-05-01T09:00:00+08:00');
  const { member } = await logIn(t);
  await signedToday(t, member.member_id);
  // The key goes in as an argument because the callback runs in the page and cannot reach this
  // module's `appKey`. The stored text keeps its JSON quotes, which is why the expected values
  // below have them.
  const checkDay = () => page.evaluate((key) => localStorage.getItem(key), appKey('check_version_day'));
  await t.open(HOME);
  await lobbySettled(t);
  assert.equal(await page.getByText('发现新版本').count(), 0);
  assert.equal(await checkDay(), '""');

  // The record changes between two loads on the same day. The first load found nothing newer and
  // raised no prompt, so it must not use up the day's one prompt.
  await t.control.setVersion({ mode: 'good', record: { version_code: 123 } });
  await t.open(HOME);
  await page.getByText('发现新版本').waitFor();
  // The day is written as year, month and day without separators: 1 May 2030 on the set clock
  // becomes 20300501.
  assert.equal(await checkDay(), '"20300501"');
  // The old-app record still applies on this third load. Only the stored day, equal to today,
  // holds the prompt back.
  await t.open(HOME);
  await lobbySettled(t);
  assert.equal(await page.getByText('发现新版本').count(), 0);
});

e2eTest('a member without a phone is asked to bind one', async (t) => {
  const { page } = t;
  const { member } = await logIn(t, { phone: '' });
  await signedToday(t, member.member_id);
  await t.open(HOME);
  await page.locator('[data-test="bind-phone"]').getByText('手机号码绑定').waitFor();
});

e2eTest(
  'a new day, an old app and no phone: all three open, the forced bind form on top and usable',
  async (t) => {
    const { page } = t;
    await setClock(t, '2030-05-02T08:00:00+08:00');
    await t.control.setVersion({ mode: 'good', record: { version_code: 123, force: true } });
    // The sign-in opens last: the bind form stays above it all the same.
    await t.control.fail({ path: 'member/activity/get', mode: 'delay', ms: 800 });
    await logIn(t, { phone: '' });
    await t.open(HOME);
    const bind = page.locator('[data-test="bind-phone"]');
    await bind.waitFor();
    await page.getByText('发现新版本').waitFor();
    await signPopup(page).waitFor();
    await t.settle();
    // The loading toast has to be gone before the hit test below, since it could lie over the
    // middle of the screen and be found instead of the form.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    const field = bind.getByPlaceholder('请输入手机号');
    // The box gives the field's corner and size in viewport coordinates, the same ones the hit
    // test uses. A field at x 40 and 200 wide is probed at 140, its middle.
    const centre = await field.boundingBox();
    assert.ok(centre);
    // Visibility alone would not settle the stacking, since a covered element still counts as
    // visible. The hit test finds what is topmost at the field's centre, and a popup lying above
    // would be hit instead.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-test="bind-phone"]') !== null,
      { x: centre.x + centre.width / 2, y: centre.y + centre.height / 2 },
    );
    assert.ok(onTop, 'the bind form is on top');
    await homeScreen(page, 'lobby-three-popups-375');
    // Being on top is not enough: the form must also take input and send its request while the
    // other two popups are open, which the journal confirms.
    await tap(page, field);
    await field.fill('13700000301');
    await tap(page, bind.locator('[data-test="send-code"]'));
    await until('the code sent', async () => (await t.control.journal('auth/sendSms')).length === 1);
    // Resized with all three popups still open, so the second picture shows the wide layout of the
    // same state.
    await page.setViewportSize({ width: 1280, height: 800 });
    await homeScreen(page, 'lobby-three-popups-1280');
  },
);

e2eTest('the popups at 1280 wide', async (t) => {
  const { page } = t;
  // Set before the page opens, so the lobby is laid out wide from its first drawing, unlike the
  // resize in the three-popup test.
  await page.setViewportSize({ width: 1280, height: 800 });
  await logIn(t, { member_id: DAY_THREE });
  await t.open(HOME);
  await signPopup(page).waitFor();
  await homeScreen(page, 'lobby-sign-in-1280');
  await tap(page, button(signPopup(page), '立即签到'));
  await couponPopup(page).waitFor();
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  await homeScreen(page, 'lobby-coupon-1280');
});
