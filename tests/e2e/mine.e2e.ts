// The member centre, settings and account closing in Chromium against the stand-in, tapped as a
// player taps them: the card, balances and ways on, the invitation code, the profile with its
// picture upload, WeChat binding, the password change, the back arrow, logout and closing the
// account. The stand-in's journal and state tell what went over the wire and what it changed.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { e2eTest, logIn, screenSettled, tap, until, type E2eContext } from './support';
import { picture } from './support/picture';

/**
 * These routes serve three ways: as targets for `t.open`, as the tail of URL patterns closed with
 * `$`, and as the exact `data-page-route` values that `stack` returns. Changing their form, such
 * as dropping the leading slash, breaks the stack comparisons as well.
 */
const MINE = '/pages/mine/index';
const SETTING = '/pages/mine/setting';
const LOGIN = '/pages/login/login';
const SEEDED = { id: 10001, phone: '13800138001', name: '苔原旅人' };
const WIDE = { width: 1280, height: 800 };

/**
 * Pages further down the stack stay in the document while hidden, so a bare selector could match
 * the same element on two pages. Starting from the visible page keeps a lookup on what the player
 * sees.
 */
function shown(page: Page): Locator {
  return page.locator('[data-page-route]:visible');
}

/**
 * Without `exact`, Playwright accepts a name that merely contains the text, so a short label such
 * as 积分 could also match a longer one.
 */
function button(page: Page, name: string): Locator {
  return shown(page).getByRole('button', { name, exact: true });
}

/**
 * Searched from the whole document instead of through `shown`, so it does not depend on where the
 * dialog is mounted relative to the page element.
 */
function dialog(page: Page): Locator {
  return page.locator('.m-confirm:visible');
}

/**
 * Waits for the toast to be visible instead of reading it once. Call it right after the action
 * that raises the notice, because a toast may be gone again later.
 */
async function seeNotice(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
}

/**
 * Returns the routes in document order, hidden pages included, so `[MINE]` means nothing lies
 * beneath the member centre. `evaluateAll` does not wait for elements: this is a snapshot, so wait
 * for the navigation first or poll it with `until`.
 */
async function stack(page: Page): Promise<string[]> {
  return page
    .locator('[data-page-route]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-page-route') ?? ''));
}

/**
 * The size is set before the page opens, so the page is laid out wide from the start. It is not
 * set back afterwards: whatever follows in the same test runs in the wide window.
 */
async function wideScreen(t: E2eContext, path: string, name: string): Promise<void> {
  await t.page.setViewportSize(WIDE);
  await t.open(path);
  await t.settle();
  await screenSettled(t.page, name);
}

/** The path of the member's picture on the page. */
async function avatar(page: Page): Promise<string> {
  // The `src` property is already resolved to an absolute URL, so relative and absolute sources
  // compare alike. Taking the pathname drops host and query, which leaves values such as
  // `/static/image/about_logo.png`.
  return shown(page)
    .locator('[data-test="avatar"]')
    .evaluate((image) => new URL((image as HTMLImageElement).src).pathname);
}

