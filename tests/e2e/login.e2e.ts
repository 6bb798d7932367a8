// The login page in Chromium against the stand-in, tapped as a player taps it: every way in from the
// empty form to home, refusals, the agreement tick, the resend countdown across steps, the automatic
// log-in with a stored login, and the logout. The stand-in's journals tell what went over the wire.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { AppSocketControl } from '../../server/socket/control-client';
import type { JournalEntry } from '../../server/control-client';
import { passwordMark } from '../../server/journal';
import { LIVE_COOKIES_KEY } from '../../src/types/live-cookies';
import {
  e2eTest,
  pauseClock,
  ROOM_PATH,
  ROOMS,
  screenshot,
  tap,
  until,
  videoShown,
  type E2eContext,
  appKey,
  storeLogin,
} from './support';

const LOGIN = '/pages/login/login';
const HOME = '/pages/index/index';
/** The seeded member with three unread customer-service messages, and the stand-in's default password. */
const SEEDED = { id: 10001, phone: '13800138001', password: '123456' };
/** The WeChat app id of the stand-in's version file, and the one the app falls back on without it. */
const FILE_APPID = 'wx1234567890abcdef';
const FALLBACK_APPID = 'wx5c1e0d9a7b3f2468';

/**
 * What a code is meant for. The same word goes out as `use_scene` and is used to look the code up
 * again, so the flow under test and the lookup have to agree on it.
 */
type Scene = 'login_register' | 'register' | 'forgetPassword';

/**
 * The exact match matters here: "登录" is also part of "手机号登录", "密码登录" and "注册登录", and "获取验证码" is
 * also the start of "获取验证码(50)". A partial match would hit several buttons or accept one that is
 * still counting down.
 */
function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

async function tapButton(page: Page, name: string): Promise<void> {
  await tap(page, button(page, name));
}

function field(page: Page, placeholder: string): Locator {
  return page.getByPlaceholder(placeholder, { exact: true });
}

/**
 * A screenshot of what stays on the screen: the overlay gone, fades and slides ended. Every step fits
 * the phone's screen, the agreement row at the bottom included.
 */
async function screen(page: Page, name: string): Promise<void> {
  // Waiting for the hidden state also passes when there is no overlay at all, so this holds for
  // steps that never loaded anything.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await screenshot(page, name);
  // The row's lower edge is its top plus its height. On a screen 667 high, a row 40 high that
  // starts at 620 ends at 660 and passes; one that starts at 630 ends at 670 and fails. A row that
  // is not drawn has no box and fails too.
  const row = await page.locator('[data-test="term-row"]').boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  assert.ok(row && row.y + row.height <= height, `${name}: the agreement row ends below the screen`);
}

/** The notice on screen. */
async function seeNotice(page: Page, text: string): Promise<void> {
  // The match is on the full text, so a longer or different server message does not count. If the
  // notice never comes, the wait times out and fails the case.
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
}

/**
 * The tap toggles, so this works only from the unticked state. A second call would take the tick
 * off and fail on the assertion instead of silently running on without consent.
 */
async function tick(page: Page): Promise<void> {
  await tap(page, page.getByRole('checkbox'));
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
}

/**
 * The routes of the pages held in the document, in document order. Comparing the whole list with
 * one route shows both which page is there and that no second one lies over or under it.
 */
async function pages(page: Page): Promise<string[]> {
  return page
    .locator('[data-page-route]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-page-route') ?? ''));
}

/** Home is shown, alone on the stack. */
async function atHomeAlone(page: Page): Promise<void> {
  // The address alone is not enough, because the login page can still be in the document when it
  // changes. The second wait joins the routes and compares them with home, which holds for exactly
  // one page: two would give a text with a comma.
  await page.waitForURL(`**${HOME}`);
  await page.waitForFunction(
    (home) =>
      [...document.querySelectorAll('[data-page-route]')]
        .map((node) => node.getAttribute('data-page-route'))
        .join() === home,
    HOME,
  );
}

async function smsCode(t: E2eContext, phone: string, scene: Scene): Promise<string> {
  const { code } = await t.control.call<{ code: string | null }>(
    'sms-code',
    undefined,
    'GET',
    `?${new URLSearchParams({ phone, scene })}`,
  );
  assert.ok(code, `a code went to ${phone} for ${scene}`);
  return code;
}

async function sent(t: E2eContext, path: string): Promise<JournalEntry[]> {
  return t.control.journal(path);
}

/**
 * Takes a possibly undefined entry so that callers can pass `[0]` of a journal list directly. A
 * request that was never sent then fails with a clear message.
 */
function body(entry: JournalEntry | undefined): Record<string, unknown> {
  assert.ok(entry, 'the request was sent');
  return entry.body as Record<string, unknown>;
}

