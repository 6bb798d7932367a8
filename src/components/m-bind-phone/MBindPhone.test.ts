import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import { StandInControl, type JournalEntry } from '../../../server/control-client';
import { appOptions } from '@/app-options';
import { Language } from '@/locale';
import { PAGE_SCOPE, PageScope, pageTimersMixin } from '@/runtime/page-timers';
import { createAppStore } from '@/store';
import { modules, type StoreState } from '@/store/modules';
import { API } from '@/tessal/api';
import { Cache } from '@/tessal/cache';
import { setServices } from '@/tessal/instance';
import * as kit from '@/tessal/kit';
import { appMixin } from '@/mixins/app.mixins';
import type { Page } from '@/tessal/page';
import { Platform } from '@/tessal/platform';
import type { MemberRecord } from '@/types/member';
import MBindPhone, { type BindType } from './MBindPhone.vue';
import { passwordMark } from '../../../server/journal';

/** What the player is told, in order, and whether the blocking overlay is up. */
const screen = vi.hoisted(() => ({ notices: [] as string[], overlay: false }));

/** The notices the popup shows on the player's screen. */
const notice = {
  // A toast also takes the overlay down. The tap helper waits for the overlay to be false, so a
  // flow that ends in a toast without calling hideLoading still counts as finished.
  showToast: (options: { title: string }) => {
    screen.notices.push(options.title);
    screen.overlay = false;
  },
  hideToast: () => undefined,
  showLoading: () => void (screen.overlay = true),
  hideLoading: () => void (screen.overlay = false),
};

// The popups are attached to document.body, so one left mounted would stay in the document during
// the next test.
enableAutoUnmount(afterEach);

// The stand-in runs in a process of its own: its modules are Node modules, and this file runs in a
// browser-like environment. The page's origin is then set to the stand-in's, as in the app.
const STAND_IN = fileURLToPath(new URL('../../../server/test-stand-in.ts', `file://${__filename}`));
/**
 * The script prints one line of JSON with the address and the secret, then lives until its stdin
 * ends. Without resume() stdin would stay paused and its end event would not fire, so the process
 * would not stop. JSON.stringify turns the path into a quoted literal, which keeps backslashes or
 * quotes in it intact.
 */
const STAND_IN_SCRIPT = `
const { startTestStandIn, TEST_SECRET } = await import(${JSON.stringify(STAND_IN)});
const server = await startTestStandIn();
console.log(JSON.stringify({ url: server.standIn.url, secret: TEST_SECRET }));
process.stdin.on('end', () => server.close().then(() => process.exit(0)));
process.stdin.resume();
`;

/** The test browser's own control of its window. */
interface BrowserWindow {
  /**
   * Changes the window's address without loading a page.
   */
  happyDOM: { setURL(url: string): void };
}

let child: ChildProcess;
let control: StandInControl;

/**
 * Starts the child and resolves with the address and secret from its first line of output. It
 * rejects if the child exits before that line.
 */
function startStandIn(): Promise<{ url: string; secret: string }> {
  // tsx lets the child import TypeScript, and the module input type permits the top-level await in
  // the script. Stdin is piped because closing it is the stop signal, stdout because the JSON line
  // comes through it; stderr is inherited, so the child's errors appear in the test output.
  child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', STAND_IN_SCRIPT], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  return new Promise((resolve, reject) => {
    // Once the line has arrived the promise is settled, so the regular exit at the end of the run
    // no longer has an effect here.
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
    // Just the first line is parsed, so the child must print nothing to stdout before its JSON.
    lines.once('line', (line) => resolve(JSON.parse(line) as { url: string; secret: string }));
  });
}

// The limit is 30 seconds because a new process has to start and load its TypeScript modules
// before it can answer.
beforeAll(async () => {
  const { url, secret } = await startStandIn();
  (window as unknown as BrowserWindow).happyDOM.setURL(`${url}/pages/mine/setting`);
  control = new StandInControl(url, secret);
}, 30000);

afterAll(async () => {
  // The exit listener is attached before stdin is closed, so the exit cannot be missed. Waiting
  // for it keeps the child from outliving the run.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.stdin?.end();
  await exited;
});