e2eTest('the member centre: the card, balances, backpack shortcuts, menu and the unread badge', async (t) => {
  await logIn(t, { member_id: SEEDED.id });
  await t.open(MINE);
  // The name is awaited before the balances are read, because `innerText` waits for the element to
  // exist but not for its loaded value.
  await shown(t.page).locator('[data-test="name"]').filter({ hasText: SEEDED.name }).waitFor();
  assert.equal(await shown(t.page).locator('[data-test="integral"]').innerText(), '1200');
  assert.equal(await shown(t.page).locator('[data-test="coin"]').innerText(), '500');
  await shown(t.page).locator('[data-test="unread"]').filter({ hasText: '3' }).waitFor();
  // The list is compared whole and in order, so an added, missing or moved menu row fails here.
  // `allInnerTexts` does not wait, which is why the name and badge are awaited above.
  assert.deepEqual(await shown(t.page).locator('.mine__row-text').allInnerTexts(), [
    '排行榜',
    '填写邀请码',
    '购物车',
    '游戏记录',
    '收货地址',
    '用户须知',
    '在线客服',
  ]);
  await screenSettled(t.page, 'mine-index');

  for (const [text, type] of [
    ['寄存中', '0'],
    ['已发货', '2'],
  ] as const) {
    await tap(t.page, button(t.page, text));
    await t.page.waitForURL(new RegExp(`/pages/backpack/backpack\\?type=${type}$`));
    // The backpack opens on the shortcut's list.
    const label = shown(t.page).locator(`[data-test="tab-${type}"] .m-tab__label`);
    // The URL can change before the tab is restyled, so the weight is polled. The computed value
    // is a string, hence the comparison with '800'.
    await until(
      'its list marked',
      () => label.evaluate((node) => getComputedStyle(node).fontWeight),
      (weight) => weight === '800',
    );
    await tap(t.page, shown(t.page).locator('[data-test="back"]'));
    await t.page.waitForURL(new RegExp(`${MINE}$`));
  }
  await tap(t.page, button(t.page, '积分'));
  await t.page.waitForURL(/\/pages\/logs\/point_detail$/);
  await tap(t.page, shown(t.page).locator('[data-test="back"]'));
  await tap(t.page, shown(t.page).locator('[data-test="menu-在线客服"]'));
  await t.page.waitForURL(/\/pages\/service\/service$/);
  await shown(t.page).getByText('我的客服', { exact: true }).waitFor();
  // Comes last because it leaves the window wide.
  await wideScreen(t, MINE, 'mine-index-1280');
});

e2eTest(
  'a guest sees the app’s picture, reaches the shortcuts freely and is asked before settings',
  async (t) => {
    await logIn(t, {}, { is_visitor: true });
    await t.open(MINE);
    // Polled because the picture element may exist before its final source is set.
    await until(
      'the guest picture',
      () => avatar(t.page),
      (path) => path === '/static/image/about_logo.png',
    );
    // A guest gets through to the list with no question, on type 1, the shortcut the member test
    // above does not tap. The settings button below does raise the question.
    await tap(t.page, button(t.page, '待发货'));
    await t.page.waitForURL(/\/pages\/backpack\/backpack\?type=1$/);
    await tap(t.page, shown(t.page).locator('[data-test="back"]'));
    await tap(t.page, button(t.page, '设置'));
    await dialog(t.page).getByText('当前为，游客模式是否前往登录?').waitFor();
    await screenSettled(t.page, 'mine-guest-question');
    await tap(t.page, dialog(t.page).getByRole('button', { name: '确认' }));
    await t.page.waitForURL(new RegExp(`${LOGIN}\\?type=login_out$`));
    // The login page has to be the sole entry, so the member centre is no longer beneath it.
    assert.deepEqual(await stack(t.page), [LOGIN]);
  },
);