/**
 * The key is built here and handed over as an argument, because the inner function runs in the
 * browser and cannot see this module. Null means that the key is absent or that a JSON null is
 * stored under it.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(name);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, appKey(key));
}

/**
 * The signalling session's cookies the web view keeps for the live player, under whatever prefix its
 * storage puts before "live-cookies": one record per stored key, none when nothing is kept.
 */
function liveCookies(page: Page): Promise<unknown[]> {
  return page.evaluate(
    (name) =>
      Object.keys(localStorage)
        .filter((key) => key.endsWith(name))
        .map((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown),
    LIVE_COOKIES_KEY,
  );
}

/** The member's accepted app sockets, as the stand-in saw them. */
async function socketsOf(t: E2eContext, memberId: number) {
  // Status 101 is the accepted WebSocket upgrade, so refused attempts are left out. Sockets that
  // have since closed still count; a caller that needs an open one has to look at `closedAt` as
  // well.
  const { connections } = await new AppSocketControl(t.control).journal();
  return connections.filter((entry) => entry.memberId === memberId && entry.status === 101);
}

/** The chat store of the running app, through the handle the test home page leaves on the window. */
function chatState(page: Page): Promise<{ unread: number; messages: number }> {
  // Just the two numbers are handed back, not the store, since the result has to be serialised on
  // its way out of the browser. Without the handle on the window the read of `state` throws.
  return page.evaluate(() => {
    const store = Reflect.get(window, '__MOSSVANE_STORE__') as {
      state: { chat: { unread: number; msg_list: unknown[] } };
    };
    return { unread: store.state.chat.unread, messages: store.state.chat.msg_list.length };
  });
}

/**
 * The member a log-in call's reply names, read off the wire (a POST, not its preflight): start it
 * before the tap that sends the call.
 */
async function repliedMember(page: Page, path: string): Promise<number> {
  // The promise settles on the first matching reply, and one that arrived before this call is not
  // seen. The path is compared behind a slash at the end of the address, so any prefix before it
  // does not matter.
  const response = await page.waitForResponse(
    (reply) => reply.request().method() === 'POST' && new URL(reply.url()).pathname.endsWith(`/${path}`),
  );
  const { data } = (await response.json()) as { data: { user_id?: unknown } | null };
  const id = data?.user_id;
  assert.ok(typeof id === 'number', `${path} answered with a member`);
  return id;
}

/** After a member log-in: the finishing steps went out for that member, and home lies alone on the stack. */
async function memberFinished(t: E2eContext, memberId: number): Promise<void> {
  await atHomeAlone(t.page);
  // Home can be shown before the binding is sent, so the journal is polled. The wait asks for
  // exactly one binding, and a flow that sent two would not pass.
  await until('the device binding', async () => (await sent(t, 'live/member/bindDevice')).length === 1);
  const [bind] = await sent(t, 'live/member/bindDevice');
  assert.equal(bind?.memberId, memberId);
  // The id sent to the server has to be the one kept in storage, so that a later start presents
  // the same device.
  assert.equal(body(bind).device_id, await stored(t.page, 'device_uuid'));
  assert.ok((await sent(t, 'member/message/unreadCount')).some((entry) => entry.memberId === memberId));
  // The socket connects in its own time and is therefore waited for as well. The guest flag is
  // checked last and must be a stored false, not merely absent, which would read as null.
  await until('the app socket', async () => (await socketsOf(t, memberId)).length > 0);
  assert.equal(await stored(t.page, 'is_visitor'), false);
}

/** The fixed values of a phone log-in call. */
function assertLoginValues(values: Record<string, unknown>, platform = 'android'): void {
  // Picks out the three values so that the rest of the body, such as the account or the code, may
  // differ between callers. A field that was not sent reads as undefined and fails the comparison.
  assert.deepEqual(
    { region: values.region, platform: values.platform, merchant_id: values.merchant_id },
    { region: 'CN', platform, merchant_id: 'admin' },
  );
}

async function askCode(t: E2eContext, phone: string, scene: Scene): Promise<string> {
  // Needs the phone field on screen and the agreement ticked. The countdown text is the sign that
  // the request was accepted, so the code is looked up only after it shows; asking earlier could
  // find none.
  await field(t.page, '请输入手机号').fill(phone);
  await tapButton(t.page, '获取验证码');
  await t.page.getByText(/S后重发$/).waitFor();
  return smsCode(t, phone, scene);
}

e2eTest('SMS code log-in: from the empty form to home, every finishing step for the member', async (t) => {
  const { page } = t;
  await t.open(LOGIN);
  await screen(page, 'login-0-choices');
  await tick(page);
  await screen(page, 'login-0-choices-ticked');
  await tapButton(page, '手机号登录');
  await screen(page, 'login-1-phone');
  const code = await askCode(t, SEEDED.phone, 'login_register');
  // The number is shown with its first three and last four digits and four stars in between.
  assert.ok(await page.getByText('验证码已发送到 138****8001').isVisible());
  await field(page, '请输入验证码').fill(code);
  await screen(page, 'login-2-code');
  await tapButton(page, '登录');
  await memberFinished(t, SEEDED.id);
  const login = body((await sent(t, 'auth/memberLogin'))[0]);
  assertLoginValues(login);
  assert.equal(login.account, SEEDED.phone);
  // The log-in call itself must go out without a token; one appears only with the reply.
  assert.equal((await sent(t, 'auth/memberLogin'))[0]?.tokenPresent, false);
  assert.equal(body((await sent(t, 'auth/sendSms'))[0]).use_scene, 'login_register');
});

e2eTest('a refused code shows the server message and keeps the step and the number', async (t) => {
  const { page } = t;
  await t.open(LOGIN);
  await tick(page);
  await tapButton(page, '手机号登录');
  const code = await askCode(t, '13700000011', 'login_register');
  await field(page, '请输入验证码').fill(code === '000000' ? '111111' : '000000');
  await tapButton(page, '登录');
  await seeNotice(page, '验证码错误或已过期');
  assert.ok(await button(page, '登录').isVisible());
  assert.ok(await page.getByText('验证码已发送到 137****0011').isVisible());
  assert.deepEqual(await pages(page), [LOGIN]);
});

e2eTest('registration: code, password twice, then the password log-in of the new member', async (t) => {
  const { page } = t;
  const phone = '13700000021';
  await t.open(LOGIN);
  await tick(page);
  await tap(page, page.getByRole('button', { name: '账号注册' }));
  const code = await askCode(t, phone, 'register');
  await field(page, '请输入验证码').fill(code);
  await field(page, '请输入密码').fill('moss12');
  await field(page, '请重复密码').fill('moss12');
  await screen(page, 'login-3-register');
  // Registering does not log in by itself here: the app follows it with a password log-in, and
  // that second call's reply names the new member. The wait therefore listens for `auth/login`,
  // not for the registration.
  const member = repliedMember(page, 'auth/login');
  await tapButton(page, '注册登录');
  await atHomeAlone(page);
  const register = body((await sent(t, 'auth/memberRegister'))[0]);
  // Passwords are compared through `passwordMark`, the form in which the journal holds them. The
  // member name is expected to be the phone number, as the form has no field for a name.
  assert.deepEqual(
    { phone: register.phone, password: register.password, member_name: register.member_name },
    {
      phone,
      password: passwordMark('moss12'),
      member_name: phone,
    },
  );
  // The password log-in must repeat the number and password just registered, and unlike the
  // registration of a code log-in it carries no `merchant_id`.
  const [login] = await sent(t, 'auth/login');
  assert.deepEqual(
    { account: body(login).account, password: body(login).password, merchant_id: body(login).merchant_id },
    { account: phone, password: passwordMark('moss12'), merchant_id: undefined },
  );
  const memberId = await member;
  assert.notEqual(memberId, SEEDED.id, 'a new member');
  await memberFinished(t, memberId);
});

e2eTest('registration checks: a used number, a short password, two different passwords', async (t) => {
  const { page } = t;
  await t.open(LOGIN);
  await tick(page);
  await tap(page, page.getByRole('button', { name: '账号注册' }));
  // The used number is refused by the server and the form stays on the phone step, so the same
  // field can simply be filled with a fresh number.
  await field(page, '请输入手机号').fill(SEEDED.phone);
  await tapButton(page, '获取验证码');
  await seeNotice(page, '手机号已被使用');
  await field(page, '请输入手机号').fill('13700000031');
  await tapButton(page, '获取验证码');
  await field(page, '请输入验证码').fill('123456');
  // The first pair has five characters and stops at the length check. The second has six on each
  // side, gets past it and so reaches the comparison of the two. Six being enough agrees with the
  // registration case, where "moss12" is accepted.
  for (const [pwd0, pwd1, notice] of [
    ['moss1', 'moss1', '密码长度请大于6位'],
    ['moss12', 'moss13', '两次输入密码不一致'],
  ] as const) {
    await field(page, '请输入密码').fill(pwd0);
    await field(page, '请重复密码').fill(pwd1);
    await tapButton(page, '注册登录');
    await seeNotice(page, notice);
  }
  // Both mistakes are caught in the app before anything is sent, which is also why the made-up
  // code above is never put to the test.
  assert.equal((await sent(t, 'auth/memberRegister')).length, 0);
});

e2eTest('password log-in, a refused password first', async (t) => {
  const { page } = t;
  await t.open(LOGIN);
  await tick(page);
  await tapButton(page, '手机号登录');
  await tapButton(page, '密码登录');
  await screen(page, 'login-4-password');
  await field(page, '请输入账号').fill(SEEDED.phone);
  await field(page, '请输入密码').fill('wrong-one');
  await tapButton(page, '登录');
  await seeNotice(page, '账号或密码错误');
  assert.ok(await field(page, '请输入账号').isVisible());
  await field(page, '请输入密码').fill(SEEDED.password);
  await tapButton(page, '登录');
  await memberFinished(t, SEEDED.id);
  // The refused try is journalled too and stands at index 0, so the successful log-in is index 1.
  const login = body((await sent(t, 'auth/login'))[1]);
  // The last value tests for the key itself, because a `merchant_id` sent with an empty value
  // would still be there.
  assert.deepEqual(
    [login.client_type, login.auth_type, login.region, login.platform, 'merchant_id' in login],
    ['app', 'account', 'CN', 'android', false],
  );
});

e2eTest('forgotten password: a new password by code, then logged in with it', async (t) => {
  const { page } = t;
  await t.open(LOGIN);
  await tick(page);
  await tapButton(page, '手机号登录');
  await tapButton(page, '密码登录');
  await tapButton(page, '忘记密码');
  // The code is asked for a number that already has a member, since a reset needs an account to
  // change. The scene has to be the reset's own, or the lookup finds no code.
  const code = await askCode(t, SEEDED.phone, 'forgetPassword');
  await field(page, '请输入验证码').fill(code);
  await field(page, '请输入新密码').fill('newmoss1');
  await field(page, '请重复密码').fill('newmoss1');
  assert.ok(await page.getByText('*修改完成后将自动登入，请妥善保管好您的密码').isVisible());
  await screen(page, 'login-5-reset');
  await tapButton(page, '确认修改');
  await memberFinished(t, SEEDED.id);
  // The strict comparison allows these three fields and no more, so the repeated password stays in
  // the app.
  assert.deepEqual(body((await sent(t, 'member/info/forgetPassword'))[0]), {
    verificationCode: code,
    password: passwordMark('newmoss1'),
    account: SEEDED.phone,
  });
  // The log-in that follows must use the new password. The old one, or a log-in by code, would not
  // show that the change took effect.
  assert.equal(body((await sent(t, 'auth/login'))[0]).password, passwordMark('newmoss1'));
});

e2eTest('WeChat in a browser: the sign-in fails without a text, so the page says "授权失败"', async (t) => {
  const { page } = t;
  await t.open(LOGIN);
  await tick(page);
  await tapButton(page, '微信登陆');
  await seeNotice(page, '授权失败');
  // Without a code from WeChat there is nothing to exchange, so the failure ends in the app and
  // the server is not asked.
  assert.equal((await sent(t, 'auth/wxLogin')).length, 0);
  assert.deepEqual(await pages(page), [LOGIN]);
});

// The two sources of the app id. The flag decides whether the version file is made to fail, and
// the last value is the id that must then go out with the log-in.
for (const [name, versionFails, appid] of [
  ['with the version file', false, FILE_APPID],
  ['with the fallback record when the version file fails', true, FALLBACK_APPID],
] as const) {
  e2eTest(
    `WeChat with a code handed over: logged in, ${name}`,
    async (t) => {
      const { page } = t;
      // Both preparations come before the page opens: the 503 has to meet the app's own read of
      // the version file, and the init script runs ahead of the page's scripts on each load.
      if (versionFails) await t.control.setVersion({ mode: 'status', status: 503 });
      await page.addInitScript(() => Reflect.set(window, '__MOSSVANE_WECHAT_CODE__', 'wechat-user-1'));
      await t.open(LOGIN);
      await tick(page);
      const member = repliedMember(page, 'auth/wxLogin');
      await tapButton(page, '微信登陆');
      await atHomeAlone(page);
      // The whole body is compared, so the id shows which record the app used. The 503 is listed
      // as an allowed error just for the case that causes it.
      const login = body((await sent(t, 'auth/wxLogin'))[0]);
      assert.deepEqual(login, { appid, merchant_id: 'admin', code: 'wechat-user-1', type: 'app' });
      await memberFinished(t, await member);
    },
    { allowErrors: versionFails ? [/status of 503/] : [] },
  );
}

e2eTest(
  'on iOS there is no WeChat choice',
  async (t) => {
    await t.open(LOGIN);
    // The guest button is awaited first, so that the count of 0 is taken from a drawn step and not
    // from a page that is still blank.
    await button(t.page, '游客登录').waitFor();
    assert.equal(await button(t.page, '微信登陆').count(), 0);
    await screen(t.page, 'login-0-choices-ios');
  },
  { os: 'ios' },
);

e2eTest(
  'guest log-in: no tick needed, the guest flag set, no unread count and no device binding',
  async (t) => {
    const { page } = t;
    await t.open(LOGIN);
    await tapButton(page, '游客登录');
    await atHomeAlone(page);
    const [guest] = await sent(t, 'auth/tourist');
    // The device id is made by the app, so the case cannot know it beforehand. It is read from
    // storage and then has to equal the `code` of the guest call.
    const deviceId = await stored(page, 'device_uuid');
    assert.ok(typeof deviceId === 'string' && deviceId, 'the device has an id');
    assert.deepEqual(body(guest), {
      code: deviceId,
      region: 'CN',
      platform: 'android',
      merchant_id: 'admin',
    });
    assert.equal(await stored(page, 'is_visitor'), true);
    // The guest's member id is not known in advance and is taken from the first member read. Until
    // that is journalled, -1 stands in, which matches no member, so the poll goes on.
    await until(
      'the guest socket',
      async () => (await socketsOf(t, (await sent(t, 'member/info/get'))[0]?.memberId ?? -1)).length > 0,
    );
    // Checked only after the guest's socket is up, when a member's log-in would have sent these
    // two as well.
    assert.equal((await sent(t, 'live/member/bindDevice')).length, 0);
    assert.equal((await sent(t, 'member/message/unreadCount')).length, 0);
  },
);

// Each row is a log-in path and the taps that lead to it. The guest way needs no tick; the
// password way has to pass the agreement and two steps first.
for (const [path, way] of [
  ['auth/tourist', (page: Page) => tapButton(page, '游客登录')],
  [
    'auth/login',
    async (page: Page) => {
      await tick(page);
      await tapButton(page, '手机号登录');
      await tapButton(page, '密码登录');
      await field(page, '请输入账号').fill(SEEDED.phone);
      await field(page, '请输入密码').fill(SEEDED.password);
      await tapButton(page, '登录');
    },
  ],
] as const) {
  e2eTest(`a ${path} reply without a token shows "操作失败" and stays on the one login page`, async (t) => {
    // The reply carries the success code but no data, so the app finds no token in it. It is armed
    // for one call, before the page opens.
    await t.control.fail({ path, mode: 'code', code: '10000', times: 1 });
    await t.open(LOGIN);
    await way(t.page);
    await seeNotice(t.page, '操作失败');
    await t.settle();
    // A log-in without a token must neither move on to home nor put a second login page on the
    // stack, and nothing may be kept under `token`.
    assert.deepEqual(await pages(t.page), [LOGIN]);
    assert.equal(await stored(t.page, 'token'), null);
  });
}

/** Each control with the tick off: `true` when it shakes the row with the notice, else where it leads. */
const UNTICKED: [string, (page: Page) => Promise<void>, true | ((page: Page) => Promise<void>)][] = [
  ['手机号登录', (page) => tapButton(page, '手机号登录'), true],
  ['账号注册', (page) => tap(page, page.getByRole('button', { name: '账号注册' })), true],
  ['微信登陆', (page) => tapButton(page, '微信登陆'), true],
  ['游客登录', (page) => tapButton(page, '游客登录'), atHomeAlone],
  ['获取验证码', (page) => tapButton(page, '获取验证码'), true],
  ['发送验证码 of the code step', (page) => tapButton(page, '发送验证码'), true],
  ['登录 of the code step', (page) => tapButton(page, '登录'), true],
  ['发送验证码 of the registration step', (page) => tapButton(page, '发送验证码'), true],
  ['注册登录', (page) => tapButton(page, '注册登录'), true],
  ['忘记密码', (page) => tapButton(page, '忘记密码'), (page) => field(page, '请输入手机号').waitFor()],
  ['登录 of the password step', (page) => tapButton(page, '登录'), true],
  ['发送验证码 of the reset step', (page) => tapButton(page, '发送验证码'), true],
  ['确认修改', (page) => tapButton(page, '确认修改'), true],
];

/**
 * The way to the reset step, up to and including the code request, shared by the two controls that
 * are on it.
 */
const TO_RESET = ['手机号登录', '密码登录', '忘记密码', '获取验证码'];

/** Reaches the step of a control with the tick on, then takes the tick off again. */
async function reach(t: E2eContext, control: string): Promise<void> {
  const { page } = t;
  // The keys have to match the names in `UNTICKED` letter by letter. A name that is not listed
  // gets an empty route and is taken for a control of the first step.
  const steps: Record<string, string[]> = {
    获取验证码: ['手机号登录'],
    '发送验证码 of the code step': ['手机号登录', '获取验证码'],
    '登录 of the code step': ['手机号登录', '获取验证码'],
    '发送验证码 of the registration step': ['账号注册', '获取验证码'],
    注册登录: ['账号注册', '获取验证码'],
    忘记密码: ['手机号登录', '密码登录'],
    '登录 of the password step': ['手机号登录', '密码登录'],
    '发送验证码 of the reset step': TO_RESET,
    确认修改: TO_RESET,
  };
  const route = steps[control] ?? [];
  // Controls of the first step need no way there, and as the tick has not been set yet it does not
  // have to be taken off.
  if (route.length === 0) return;
  await tick(page);
  for (const name of route) {
    // A password is reset for a member only.
    const phone = route.includes('忘记密码') ? SEEDED.phone : '13700000041';
    // The number has to be in the field before the code is requested; the other names on a route
    // are plain taps.
    if (name === '获取验证码') await field(page, '请输入手机号').fill(phone);
    await tapButton(page, name);
  }
  if (route.includes('获取验证码')) {
    // The send button shows its seconds while the countdown runs, so a control named "发送验证码" is
    // there only after it ends. 61 s on the page's clock take it past the 60, which works only if
    // the caller installed that clock before opening the page.
    await page.getByText(/S后重发$/).waitFor();
    await page.clock.runFor(61_000);
    await button(page, '发送验证码').waitFor();
  }
  // The second tap on the checkbox takes the tick off, leaving the step open but the agreement not
  // given.
  await tap(page, page.getByRole('checkbox'));
}

/** Whether the agreement row moves; false once the login page has left. */
function shaking(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (document.querySelector('[data-test="term-row"]')?.getAnimations().length ?? 0) > 0,
  );
}