beforeEach(async () => {
  localStorage.clear();
  screen.notices.length = 0;
  screen.overlay = false;
  await control.reset();
});

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * FREE appears in the expectations as 139****5678: the first three and the last four digits stay
 * readable. It is either typed as a new number or seeded as the member's own; OTHER is given to a
 * different member.
 */
const FREE = '13912345678';
const OTHER = '13812340000';

/** The application's services around a real store and a real `API` on the stand-in. */
function application() {
  const options = appOptions(createAppStore(modules));
  const cache = new Cache(options);
  const page = { goto: vi.fn(() => Promise.resolve()), current: () => 'pages/mine/setting' };
  const language = new Language({ language: 'zh-Hans', app: { cache } });
  const store = createAppStore(modules);
  // The spread keeps the general settings, while app is replaced by an object holding this test's
  // cache, page, language and store. The popup gets the same store as a plugin, so what a request
  // changes there is what the popup renders.
  const api = new API(
    { ...options, app: { cache, page: page as unknown as Page, language, store } },
    options.host.prod ?? '',
  );
  // Replaces the shared services at each call, so code that looks them up there meets the same api
  // and cache as code using the mounted mocks.
  setServices({ api, cache, kit, page: page as unknown as Page, papi: new Platform(), language });
  const apiWs = { close: vi.fn() };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { api, cache, store, page, language, apiWs };
}

type Application = ReturnType<typeof application>;

async function logIn(app: Application, member: Partial<MemberRecord>): Promise<MemberRecord> {
  const seeded = await control.seedMember({ member });
  app.api.token(seeded.token);
  const login = { access_token: seeded.token, user_id: seeded.member.member_id, grade_id: 1, wx_open_id: '' };
  await app.store.dispatch('user/setUser', login);
  await app.store.dispatch('user/getMember');
  return seeded.member;
}

/**
 * Reads the store anew on each call, so an expectation polled by waitFor sees a refreshed record.
 * The fields are partial because the record is an empty object after logout.
 */
function member(app: Application): Partial<MemberRecord> {
  return (app.store.state as StoreState).user.member as Partial<MemberRecord>;
}