// Uses member 10002, who starts with no code entered: the menu offers 填写邀请码, and that row gives
// way to 邀请码 once the code is accepted.
e2eTest('an invitation code: checked first, then entered once; the member then sees the code', async (t) => {
  const { member } = await logIn(t, { member_id: 10002 });
  await t.open(MINE);
  await tap(t.page, shown(t.page).locator('[data-test="menu-填写邀请码"]'));
  const popup = t.page.locator('[data-test="invite-popup"]');
  await popup.waitFor();
  await popup.getByPlaceholder('请输入').fill('MOSS01');
  await screenSettled(t.page, 'mine-invite-popup');
  await tap(t.page, popup.getByRole('button', { name: '确认' }));
  await seeNotice(t.page, '操作成功');
  await popup.waitFor({ state: 'hidden' });
  const row = shown(t.page).locator('[data-test="menu-邀请码"]');
  await row.locator('[data-test="right-text"]').filter({ hasText: 'MOSS01' }).waitFor();
  // With the code entered the row has no arrow left. `count` does not wait, so it follows the wait
  // for the code in the same row.
  assert.equal(await row.locator('.mine__arrow').count(), 0);
  const journal = await t.control.journal();
  // The shared prefix catches both the check and the entry, so the comparison below also proves
  // their order and that neither was sent twice.
  const calls = journal.filter((entry) => entry.path.startsWith('live/promotion_system/'));
  // The device id is not known beforehand, so the expected value is copied from the recorded call.
  // That makes the comparison pass for any id, even a missing one; the separate assertion after it
  // requires a non-empty one.
  assert.deepEqual(
    calls.map((entry) => [entry.path, entry.body]),
    [
      [
        'live/promotion_system/risk/riskControlCheck',
        {
          phone: member.phone,
          promotion_code: 'MOSS01',
          device_id: (calls[0]?.body as { device_id: string }).device_id,
        },
      ],
      ['live/promotion_system/relation/fillPromotionCode', { member_id: 10002, promotion_code: 'MOSS01' }],
    ],
  );
  assert.ok((calls[0]?.body as { device_id?: string }).device_id, 'the device id goes with the check');
  assert.equal(t.standIn.state.members.get(10002)?.promotion_code, 'MOSS01');
});

e2eTest('an invitation code refused by the check shows its reason and enters nothing', async (t) => {
  // The empty phone is what makes the check refuse: the notice asks the member to bind a number
  // first.
  await logIn(t, { phone: '' });
  await t.open(MINE);
  await tap(t.page, shown(t.page).locator('[data-test="menu-填写邀请码"]'));
  await t.page.locator('[data-test="invite-popup"]').getByPlaceholder('请输入').fill('MOSS01');
  await tap(t.page, t.page.locator('[data-test="invite-popup"]').getByRole('button', { name: '确认' }));
  await seeNotice(t.page, '请先绑定手机号码');
  // Read after the refusal is on screen, when the check has been answered. An empty journal for
  // this path shows that the code was not sent on.
  assert.deepEqual(await t.control.journal('live/promotion_system/relation/fillPromotionCode'), []);
});