for (const [control, act, outcome] of UNTICKED) {
  e2eTest(
    `unticked, "${control}" ${outcome === true ? 'shakes the agreement row' : 'goes on without the tick'}`,
    async (t) => {
      const { page } = t;
      // Must come before the page opens so that the app's timers are created on this clock;
      // `reach` and the end of the shake both move it forward.
      await page.clock.install();
      await t.open(LOGIN);
      await reach(t, control);
      // Counted after `reach`, which may itself have asked for a code. Anything above this number
      // was sent by the tap under test.
      const requests = (await t.control.journal()).length;
      await act(page);
      // For a control that needs no tick the outcome is a function that waits for the place it
      // leads to. The row must then be still and the notice absent.
      if (outcome !== true) {
        await outcome(page);
        assert.equal(await shaking(page), false);
        assert.equal(await page.getByText('请先阅读并同意相关条款协议').count(), 0);
        return;
      }
      await until('the shake', () => shaking(page));
      await seeNotice(page, '请先阅读并同意相关条款协议');
      await screenshot(page, `login-shake-${control}`);
      // 900 ms on the page's clock are enough for the shake to be over; a row that kept its
      // animation would fail here.
      await page.clock.runFor(900);
      assert.equal(await shaking(page), false);
      assert.equal((await t.control.journal()).length, requests, 'nothing was asked of the server');
    },
  );
}