/** The popup on a page of its own, for a member with the given fields. */
async function mountFor(fields: Partial<MemberRecord>, page?: PageScope) {
  // The login is finished before mounting, so the popup finds the member's phone, or its absence,
  // from the start.
  const app = application();
  const seeded = await logIn(app, fields);
  const wrapper = mount(MBindPhone, {
    attachTo: document.body,
    global: {
      plugins: [app.store, { install: (root: App) => app.language.install(root) }],
      mixins: [pageTimersMixin, appMixin],
      mocks: {
        $api: app.api,
        $apiWs: app.apiWs,
        $nav: app.page,
        $notice: notice,
        $app: { img_root: '/static/image' },
      },
      provide: page === undefined ? {} : { [PAGE_SCOPE as symbol]: page },
    },
  });
  const vm = wrapper.vm as unknown as InstanceType<typeof MBindPhone>;
  // Looks the input up at each call, since the popup swaps its form while open. A missing input
  // gives a wrapper whose exists() is false, which tests use to prove absence.
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`);
  // Unlike input, this throws when nothing matches, so the lookup alone already proves the label.
  // The text must match in full: "60S后重发" is not found once the counter shows 59.
  const button = (label: string) => {
    const found = wrapper.findAll('button').find((one) => one.text() === label);
    if (!found) throw new Error(`no button "${label}"`);
    return found;
  };
  const open = async (type: BindType) => {
    vm.open(type);
    await flushPromises();
  };
  /** Taps and waits until the requests it makes are answered and the overlay is down. */
  const tap = async (label: string) => {
    await button(label).trigger('click');
    // A tap that makes no request passes at once, as the overlay is already down. Under fake
    // timers vi.waitFor advances the clock by its interval at each check, so a tap may use up a
    // little fake time.
    await vi.waitFor(() => expect(screen.overlay).toBe(false));
    await flushPromises();
  };
  // The exists check must come first, because isVisible throws on an element that was not found. A
  // popup not yet rendered and one that is hidden both count as not shown.
  const shown = () => wrapper.find('.van-popup').exists() && wrapper.find('.van-popup').isVisible();
  const text = () => wrapper.find('[data-test="bind-phone"]').text();
  // text() throws when the element is missing, so an expected empty tip means that the element is
  // there without text.
  const tip = () => wrapper.find('[data-test="code-tip"]').text();
  return { app, seeded, wrapper, vm, input, button, open, tap, shown, text, tip };
}

type Popup = Awaited<ReturnType<typeof mountFor>>;

async function journal(path: string): Promise<JournalEntry[]> {
  return control.journal(path);
}

async function smsCode(phone: string, scene = 'login_register'): Promise<string> {
  const query = `?${new URLSearchParams({ phone, scene })}`;
  const { code } = await control.call<{ code: string | null }>('sms-code', undefined, 'GET', query);
  if (!code) throw new Error(`no code went to ${phone}`);
  return code;
}

/** Types the number and sends the code to it. */
async function sendTo(popup: Popup, phone: string): Promise<void> {
  await popup.input('请输入手机号').setValue(phone);
  await popup.tap('发送验证码');
}

describe('the send control of the bind form', () => {
  // The last two samples have eleven characters, so a check of the length alone would let them
  // through. Both journals must be empty: the format is checked before the availability request as
  // well as before the code request.
  it.each([
    ['ten digits', '1391234567'],
    ['a second digit 2', '12912345678'],
    ['letters', '1391234567a'],
  ])('refuses %s with "请输入正确手机号" and asks nothing', async (_case, phone) => {
    const popup = await mountFor({ phone: '' });
    await popup.open(0);
    await sendTo(popup, phone);
    expect(screen.notices).toEqual(['请输入正确手机号']);
    expect(await journal('member/info/getIsPhoneBind')).toEqual([]);
    expect(await journal('auth/sendSms')).toEqual([]);
  });

  it('refuses a number another member holds with "手机号已被使用" and sends no code', async () => {
    await control.seedMember({ member: { phone: OTHER } });
    const popup = await mountFor({ phone: '' });
    await popup.open(0);
    await sendTo(popup, OTHER);
    expect(screen.notices).toEqual(['手机号已被使用']);
    const [check] = await journal('member/info/getIsPhoneBind');
    expect(check?.body).toEqual({ phone: OTHER, member_id: popup.seeded.member_id });
    expect(await journal('auth/sendSms')).toEqual([]);
  });

  it('sends the code when the availability check fails, and shows the tip with the masked number', async () => {
    // The availability check only blocks when it answers that the number is taken. An error from
    // it is not shown to the player, and the flow goes on to sendSms.
    await control.fail({
      path: 'member/info/getIsPhoneBind',
      mode: 'code',
      code: '50000',
      message: '系统繁忙',
    });
    const popup = await mountFor({ phone: '' });
    await popup.open(0);
    await sendTo(popup, FREE);
    expect(screen.notices).toEqual([]);
    const [sent] = await journal('auth/sendSms');
    expect(sent?.body).toEqual({ phone: FREE, use_scene: 'login_register' });
    expect(popup.tip()).toBe('验证码已发送到 139****5678');
    expect(popup.button('60S后重发').exists()).toBe(true);
  });

  it('shows the refusal of the code request, or "验证异常" when it has no message', async () => {
    const popup = await mountFor({ phone: '' });
    await popup.open(0);
    await control.fail({
      path: 'auth/sendSms',
      mode: 'code',
      code: '20010',
      message: '发送过于频繁',
      times: 1,
    });
    await sendTo(popup, FREE);
    // The first failure was limited to one use, so this one with an empty message answers the
    // second tap. That tap finds "发送验证码" again because a refused request starts no countdown.
    await control.fail({ path: 'auth/sendSms', mode: 'code', code: '20010', message: '', times: 1 });
    await popup.tap('发送验证码');
    expect(screen.notices).toEqual(['发送过于频繁', '验证异常']);
    expect(popup.tip()).toBe('');
  });
});

describe('the countdown', () => {
  it('counts down from 60, then the tip disappears and a code may be sent again', async () => {
    // Only the interval functions are faked; setTimeout stays real for other code that waits.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const popup = await mountFor({ phone: '' });
    await popup.open(0);
    await sendTo(popup, FREE);
    // One second gives 59, and the click on the running counter must do nothing. After 58 more
    // seconds 59 have passed and the tip is still there; the last second makes 60 and clears it.
    // The single journal entry at the end proves that the click sent no second code.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(popup.button('59S后重发').exists()).toBe(true);
    await popup.button('59S后重发').trigger('click');
    vi.advanceTimersByTime(58000);
    await flushPromises();
    expect(popup.tip()).toBe('验证码已发送到 139****5678');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(popup.tip()).toBe('');
    expect(popup.button('发送验证码').exists()).toBe(true);
    expect(await journal('auth/sendSms')).toHaveLength(1);
  });

  it('and the shake timer end with the page', async () => {
    // Timeouts are faked as well here, because the shake is ended by a timeout while the countdown
    // runs on an interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const page = new PageScope(9101);
    const popup = await mountFor({ phone: '' }, page);
    await popup.open(0);
    await sendTo(popup, FREE);
    // No code has been typed, so the bind is refused and the field starts to shake while the
    // countdown is running.
    await popup.tap('绑定');
    expect(popup.wrapper.find('.m-field--shake').exists()).toBe(true);
    page.close();
    // A minute would finish both the countdown and the shake. The label still at 60 and the shake
    // class still present show that closing the page scope stopped both timers.
    vi.advanceTimersByTime(60000);
    await flushPromises();
    expect(popup.button('60S后重发').exists()).toBe(true);
    expect(popup.wrapper.find('.m-field--shake').exists()).toBe(true);
  });

  it('ends the shake of a refused input after 820 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const popup = await mountFor({ phone: '' });
    await popup.open(0);
    // A plain click: waiting with fake timers would move the clock.
    await popup.button('绑定').trigger('click');
    const shaking = () => popup.wrapper.find('.m-field--shake').exists();
    // Checks both sides of the limit: at 819 ms the field still shakes, one millisecond later it
    // has stopped.
    vi.advanceTimersByTime(819);
    await flushPromises();
    expect(shaking()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(shaking()).toBe(false);
  });
});

describe('binding', () => {
  // Each row leaves one condition unmet, which shows the order of the checks. In the first row a
  // code is typed, yet the notice asks to send one, so whether a code was sent is checked before
  // the typed code matters.
  it.each([
    [
      '"绑定" before any code, with a code typed',
      async (popup: Popup) => {
        await popup.input('请输入手机号').setValue(FREE);
        await popup.input('请输入验证码').setValue('123456');
      },
      '请发送验证码',
    ],
    ['no code typed', async (popup: Popup) => sendTo(popup, FREE), '请输入验证码'],
    [
      'another number typed after the code went',
      async (popup: Popup) => {
        await sendTo(popup, FREE);
        await popup.input('请输入手机号').setValue('13912340000');
        // The code is the genuine one for FREE, so the changed number is the sole reason for the
        // refusal.
        await popup.input('请输入验证码').setValue(await smsCode(FREE));
      },
      '发送验证码与输入手机号码不一致',
    ],
  ])('refuses %s without a request', async (_case, prepare, notice) => {
    const popup = await mountFor({ phone: '' });
    await popup.open(0);
    await prepare(popup);
    await popup.tap('绑定');
    expect(screen.notices).toEqual([notice]);
    expect(await journal('member/info/bindPhone')).toEqual([]);
  });

  it('binds the number with its code, says so, closes and refreshes the member record', async () => {
    const popup = await mountFor({ phone: '' });
    await popup.open(0);
    await sendTo(popup, FREE);
    await popup.input('请输入验证码').setValue(await smsCode(FREE));
    await popup.tap('绑定');
    expect(screen.notices).toEqual(['绑定成功']);
    expect(popup.shown()).toBe(false);
    // The record is refreshed by a request of its own that may still be running after the popup
    // has closed, hence the polling.
    await vi.waitFor(() => expect(member(popup.app).phone).toBe(FREE));
    const [bind] = await journal('member/info/bindPhone');
    expect(bind).toMatchObject({
      tokenPresent: true,
      body: { member_id: popup.seeded.member_id, phone: FREE },
    });
  });

  it.each(['member/info/bindPhone', 'member/info/unBindPhone'])(
    '%s makes one attempt; a failed transfer shows its text and keeps the form',
    async (path) => {
      // The path decides the whole setup: binding starts without a phone and types one, unbinding
      // starts with FREE bound and sends the code without typing a number.
      const binding = path === 'member/info/bindPhone';
      const popup = await mountFor({ phone: binding ? '' : FREE });
      await popup.open(binding ? 0 : 1);
      if (binding) await sendTo(popup, FREE);
      else await popup.tap('发送验证码');
      await popup.input('请输入验证码').setValue(await smsCode(FREE));
      // Set after the code has been fetched, so everything up to the final tap works normally. One
      // journal entry then means that the 502 was not followed by a second attempt.
      await control.fail({ path, mode: 'status', status: 502 });
      await popup.tap(binding ? '绑定' : '解绑');
      expect(screen.notices).toEqual(['请求异常，状态码：502']);
      expect(await journal(path)).toHaveLength(1);
      expect(popup.shown()).toBe(true);
    },
  );

  it('keeps the popup and the inputs after a refused binding', async () => {
    const popup = await mountFor({ phone: '' });
    await popup.open(0);
    await sendTo(popup, FREE);
    await popup.input('请输入验证码').setValue('000000x');
    await popup.tap('绑定');
    expect(screen.notices).toEqual(['验证码错误或已过期']);
    expect(popup.shown()).toBe(true);
    expect((popup.input('请输入验证码').element as HTMLInputElement).value).toBe('000000x');
    // The number is not written to the store ahead of the server's answer, so a refusal has
    // nothing to undo.
    expect(member(popup.app).phone).toBe('');
  });
});

describe('opening a form', () => {
  // The missing password input proves that the form itself was replaced, not just its title.
  it('type 2 without a phone says "请先绑定手机号码" and shows the bind form with its logout link', async () => {
    const popup = await mountFor({ phone: '' });
    await popup.open(2);
    expect(screen.notices).toEqual(['请先绑定手机号码']);
    expect(popup.shown()).toBe(true);
    expect(popup.text()).toContain('手机号码绑定');
    expect(popup.button('退出登录').exists()).toBe(true);
    expect(popup.input('请输入新密码').exists()).toBe(false);
  });

  it('type 1 without a phone becomes the bind form', async () => {
    const popup = await mountFor({ phone: '' });
    await popup.open(1);
    // Unlike type 2, this change of form happens without a notice.
    expect(screen.notices).toEqual([]);
    expect(popup.text()).toContain('手机号码绑定');
    expect(popup.input('请输入手机号').exists()).toBe(true);
  });

  it('the bind form has no cancel button; without the logout prop it has no way out at all', async () => {
    const popup = await mountFor({ phone: '' });
    await popup.open(0);
    // mountFor passes no logout prop, so this list shows the default. The comparison covers the
    // full list in order, so an added or moved button fails it too.
    expect(popup.wrapper.findAll('button').map((one) => one.text())).toEqual([
      '发送验证码',
      '绑定',
      '退出登录',
    ]);
    await popup.wrapper.setProps({ logout: false });
    expect(popup.wrapper.findAll('button').map((one) => one.text())).toEqual(['发送验证码', '绑定']);
    await popup.wrapper.find('.van-overlay').trigger('click');
    expect(popup.shown()).toBe(true);
  });
});

describe('unbinding', () => {
  it('sends the code to the bound number, unbinds, and turns into an empty bind form', async () => {
    const popup = await mountFor({ phone: FREE });
    await popup.open(1);
    expect(popup.wrapper.find('[data-test="bound-mobile"]').text()).toBe('139****5678');
    await popup.tap('发送验证码');
    await popup.input('请输入验证码').setValue(await smsCode(FREE));
    await popup.tap('解绑');
    // Success is silent here: the popup stays open and its change into the bind form is the
    // feedback. The number and the tip must be empty, so nothing of the old phone is carried over.
    expect(screen.notices).toEqual([]);
    expect(popup.shown()).toBe(true);
    expect(popup.text()).toContain('手机号码绑定');
    expect((popup.input('请输入手机号').element as HTMLInputElement).value).toBe('');
    expect(popup.tip()).toBe('');
    await vi.waitFor(() => expect(member(popup.app).phone).toBe(''));
  });

  it('"取消" closes the form and stops the countdown; opening again starts a fresh form', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const popup = await mountFor({ phone: FREE });
    await popup.open(1);
    await popup.tap('发送验证码');
    await popup.tap('取消');
    expect(popup.shown()).toBe(false);
    vi.advanceTimersByTime(5000);
    // If the interval were still running, five seconds would have brought the value below 60.
    expect(popup.vm.send.time).toBe(60);
    await popup.open(1);
    expect(popup.button('发送验证码').exists()).toBe(true);
    expect(popup.tip()).toBe('');
  });
});

describe('the password change', () => {
  // Fills the password form completely with a genuine code, so a refusal in a test comes from the
  // passwords or from an injected failure. The code has to be sent before smsCode can fetch it.
  async function ready(popup: Popup, pwd: string, again = pwd): Promise<void> {
    await popup.open(2);
    await popup.tap('发送验证码');
    await popup.input('请输入新密码').setValue(pwd);
    await popup.input('请重复密码').setValue(again);
    await popup.input('请输入验证码').setValue(await smsCode(FREE, 'forgetPassword'));
  }

  // Five characters are one short of the shortest password accepted below, the six of "abc123".
  // The second row has the right length, so the repetition alone causes the refusal.
  it.each([
    ['a password of five characters', '12345', '12345', '密码长度请大于6位'],
    ['a repetition that differs', '123456', '123457', '两次输入密码不一致'],
  ])('refuses %s without a request', async (_case, pwd, again, notice) => {
    const popup = await mountFor({ phone: FREE });
    await ready(popup, pwd, again);
    await popup.tap('修改密码');
    expect(screen.notices).toEqual([notice]);
    expect(await journal('member/info/forgetPassword')).toEqual([]);
  });

  it('changes the password of six characters with a code to the bound number, without a token', async () => {
    const popup = await mountFor({ phone: FREE });
    await ready(popup, 'abc123');
    await popup.tap('修改密码');
    expect(screen.notices).toEqual(['修改成功']);
    expect(popup.shown()).toBe(false);
    const [change] = await journal('member/info/forgetPassword');
    // The journal holds passwordMark's result in place of the typed password, so the expected
    // value is made with the same function. The account is identified by its phone number, as the
    // request carries no token.
    expect(change).toMatchObject({
      tokenPresent: false,
      body: { password: passwordMark('abc123'), account: FREE },
    });
    const login = await popup.app.api.request('auth/login', { account: FREE, password: 'abc123' }, false);
    expect(login).toMatchObject({ user_id: popup.seeded.member_id });
  });

  it.each([
    ['the refusal', '验证码错误或已过期', '验证码错误或已过期'],
    ['"验证异常" for a refusal without a message', '', '验证异常'],
  ])('a failed change shows %s and keeps the form', async (_case, message, notice) => {
    const popup = await mountFor({ phone: FREE });
    await ready(popup, 'abc123');
    // The typed code is correct, so the refusal comes from this injected failure alone. An empty
    // message selects the fallback text.
    await control.fail({ path: 'member/info/forgetPassword', mode: 'code', code: '20012', message });
    await popup.tap('修改密码');
    expect(screen.notices).toEqual([notice]);
    expect(popup.shown()).toBe(true);
  });
});

describe('the logout link', () => {
  it('forgets the login, closes the app socket and opens the login page alone', async () => {
    const popup = await mountFor({ phone: '' });
    await popup.open(0);
    await popup.tap('退出登录');
    expect(popup.app.cache.data('token')).toBe('');
    expect(member(popup.app)).toEqual({});
    expect(popup.app.apiWs.close).toHaveBeenCalledTimes(1);
    // goto is a mock, so nothing navigates. The reLaunch type is what leaves no earlier page to
    // return to.
    expect(popup.app.page.goto).toHaveBeenCalledWith({
      url: '/pages/login/login',
      query: { type: 'login_out' },
      type: 'reLaunch',
    });
  });
});