e2eTest(
  'the profile: a new nickname, birthday and picture, in the member centre and after a reload',
  async (t) => {
    await logIn(t, { member_id: 10002 });
    await t.open(MINE);
    await tap(t.page, button(t.page, '设置'));
    await t.page.waitForURL(new RegExp(`${SETTING}$`));
    await screenSettled(t.page, 'setting');

    await tap(t.page, shown(t.page).locator('[data-test="row-nick"]'));
    // One popup serves both the nickname and the birthday. A locator is resolved anew at each use,
    // so this constant stays valid when the popup is opened a second time.
    const change = t.page.locator('[data-test="change-popup"]');
    await change.getByPlaceholder('请输入').fill('新的苔原');
    await screenSettled(t.page, 'setting-nick-popup');
    await tap(t.page, change.getByRole('button', { name: '确认' }));
    await seeNotice(t.page, '操作成功');
    await shown(t.page).locator('[data-test="row-nick"]').filter({ hasText: '新的苔原' }).waitFor();

    await tap(t.page, shown(t.page).locator('[data-test="row-birth"]'));
    await tap(t.page, change.locator('[data-test="birthday"]'));
    await t.page.locator('.van-picker').waitFor();
    await screenSettled(t.page, 'setting-birthday-picker');
    // Confirmed without moving the wheels, so the picker's starting date is taken, which the test
    // expects to be today.
    await tap(t.page, t.page.locator('.van-picker__confirm'));
    // The Swedish locale formats a date as year-month-day with dashes. The zone is fixed so the
    // result does not follow the machine's own: at 17:00 UTC on 1 March it is already 2 March in
    // Shanghai.
    const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
    await change.locator('[data-test="birthday"]').filter({ hasText: today }).waitFor();
    await screenSettled(t.page, 'setting-birthday-popup');
    await tap(t.page, change.getByRole('button', { name: '确认' }));
    await shown(t.page).locator('[data-test="row-birth"]').filter({ hasText: today }).waitFor();
    // Once a birthday is set the row loses its arrow.
    assert.equal(await shown(t.page).locator('[data-test="birth-arrow"]').count(), 0);

    // The wait is registered before the tap and awaited after it; registered afterwards, it could
    // miss the event.
    const chooser = t.page.waitForEvent('filechooser');
    await tap(t.page, shown(t.page).locator('[data-test="change-head"]'));
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture() });
    await until(
      'the new picture',
      () => avatar(t.page),
      (path) => path.startsWith('/oss/mossvane/upload/10002/'),
    );
    const stored = await avatar(t.page);
    // Three saves, in order: the nickname with the old picture, the same with the birthday added,
    // then the new picture with no birthday in the body. The name and picture go along each time,
    // so a change to one field must carry the other's current value.
    assert.deepEqual(
      (await t.control.journal('member/info/update')).map((entry) => entry.body),
      [
        { name: '新的苔原', headimgurl: `${t.baseUrl}/media/image/avatar/pebble.png` },
        { name: '新的苔原', headimgurl: `${t.baseUrl}/media/image/avatar/pebble.png`, birthday: today },
        { name: '新的苔原', headimgurl: `${t.baseUrl}${stored}` },
      ],
    );

    await tap(t.page, shown(t.page).locator('[data-test="back"]'));
    await t.page.waitForURL(new RegExp(`${MINE}$`));
    assert.deepEqual(await stack(t.page), [MINE]);
    await shown(t.page).locator('[data-test="name"]').filter({ hasText: '新的苔原' }).waitFor();
    assert.equal(await avatar(t.page), stored);
    // A reload discards what the page held in memory, so the name and picture seen next have to be
    // loaded again.
    await t.page.reload();
    await shown(t.page).locator('[data-test="name"]').filter({ hasText: '新的苔原' }).waitFor();
    await until(
      'the picture after a reload',
      () => avatar(t.page),
      (path) => path === stored,
    );
    await screenSettled(t.page, 'mine-index-changed');
  },
);

e2eTest('the picture change explains each pending permission question in a banner', async (t) => {
  // An init script runs before the page's own scripts on later navigations, so it must be added
  // before the settings page opens. The delay keeps each question pending long enough for its
  // banner to be seen.
  await t.page.addInitScript(() => Reflect.set(window, '__MOSSVANE_PERMISSION_DELAY_MS__', 1200));
  await logIn(t, { member_id: 10002 });
  await t.open(SETTING);
  // Registered before the tap but awaited after both banners, since the file chooser is expected
  // once the camera and album questions are through. The 8 seconds have to cover those delays and
  // the screenshot between them.
  const chooser = t.page.waitForEvent('filechooser', { timeout: 8000 });
  await tap(t.page, shown(t.page).locator('[data-test="change-head"]'));
  const banner = t.page.locator('[data-test="permission-banner"]');
  await banner.getByText('正在获取手机相机功能').waitFor();
  await screenSettled(t.page, 'setting-permission-banner');
  await banner.getByText('正在获取相册存储功能').waitFor();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture() });
  await banner.waitFor({ state: 'hidden' });
  await until(
    'the new picture',
    () => avatar(t.page),
    (path) => path.startsWith('/oss/mossvane/upload/'),
  );
});

e2eTest('the settings back arrow after a reload puts the member centre in the page’s place', async (t) => {
  await logIn(t, { member_id: SEEDED.id });
  // Opened directly, the settings page has no member centre beneath it to go back to. The stack
  // must end as `[MINE]`, with the settings page replaced and not left underneath.
  await t.open(SETTING);
  await tap(t.page, shown(t.page).locator('[data-test="back"]'));
  await t.page.waitForURL(new RegExp(`${MINE}$`));
  await shown(t.page).locator('[data-test="name"]').waitFor();
  assert.deepEqual(await stack(t.page), [MINE]);
});