e2eTest('a tap on an agreement name opens it in a new tab and leaves the tick as it was', async (t) => {
  const { page, context, baseUrl } = t;
  await t.open(LOGIN);
  for (const [name, file] of [
    ['《隐私协议》', 'policy'],
    ['《用户协议》', 'service'],
  ] as const) {
    // The wait for the new tab starts before the tap, because a tab that opened earlier would not
    // be noticed. It is awaited only after the tap, since it cannot settle before.
    const opened = context.waitForEvent('page');
    await tap(page, page.getByText(name, { exact: true }));
    const tab = await opened;
    await tab.waitForLoadState();
    assert.equal(tab.url(), `${baseUrl}/static/${file}.html`);
    await tab.close();
  }
  // The names stand beside the checkbox and must not act as its label: after both taps the tick is
  // still off.
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'false');
});

e2eTest('the resend countdown runs on across the steps and ends after 60 s', async (t) => {
  const { page } = t;
  await page.clock.install();
  await t.open(LOGIN);
  // From here on time passes only through `runFor`, so the seconds on the button can be compared
  // exactly: 60 after sending, 50 after 10 s.
  await pauseClock(page);
  await tick(page);
  await tapButton(page, '手机号登录');
  await askCode(t, '13700000051', 'login_register');
  await page.getByText('60S后重发').waitFor();
  await page.clock.runFor(10_000);
  await page.getByText('50S后重发').waitFor();
  await tapButton(page, '上一步');
  // Going back empties the phone field but leaves the countdown running, so the button carries the
  // remaining 50 s although the form starts afresh.
  assert.equal(await field(page, '请输入手机号').inputValue(), '');
  await button(page, '获取验证码(50)').waitFor();
  await field(page, '请输入手机号').fill('13700000051');
  await screen(page, 'login-1-phone-countdown');
  // A tap while seconds remain must not send another code. The single `auth/sendSms` counted at
  // the end of the case is the proof.
  await tapButton(page, '获取验证码(50)');
  await tapButton(page, '上一步');
  await tap(page, page.getByRole('button', { name: '账号注册' }));
  // The registration shows the same remaining seconds, so the countdown belongs to the page as a
  // whole and not to one flow. Another 50 s make up the 60, and the label loses its number.
  await button(page, '获取验证码(50)').waitFor();
  await page.clock.runFor(50_000);
  await button(page, '获取验证码').waitFor();
  assert.equal((await sent(t, 'auth/sendSms')).length, 1);
});

// Each flow has its own scene, so a resend that fell back on a common one would show up in two of
// the three rows. The reset uses the seeded member because it needs an existing account.
for (const [flow, route, scene, phone] of [
  ['code log-in', ['手机号登录'], 'login_register', '13700000081'],
  ['registration', ['账号注册'], 'register', '13700000082'],
  ['reset', ['手机号登录', '密码登录', '忘记密码'], 'forgetPassword', SEEDED.phone],
] as const) {
  e2eTest(`after 60 s the ${flow} step sends a code again, for its own scene`, async (t) => {
    const { page } = t;
    await page.clock.install();
    await t.open(LOGIN);
    await pauseClock(page);
    await tick(page);
    for (const name of route) await tapButton(page, name);
    await askCode(t, phone, scene);
    await page.getByText('60S后重发').waitFor();
    await page.clock.runFor(60_000);
    // The stand-in keeps its 60 s between codes in real time, which the page's clock does not move:
    // it answers the second request with a plain success in place of a code.
    await t.control.fail({ path: 'auth/sendSms', mode: 'code', code: '10000', times: 1 });
    await tapButton(page, '发送验证码');
    await page.getByText('60S后重发').waitFor();
    // Keeps just the number and the scene of each request. Both entries have to be the same, which
    // shows that the resend repeats the number typed on the earlier step.
    const asked = (await sent(t, 'auth/sendSms')).map((entry) => {
      const { phone: to, use_scene } = body(entry);
      return { to, use_scene };
    });
    assert.deepEqual(asked, [
      { to: phone, use_scene: scene },
      { to: phone, use_scene: scene },
    ]);
  });
}