e2eTest(
  'WeChat binding: a browser refuses the authorisation; a code the phone hands over binds',
  async (t) => {
    await logIn(t, { member_id: SEEDED.id });
    await t.open(SETTING);
    await tap(t.page, shown(t.page).locator('[data-test="row-wechat"]'));
    await seeNotice(t.page, '授权失败');
    assert.deepEqual(await t.control.journal('member/info/bindWeixin'), []);

    // The script takes effect at the next load, hence the reload. Before it the page has no code
    // to hand over, which is the refusal tested above.
    await t.page.addInitScript(() => Reflect.set(window, '__MOSSVANE_WECHAT_CODE__', 'wechat-of-moss'));
    await t.page.reload();
    await tap(t.page, shown(t.page).locator('[data-test="row-wechat"]'));
    await seeNotice(t.page, '绑定成功');
    await shown(t.page).locator('[data-test="row-wechat"]').filter({ hasText: '已绑定' }).waitFor();
    const [bind] = await t.control.journal('member/info/bindWeixin');
    assert.deepEqual(bind?.body, {
      appid: 'wx1234567890abcdef',
      member_id: SEEDED.id,
      code: 'wechat-of-moss',
    });
    // Signs in outside the app with the same code. Getting the seeded member's id back proves that
    // the binding exists on the server and is not just shown in the row.
    const login = await fetch(`${t.baseUrl}/api/auth/wxLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        appid: 'wx1234567890abcdef',
        merchant_id: 'admin',
        code: 'wechat-of-moss',
        type: 'app',
      }),
    });
    assert.equal(((await login.json()) as { data: { user_id: number } }).data.user_id, SEEDED.id);
  },
);

e2eTest('"修改密码" opens the password change on the bound number', async (t) => {
  await logIn(t, { member_id: SEEDED.id });
  await t.open(SETTING);
  await tap(t.page, button(t.page, '修改密码'));
  const form = t.page.locator('[data-test="bind-phone"]');
  await form.locator('.m-bind-phone__title').filter({ hasText: '修改密码' }).waitFor();
  assert.equal(await form.locator('[data-test="bound-mobile"]').innerText(), '138****8001');
  await screenSettled(t.page, 'setting-password');
});

e2eTest('logout: after the question, the login page alone and the login forgotten', async (t) => {
  await logIn(t, { member_id: SEEDED.id });
  await t.open(MINE);
  await tap(t.page, button(t.page, '设置'));
  await tap(t.page, button(t.page, '退出登录'));
  await dialog(t.page).getByText('确认退出登录?').waitFor();
  await screenSettled(t.page, 'setting-logout-question');
  await tap(t.page, dialog(t.page).getByRole('button', { name: '确认' }));
  await t.page.waitForURL(new RegExp(`${LOGIN}\\?type=login_out$`));
  assert.deepEqual(await stack(t.page), [LOGIN]);
  // Storage may drop the key or keep a JSON empty string, `""`, which parses to an empty string.
  // Both count as forgotten; any other stored value fails.
  const token = await t.page.evaluate(() => localStorage.getItem('quorrel_nook_doll:1.0.0:token'));
  assert.ok(token === null || JSON.parse(token) === '', 'no token is kept');
});

/**
 * Stops on the closing page without closing anything. The button there has the same label as the
 * one in settings, so waiting for the URL ensures the caller's next tap lands on the second one.
 */
async function closeFromSettings(t: E2eContext): Promise<void> {
  await t.open(SETTING);
  await tap(t.page, button(t.page, '注销账号'));
  await t.page.waitForURL(/\/pages\/mine\/acc_off$/);
}

e2eTest('closing the account: the login page alone, the token refused, the phone a new member', async (t) => {
  // The token is kept here so it can be tried again after the closing, independently of what the
  // app has stored.
  const { token } = await logIn(t, { member_id: SEEDED.id });
  await closeFromSettings(t);
  await screenSettled(t.page, 'acc-off');
  await tap(t.page, button(t.page, '注销账号'));
  await t.page.waitForURL(new RegExp(`${LOGIN}\\?type=login_out$`));
  assert.deepEqual(await stack(t.page), [LOGIN]);
  const [closure] = await t.control.journal('auth/closure');
  assert.equal(closure?.memberId, SEEDED.id);
  const refused = await fetch(`${t.baseUrl}/api/member/info/get?access_token=${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  // The refusal is read from the `code` field of the JSON body, not from the HTTP status.
  assert.equal(((await refused.json()) as { code: string }).code, '1000');

  await tap(t.page, t.page.getByRole('checkbox'));
  await tap(t.page, t.page.getByRole('button', { name: '手机号登录', exact: true }));
  await t.page.getByPlaceholder('请输入手机号').fill(SEEDED.phone);
  await tap(t.page, t.page.getByRole('button', { name: '获取验证码', exact: true }));
  // The countdown shows that the code has been requested, so the control call below finds one to
  // return.
  await t.page.getByText(/S后重发$/).waitFor();
  const query = `?${new URLSearchParams({ phone: SEEDED.phone, scene: 'login_register' })}`;
  const { code } = await t.control.call<{ code: string }>('sms-code', undefined, 'GET', query);
  await t.page.getByPlaceholder('请输入验证码').fill(code);
  await tap(t.page, t.page.getByRole('button', { name: '登录', exact: true }));
  await t.page.waitForURL(/\/pages\/index\/index$/);
  // Exactly one member may hold the phone after signing in again. A different id and a zero
  // balance, where the seeded member had 1200, show that it is a new record.
  const members = [...t.standIn.state.members.values()].filter((member) => member.phone === SEEDED.phone);
  assert.equal(members.length, 1);
  assert.notEqual(members[0]?.member_id, SEEDED.id);
  assert.equal(members[0]?.integral, 0, 'nothing of the closed account came back');
});

e2eTest('a closing whose answer was lost: the next tap logs out instead of "销户失败"', async (t) => {
  const { token } = await logIn(t, { member_id: SEEDED.id });
  await closeFromSettings(t);
  // The account closed on the server while the app heard nothing of it.
  await fetch(`${t.baseUrl}/api/auth/closure?access_token=${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  await tap(t.page, button(t.page, '注销账号'));
  await t.page.waitForURL(new RegExp(`${LOGIN}\\?type=login_out$`));
  // Polled because `stack` is a snapshot and the URL can change before the old pages leave the
  // document.
  await until(
    'the login page alone',
    () => stack(t.page),
    (pages) => pages.join() === LOGIN,
  );
  assert.equal(await t.page.locator('.van-toast').getByText('销户失败').count(), 0);
});

e2eTest(
  'the account switch page, and the member pages in a wide window within the phone column',
  async (t) => {
    await logIn(t, { member_id: SEEDED.id });
    await t.open('/pages/mine/acc_change');
    await shown(t.page).getByText('Mossvane').waitFor();
    await screenSettled(t.page, 'acc-change');
    await t.page.setViewportSize(WIDE);
    for (const [path, name] of [
      [SETTING, 'setting-1280'],
      ['/pages/mine/acc_off', 'acc-off-1280'],
      ['/pages/mine/acc_change', 'acc-change-1280'],
    ] as const) {
      await t.open(path);
      await t.settle();
      const bar = await shown(t.page).locator('.m-navbar').boundingBox();
      // The bar must be 450 wide and centred: (1280 - 450) / 2 = 415 pixels from the left. The
      // path is passed as the message so a failure names its page.
      assert.deepEqual([bar?.x, bar?.width], [(WIDE.width - 450) / 2, 450], path);
      await screenSettled(t.page, name);
    }
    // The window is still wide from the loop above, so the invitation popup is captured at that
    // size too.
    await t.open(MINE);
    await tap(t.page, shown(t.page).locator('[data-test="menu-填写邀请码"]'));
    await t.page.locator('[data-test="invite-popup"]').waitFor();
    await screenSettled(t.page, 'mine-invite-popup-1280');
  },
);