e2eTest('a code reply that is not exactly true starts the countdown and keeps the step', async (t) => {
  const { page } = t;
  // The reply reports success but brings no `true` as its data. The countdown then starts at 60 on
  // the phone step's own button, and the code field must not appear.
  await t.control.fail({ path: 'auth/sendSms', mode: 'code', code: '10000', times: 1 });
  await t.open(LOGIN);
  await tick(page);
  await tapButton(page, '手机号登录');
  await field(page, '请输入手机号').fill('13700000061');
  await tapButton(page, '获取验证码');
  await button(page, '获取验证码(60)').waitFor();
  assert.ok(await field(page, '请输入手机号').isVisible());
  assert.equal(await field(page, '请输入验证码').count(), 0);
});

e2eTest('the phone check: ten digits are refused, eleven pass to the server', async (t) => {
  const { page } = t;
  await t.open(LOGIN);
  await tick(page);
  await tapButton(page, '手机号登录');
  await field(page, '请输入手机号').fill('1370000007');
  await tapButton(page, '获取验证码');
  await seeNotice(page, '请输入正确手机号');
  // Both refusals show the same text, so the journal tells them apart: ten digits leave it empty,
  // while eleven with an unusual beginning pass the app's check and are turned down by the server,
  // which makes one request.
  assert.equal((await sent(t, 'auth/sendSms')).length, 0);
  await field(page, '请输入手机号').fill('12700000071');
  await tapButton(page, '获取验证码');
  await seeNotice(page, '请输入正确手机号');
  assert.equal((await sent(t, 'auth/sendSms')).length, 1);
});

e2eTest(
  'automatic log-in with a stored login: home, with no new login record and no guest change',
  async (t) => {
    const { page } = t;
    const { token } = await t.control.seedMember({ member: { member_id: SEEDED.id } });
    // The token has to be in storage before the page opens, because the app reads it as it starts.
    // The false guest flag marks it as a member's login.
    await storeLogin(page, token, SEEDED.id, { is_visitor: false });
    await t.open(LOGIN);
    await atHomeAlone(page);
    await until('the device binding', async () => (await sent(t, 'live/member/bindDevice')).length === 1);
    await t.settle();
    // One member read at start, one by the login page, one by the lobby's phone check; a new login
    // record would have asked again.
    assert.equal((await sent(t, 'member/info/get')).length, 3);
    assert.equal(await stored(page, 'is_visitor'), false);
    // The token already stored must still be in the user record, so the app went on with it and
    // did not fetch another.
    assert.equal(((await stored(page, 'user')) as { access_token?: string }).access_token === token, true);
    assert.ok((await socketsOf(t, SEEDED.id)).length > 0);
  },
);

e2eTest('a stored token with the guest flag set shows the choices and logs in by nothing', async (t) => {
  const { page } = t;
  const { token } = await t.control.seedMember({ member: { member_id: SEEDED.id } });
  await storeLogin(page, token, SEEDED.id, { is_visitor: true });
  await t.open(LOGIN);
  // The choices are waited for first and the pause follows, so that an automatic log-in would have
  // had time to leave the page or bind the device.
  await button(page, '游客登录').waitFor();
  await t.settle();
  assert.deepEqual(await pages(page), [LOGIN]);
  assert.equal((await sent(t, 'live/member/bindDevice')).length, 0);
});

e2eTest('an expired stored token: the login page stays, the only page on the stack', async (t) => {
  const { page } = t;
  const { token } = await t.control.seedMember({ member: { member_id: SEEDED.id } });
  // The token is ended on the server while the page still gets it as a stored login, so the app
  // can learn of it only from the answer to its member read.
  await t.control.expireToken(token);
  await storeLogin(page, token, SEEDED.id);
  await t.open(LOGIN);
  await until('the member read', async () => (await sent(t, 'member/info/get')).length >= 1);
  await t.settle();
  assert.deepEqual(await pages(page), [LOGIN]);
  assert.ok(await button(page, '手机号登录').isVisible());
  // The refused token is removed from storage, so the next start does not try it again.
  assert.equal(await stored(page, 'token'), null);
});

e2eTest(
  'logout empties the login and member records, the live cookie and the chat, closes the socket, and starts the page anew',
  async (t) => {
    const { page } = t;
    // Without a phone the lobby asks for one, in a form whose way out is the logout.
    await t.control.seedMember({ member: { member_id: SEEDED.id, phone: '' } });
    await t.open(LOGIN);
    await tick(page);
    await tapButton(page, '手机号登录');
    await tapButton(page, '密码登录');
    // The member has no phone in this case, so the log-in uses the member id as the account.
    await field(page, '请输入账号').fill(String(SEEDED.id));
    await field(page, '请输入密码').fill(SEEDED.password);
    await tapButton(page, '登录');
    await atHomeAlone(page);
    // The chat, the socket and the member record are filled first, each waited for. If they were
    // still empty, finding them empty after the logout would prove nothing.
    await until('the unread count', async () => (await chatState(page)).unread === 3);
    await until('the app socket', async () =>
      (await socketsOf(t, SEEDED.id)).some((entry) => entry.closedAt === undefined),
    );
    await until(
      'the member record',
      async () => ((await stored(page, 'member')) as { member_id?: number }).member_id === SEEDED.id,
    );
    // A room's live video leaves the signalling session's cookie with the web view.
    await t.open(`${ROOM_PATH}?id=${ROOMS.skill.room_id}`);
    // The cookie comes with the live session, so the video has to be showing before it is looked
    // for.
    await videoShown(page);
    await until(
      'the live cookie',
      () => liveCookies(page),
      (cookies) =>
        cookies.length === 1 && typeof (cookies[0] as { live_session?: unknown }).live_session === 'string',
    );
    await t.open(HOME);
    await tapButton(page, '退出登录');
    await page.waitForURL(`**${LOGIN}?type=login_out`);
    await button(page, '手机号登录').waitFor();
    assert.deepEqual(await pages(page), [LOGIN]);
    // The token is gone altogether and reads as null, while the user and member records stay as
    // empty objects. Code that reads fields from those two still finds an object there.
    assert.equal(await stored(page, 'token'), null);
    assert.deepEqual(await stored(page, 'user'), {});
    assert.deepEqual(await stored(page, 'member'), {});
    assert.deepEqual(await liveCookies(page), []);
    assert.deepEqual(await chatState(page), { unread: 0, messages: 0 });
    await until('the closed socket', async () =>
      (await socketsOf(t, SEEDED.id)).every((entry) => entry.closedAt !== undefined),
    );
    // The tick set before the log-in must not carry over, as the page starts from its initial
    // state.
    assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'false');
  },
);
