/*
 * Mounts the login page with a faked server, store, navigation and socket, and drives it by the
 * visible Chinese texts as a player would. The tests cover the agreement gate, the moves between
 * steps, the code request with its countdown, and what follows a log-in by password, guest, stored
 * token or WeChat. `mountLogin` gathers the side effects in one `steps` list, so their order can
 * be compared. A test mounts, calls `load` to run the page's `onLoad`, and then taps. The notice
 * mocks and the system record are shared by all tests and reset around each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Language } from '@/locale';
import { callPageHook } from '@/runtime/page-hooks';
import { PAGE_SCOPE, PageScope, pageTimersMixin } from '@/runtime/page-timers';
import { setWechatAuthorizer } from '@/tessal/wechat';
import LoginPage from './login.vue';

/** The page's notices, as the player would see them. */
const showToast = vi.fn((_options: { title: string }) => undefined);
const showLoading = vi.fn();
const hideLoading = vi.fn();

/**
 * Texts come from the real language table, so the wording the tests look for is what the page
 * shows.
 */
const language = new Language({ language: 'zh-Hans', app: { cache: { data: () => '' } as never } });

/**
 * `data` resolves the request, `failure` rejects it, and 'pending' never settles, which shows
 * whether the page waits for a reply.
 */
type Reply = { data: unknown } | { failure: unknown } | 'pending';

/** A fake server: the reply of each path, and every call in order. */
function fakeApi(replies: Record<string, Reply>) {
  const calls: { path: string; params: Record<string, unknown>; needToken: boolean }[] = [];
  return {
    calls,
    token: vi.fn(),
    request: vi.fn((path: string, params: Record<string, unknown> = {}, needToken = true) => {
      // Recorded before the reply is chosen, so refused and pending requests are listed too.
      // `needToken` is true unless the page passes false.
      calls.push({ path, params, needToken });
      // A path without a reply of its own succeeds with null.
      const reply = replies[path] ?? { data: null };
      if (reply === 'pending') return new Promise(() => undefined);
      return 'failure' in reply ? Promise.reject(reply.failure) : Promise.resolve(reply.data);
    }),
  };
}

/**
 * What a test may vary: server replies, stored values by key, the store's guest flag, the result
 * of the member read, and the scope whose closing ends the page.
 */
interface Setup {
  replies?: Record<string, Reply>;
  stored?: Record<string, unknown>;
  visitor?: boolean;
  member?: unknown;
  page?: PageScope;
}

const LOGIN_RECORD = { access_token: 'tok-1', user_id: 7, grade_id: 1, wx_open_id: '' };
let nextPage = 500;

function mountLogin({ replies = {}, stored = {}, visitor = false, member, page }: Setup = {}) {
  const api = fakeApi(replies);
  // Dispatches, the token, the socket and the navigation all write into this one list, since
  // separate mocks could not show their order among each other.
  const steps: string[] = [];
  const dispatch = vi.fn((action: string, payload?: unknown) => {
    steps.push(payload === undefined ? action : `${action} ${JSON.stringify(payload)}`);
    // Without a `member` the read is refused, as for a player who is not logged in.
    if (action === 'user/getMember')
      return member === undefined ? Promise.reject({}) : Promise.resolve(member);
    // Never settles, so a log-in that waited for the user to be stored would not get as far as
    // opening the socket or leaving the page.
    if (action === 'user/setUser') return new Promise(() => undefined);
    return Promise.resolve();
  });
  const goto = vi.fn((options: Record<string, unknown>) => {
    // Only the address is noted here; tests that care about the kind of navigation check `goto`
    // itself.
    steps.push(`goto ${String(options.url)}`);
    return Promise.resolve();
  });
  const socket = { open: vi.fn((token: string) => steps.push(`open ${token}`)) };
  api.token.mockImplementation((token: string) => steps.push(`token ${token}`));
  const wrapper = mount(LoginPage, {
    global: {
      mixins: [pageTimersMixin],
      provide: page === undefined ? {} : { [PAGE_SCOPE as symbol]: page },
      mocks: {
        $api: api,
        $nav: { goto },
        $notice: { showToast, showLoading, hideLoading },
        $apiWs: socket,
        $cache: { data: (key: string) => stored[key] ?? '' },
        $app: { img_root: '/static/image' },
        $store: { state: { user: { device_uuid: 'dev-9' } }, dispatch, hasAction: () => true },
        mx_is_visitor: visitor,
        translate: (key: string, values?: Record<string, string | number>) => language.translate(key, values),
        // `web_appid` differs from the other two, so sending it by mistake would show in the
        // WeChat request.
        mixinsGetVersion: () =>
          Promise.resolve({ appid: 'wxaaaa', web_appid: 'wxbbbb', auth_appid: 'wxaaaa' }),
      },
    },
  });
  return { wrapper, api, dispatch, goto, socket, steps };
}

/**
 * Mounting does not run `onLoad`, so it is called by hand. The flush then lets the automatic
 * log-in finish or give up before the test taps anything.
 */
async function load(wrapper: VueWrapper): Promise<void> {
  callPageHook(wrapper.vm, 'onLoad', {});
  await flushPromises();
}

/**
 * The text must match exactly, so "获取验证码" does not find the button while it reads "获取验证码(45)". A
 * control that is not there throws, since a tap on nothing could let a "nothing was sent" test
 * pass.
 */
async function tapText(wrapper: VueWrapper, text: string): Promise<void> {
  const target = wrapper.findAll('button, [data-test="term-row"]').find((node) => node.text() === text);
  if (!target) throw new Error(`no control "${text}" on the page`);
  await target.trigger('click');
  await flushPromises();
}

async function typeInto(wrapper: VueWrapper, placeholder: string, value: string): Promise<void> {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value);
}

function notices(): string[] {
  return showToast.mock.calls.map(([options]) => options.title);
}

/**
 * Toggles the agreement: a second call takes the tick away again, which the gate tests use.
 */
async function tick(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('[data-test="term-row"]').trigger('click');
}

/** The taps from the choices to the phone step of each phone flow. */
const FLOWS = {
  login: ['手机号登录'],
  register: ['账号注册'],
  forget: ['手机号登录', '密码登录', '忘记密码'],
} as const;
type Flow = keyof typeof FLOWS;

/** The fields of the step a sent code leads to, by flow. */
const CODE_FIELDS: Record<Flow, string[]> = {
  login: ['请输入验证码'],
  register: ['请输入验证码', '请输入密码', '请重复密码'],
  forget: ['请输入验证码', '请输入新密码', '请重复密码'],
};

/** From the choices to the phone step of `flow`, with a number typed; the tick stays as it is. */
async function toPhoneStep(wrapper: VueWrapper, flow: Flow, mobile = '13800138001'): Promise<void> {
  // The agreement must be ticked before this, because "手机号登录" is refused without it.
  for (const text of FLOWS[flow]) await tapText(wrapper, text);
  await typeInto(wrapper, '请输入手机号', mobile);
}

/** Fills the code step with a code and, where it asks for them, two equal passwords that pass. */
async function fillCodeStep(wrapper: VueWrapper, flow: Flow): Promise<void> {
  for (const placeholder of CODE_FIELDS[flow]) {
    // "moss12" has exactly six characters, the shortest password the page accepts.
    await typeInto(wrapper, placeholder, placeholder === '请输入验证码' ? '123456' : 'moss12');
  }
}

/** Ticked, in the phone flow of `kind`, with a number typed. */
async function inPhoneFlow(wrapper: VueWrapper, kind: '手机号登录' | '账号注册', mobile = '13800138001') {
  // Call this only on an unticked page, as another tap would remove the tick.
  await tick(wrapper);
  await tapText(wrapper, kind);
  await typeInto(wrapper, '请输入手机号', mobile);
}

beforeEach(() => {
  // Forgets recorded calls but keeps what the mocks do, so `notices` starts empty in each test.
  vi.clearAllMocks();
  // The default device is Android, which decides the `platform` sent and whether WeChat is
  // offered.
  globalThis.__MOSSVANE_SYSTEM__ = { osName: 'android', deviceId: 'dev-9' };
});

afterEach(() => {
  vi.useRealTimers();
  // The authorizer and the system record live outside the page, so without this they would carry
  // over into the next test.
  setWechatAuthorizer();
  globalThis.__MOSSVANE_SYSTEM__ = undefined;
});

describe('the agreement gate', () => {
  beforeEach(() => vi.useFakeTimers());

  it('refuses with the notice and shakes the row for 820 ms', async () => {
    const { wrapper } = mountLogin();
    await load(wrapper);
    await tapText(wrapper, '手机号登录');
    expect(notices()).toEqual(['请先阅读并同意相关条款协议']);
    expect(wrapper.find('.term-row--shake').exists()).toBe(true);
    // One millisecond before the end the row still shakes; the next one completes the 820 ms.
    vi.advanceTimersByTime(819);
    await flushPromises();
    expect(wrapper.find('.term-row--shake').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.find('.term-row--shake').exists()).toBe(false);
    // Without an input on the page, the refused tap has left the player at the choices.
    expect(wrapper.find('input').exists()).toBe(false);
  });

  it.each([
    ['register', '注册登录'],
    ['register', '发送验证码'],
    ['forget', '确认修改'],
    ['forget', '发送验证码'],
  ] as const)('in the %s flow, "%s" refuses too and sends nothing', async (flow, control) => {
    const { wrapper, api } = mountLogin({ replies: { 'auth/sendSms': { data: true } } });
    await load(wrapper);
    await tick(wrapper);
    await toPhoneStep(wrapper, flow);
    await tapText(wrapper, '获取验证码');
    await fillCodeStep(wrapper, flow);
    // Lets the countdown run out. Until then the resend button shows the seconds left, and
    // `tapText` would find no "发送验证码".
    vi.advanceTimersByTime(60_000);
    await flushPromises();
    // The second tap removes the tick after the code step is reached, so the refusal comes from
    // this step's own control.
    await tick(wrapper);
    await tapText(wrapper, control);
    expect(notices()).toEqual(['请先阅读并同意相关条款协议']);
    expect(wrapper.find('.term-row--shake').exists()).toBe(true);
    // The only request is the first code, sent while the tick was set.
    expect(api.calls.map((call) => call.path)).toEqual(['auth/sendSms']);
  });

  it('lets the forgotten password and the guest through without the tick', async () => {
    const { wrapper, api } = mountLogin({
      replies: { 'auth/login': { failure: { code: '1', message: 'x' } } },
    });
    await load(wrapper);
    await tapText(wrapper, '游客登录');
    expect(api.calls.map((call) => call.path)).toEqual(['auth/tourist']);
    // The tick is needed to get past "手机号登录" and is taken away again just before "忘记密码", the
    // control under test.
    await tick(wrapper);
    await tapText(wrapper, '手机号登录');
    await tapText(wrapper, '密码登录');
    await tick(wrapper);
    await tapText(wrapper, '忘记密码');
    expect(wrapper.find('input[placeholder="请输入手机号"]').exists()).toBe(true);
    // Checks for this one notice only, because the guest request gets null here and may raise a
    // notice of its own.
    expect(notices()).not.toContain('请先阅读并同意相关条款协议');
  });
});

describe('steps', () => {
  // Going back from the code step lands on the number step with an empty field. Going back from
  // there to the choices keeps the number in the page's state, but choosing the flow again clears
  // it.
  it('"上一步" from the code step clears the number; from the number step it keeps it', async () => {
    const { wrapper } = mountLogin({ replies: { 'auth/sendSms': { data: true } } });
    await load(wrapper);
    await inPhoneFlow(wrapper, '手机号登录');
    await tapText(wrapper, '获取验证码');
    await typeInto(wrapper, '请输入验证码', '123456');
    await tapText(wrapper, '上一步');
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('');
    await typeInto(wrapper, '请输入手机号', '13800138001');
    await tapText(wrapper, '上一步');
    // The choices show no number: what was kept is seen in the page's state.
    expect((wrapper.vm as unknown as { inputs: { mobile: string } }).inputs.mobile).toBe('13800138001');
    await tapText(wrapper, '手机号登录');
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['login', '上一步'],
    ['register', '上一步'],
    ['forget', '返回首页'],
  ] as const)(
    'the code step of the %s flow, left by "%s" and reached again, is empty',
    async (flow, back) => {
      vi.useFakeTimers();
      const { wrapper } = mountLogin({ replies: { 'auth/sendSms': { data: true } } });
      await load(wrapper);
      await tick(wrapper);
      await toPhoneStep(wrapper, flow);
      await tapText(wrapper, '获取验证码');
      await fillCodeStep(wrapper, flow);
      await tapText(wrapper, back);
      // The countdown goes on after leaving the step, so it must end before "获取验证码" can be found
      // and tapped again.
      vi.advanceTimersByTime(60_000);
      await flushPromises();
      // "上一步" returns to the number step, where only the number is typed again. "返回首页" returns to
      // the choices, so the whole path is walked once more.
      if (back === '上一步') await typeInto(wrapper, '请输入手机号', '13800138001');
      else await toPhoneStep(wrapper, flow);
      await tapText(wrapper, '获取验证码');
      const values = CODE_FIELDS[flow].map(
        (placeholder) =>
          (wrapper.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value,
      );
      // Code and passwords from the first visit must not come back when the step opens again.
      expect(values).toEqual(CODE_FIELDS[flow].map(() => ''));
    },
  );

  it.each([
    ['手机号登录', 'login_register', '请输入验证码', '登录'],
    ['账号注册', 'register', '请重复密码', '注册登录'],
  ] as const)(
    'a true code reply in the "%s" flow (scene %s) leads to its step',
    async (kind, scene, field, action) => {
      const { wrapper, api } = mountLogin({ replies: { 'auth/sendSms': { data: true } } });
      await load(wrapper);
      await inPhoneFlow(wrapper, kind);
      await tapText(wrapper, '获取验证码');
      // The scene tells the server what the code is for, and differs between logging in and
      // registering. The request needs no token, as nobody is logged in yet.
      expect(api.calls[0]).toEqual({
        path: 'auth/sendSms',
        params: { phone: '13800138001', use_scene: scene },
        needToken: false,
      });
      expect(wrapper.find(`input[placeholder="${field}"]`).exists()).toBe(true);
      expect(wrapper.findAll('button').some((node) => node.text() === action)).toBe(true);
      // The first three and last four digits stay readable: 13800138001 is shown as 138****8001.
      expect(wrapper.text()).toContain('验证码已发送到 138****8001');
    },
  );

  // Only exactly true opens the code step. Any other successful reply still starts the 60 s, so
  // the player stays at the number and has to wait before asking again.
  it('a code reply other than true starts the countdown and keeps the step', async () => {
    const { wrapper } = mountLogin({ replies: { 'auth/sendSms': { data: { sent: true } } } });
    await load(wrapper);
    await inPhoneFlow(wrapper, '手机号登录');
    await tapText(wrapper, '获取验证码');
    expect(wrapper.find('input[placeholder="请输入手机号"]').exists()).toBe(true);
    expect(wrapper.text()).toContain('获取验证码(60)');
  });

  // The check is on length alone: ten digits are refused, while eleven letters pass and are sent.
  it.each([
    ['1380013800', ['请输入正确手机号'], 0],
    ['13800138001', [], 1],
    ['abcdefghijk', [], 1],
  ])('the number "%s" gives %j and asks %i time(s)', async (mobile, shown, asked) => {
    const { wrapper, api } = mountLogin({ replies: { 'auth/sendSms': { data: true } } });
    await load(wrapper);
    await inPhoneFlow(wrapper, '手机号登录', mobile);
    await tapText(wrapper, '获取验证码');
    expect(notices()).toEqual(shown);
    expect(api.calls).toHaveLength(asked);
  });

  it('a refused code request shows its message, or "验证异常" without one, and closes the overlay', async () => {
    for (const [failure, shown] of [
      [{ code: '20010', message: '发送过于频繁', data: null }, '发送过于频繁'],
      [{ code: '20010', message: '', data: null }, '验证异常'],
    ] as const) {
      // The loop mounts two pages within one test, so the notices and overlay counts of the first
      // are cleared by hand.
      vi.clearAllMocks();
      const { wrapper } = mountLogin({ replies: { 'auth/sendSms': { failure } } });
      await load(wrapper);
      await inPhoneFlow(wrapper, '手机号登录');
      await tapText(wrapper, '获取验证码');
      expect(notices()).toEqual([shown]);
      // Each overlay that was opened has been closed, also on the refused path; otherwise it would
      // stay over the page.
      expect(hideLoading.mock.calls.length).toBe(showLoading.mock.calls.length);
    }
  });
});

describe('registration and reset checks', () => {
  // Each row breaks one check and passes those before it: a code must be there, a password of five
  // characters is too short, and the two must be equal.
  it.each([
    ['', 'moss12', 'moss12', '请输入验证码'],
    ['123456', 'moss1', 'moss1', '密码长度请大于6位'],
    ['123456', 'moss12', 'moss13', '两次输入密码不一致'],
  ])('code "%s", passwords "%s"/"%s": "%s" and nothing sent', async (code, pwd0, pwd1, shown) => {
    const { wrapper, api } = mountLogin({ replies: { 'auth/sendSms': { data: true } } });
    await load(wrapper);
    await inPhoneFlow(wrapper, '账号注册');
    await tapText(wrapper, '获取验证码');
    await typeInto(wrapper, '请输入验证码', code);
    await typeInto(wrapper, '请输入密码', pwd0);
    await typeInto(wrapper, '请重复密码', pwd1);
    await tapText(wrapper, '注册登录');
    expect(notices()).toEqual([shown]);
    expect(api.calls.map((call) => call.path)).toEqual(['auth/sendSms']);
  });

  it('six characters pass: registration, then the password log-in with the number and password', async () => {
    const { wrapper, api } = mountLogin({
      replies: {
        'auth/sendSms': { data: true },
        'auth/memberRegister': { data: null },
        'auth/login': { data: LOGIN_RECORD },
      },
    });
    await load(wrapper);
    await inPhoneFlow(wrapper, '账号注册');
    await tapText(wrapper, '获取验证码');
    await typeInto(wrapper, '请输入验证码', '123456');
    await typeInto(wrapper, '请输入密码', 'moss12');
    await typeInto(wrapper, '请重复密码', 'moss12');
    await tapText(wrapper, '注册登录');
    // Skips the code request in first place. The number also serves as the member name, and the
    // log-in reuses the number and password just registered, so the player types nothing twice.
    expect(api.calls.slice(1, 3)).toEqual([
      {
        path: 'auth/memberRegister',
        params: {
          code: '123456',
          region: 'CN',
          platform: 'android',
          merchant_id: 'admin',
          phone: '13800138001',
          password: 'moss12',
          member_name: '13800138001',
        },
        needToken: false,
      },
      {
        path: 'auth/login',
        params: {
          client_type: 'app',
          auth_type: 'account',
          account: '13800138001',
          password: 'moss12',
          platform: 'android',
          region: 'CN',
        },
        needToken: false,
      },
    ]);
  });
});

describe('the resend countdown', () => {
  beforeEach(() => vi.useFakeTimers());

  // One countdown serves both steps: after 15 s the code step shows 45, and so does the number
  // step reached by going back.
  it('counts down across the steps and lets a code be sent again after 60 s', async () => {
    const { wrapper, api } = mountLogin({ replies: { 'auth/sendSms': { data: true } } });
    await load(wrapper);
    await inPhoneFlow(wrapper, '手机号登录');
    await tapText(wrapper, '获取验证码');
    expect(wrapper.text()).toContain('60S后重发');
    vi.advanceTimersByTime(15_000);
    await flushPromises();
    expect(wrapper.text()).toContain('45S后重发');
    await tapText(wrapper, '上一步');
    await typeInto(wrapper, '请输入手机号', '13800138001');
    // Found by its text with the seconds, the button is tapped but sends nothing, so the count
    // stays at one.
    await tapText(wrapper, '获取验证码(45)');
    expect(api.calls).toHaveLength(1);
    // 15 s and 45 s make up the full 60, after which the plain text is back and the tap sends.
    vi.advanceTimersByTime(45_000);
    await flushPromises();
    await tapText(wrapper, '获取验证码');
    expect(api.calls).toHaveLength(2);
  });

  it('ends with the page, and so does a shake', async () => {
    // Each scope made here takes a fresh number, so two pages would not share one.
    const page = new PageScope(nextPage++);
    const { wrapper } = mountLogin({ replies: { 'auth/sendSms': { data: true } }, page });
    await load(wrapper);
    await inPhoneFlow(wrapper, '手机号登录');
    await tapText(wrapper, '获取验证码');
    // Unticking makes "登录" refuse and shake the row, so the shake's timer runs beside the
    // countdown's.
    await tick(wrapper);
    await tapText(wrapper, '登录');
    expect(wrapper.find('.term-row--shake').exists()).toBe(true);
    expect(vi.getTimerCount()).toBeGreaterThan(1);
    page.close();
    // Closing the scope clears both timers; one left over would go on working for a page that is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('finishing sequences', () => {
  // Walks to the password step and logs in, returning the mounted page with its mocks. What
  // happens next depends only on the reply set for "auth/login".
  async function passwordLogin(setup: Setup) {
    const mounted = mountLogin(setup);
    await load(mounted.wrapper);
    await tick(mounted.wrapper);
    await tapText(mounted.wrapper, '手机号登录');
    await tapText(mounted.wrapper, '密码登录');
    await typeInto(mounted.wrapper, '请输入账号', '13800138001');
    await typeInto(mounted.wrapper, '请输入密码', 'moss12');
    await tapText(mounted.wrapper, '登录');
    return mounted;
  }

  it('a member log-in starts every step without waiting and relaunches home', async () => {
    const { steps, api } = await passwordLogin({
      replies: { 'auth/login': { data: LOGIN_RECORD }, 'live/member/bindDevice': 'pending' },
    });
    // Storing the user and binding the device never settle here, yet the list reaches the lobby,
    // so neither is waited for. The token comes first, before anything that needs it.
    expect(steps).toEqual([
      'token tok-1',
      `user/setUser ${JSON.stringify(LOGIN_RECORD)}`,
      'chat/getUnRead',
      'user/update {"name":"is_visitor","value":false}',
      'open tok-1',
      'goto /pages/index/index',
    ]);
    // Unlike the log-in itself, the binding is sent with the token, so it has to follow the
    // token's setting.
    expect(api.calls.at(-1)).toEqual({
      path: 'live/member/bindDevice',
      params: { device_id: 'dev-9' },
      needToken: true,
    });
  });

  it('a failed device binding is only logged', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { goto } = await passwordLogin({
      replies: { 'auth/login': { data: LOGIN_RECORD }, 'live/member/bindDevice': { failure: '网络异常' } },
    });
    expect(goto).toHaveBeenCalledWith({ url: '/pages/index/index', type: 'reLaunch' });
    expect(warn).toHaveBeenCalledWith('bindDevice failed:', '网络异常');
    // The player sees nothing of the failure, since the log-in itself has succeeded.
    expect(notices()).toEqual([]);
  });

  // A reply can succeed and still hold no `access_token`. Its own message is shown when it has
  // one, otherwise the general text.
  it.each([
    [null, '操作失败'],
    [{ user_id: 7, message: '账号已冻结' }, '账号已冻结'],
  ])('a log-in reply %j without a token shows "%s" and stays', async (reply, shown) => {
    const { steps, api } = await passwordLogin({ replies: { 'auth/login': { data: reply } } });
    expect(notices()).toEqual([shown]);
    // No token, no stored user, no socket and no navigation: the check for the token comes before
    // the whole sequence.
    expect(steps).toEqual([]);
    expect(api.token).not.toHaveBeenCalled();
  });

  it('a guest log-in sets the guest flag and sends no unread count and no device binding', async () => {
    const { wrapper, steps, api } = mountLogin({
      replies: { 'auth/tourist': { data: { ...LOGIN_RECORD, grade_id: 0 } } },
    });
    await load(wrapper);
    await tapText(wrapper, '游客登录');
    // The guest is known by the device id, sent as `code`. As this is the full list of requests,
    // it also shows that no device binding follows.
    expect(api.calls).toEqual([
      {
        path: 'auth/tourist',
        params: { code: 'dev-9', region: 'CN', platform: 'android', merchant_id: 'admin' },
        needToken: false,
      },
    ]);
    // The same sequence as for a member, except that the unread count is left out and the guest
    // flag is set to true.
    expect(steps).toEqual([
      'token tok-1',
      `user/setUser ${JSON.stringify({ ...LOGIN_RECORD, grade_id: 0 })}`,
      'user/update {"name":"is_visitor","value":true}',
      'open tok-1',
      'goto /pages/index/index',
    ]);
  });

  it('a guest reply without a token shows "操作失败" and stays', async () => {
    const { wrapper, steps } = mountLogin({ replies: { 'auth/tourist': { data: {} } } });
    await load(wrapper);
    await tapText(wrapper, '游客登录');
    expect(notices()).toEqual(['操作失败']);
    expect(steps).toEqual([]);
  });
});

describe('the automatic log-in', () => {
  it('with a stored token and a member: token, unread count, socket, then binding and home; no login record', async () => {
    const { wrapper, steps, api } = mountLogin({ stored: { token: 'tok-9' }, member: { member_id: 7 } });
    await load(wrapper);
    // The member is read first, and the token is set only once that has succeeded. No
    // `user/setUser` appears, because there is no log-in reply to store.
    expect(steps).toEqual([
      'user/getMember',
      'token tok-9',
      'chat/getUnRead',
      'open tok-9',
      'goto /pages/index/index',
    ]);
    expect(api.calls.map((call) => call.path)).toEqual(['live/member/bindDevice']);
  });

  // Either place is enough to stop it, and it stops before the member is even read, so a returning
  // guest sees the choices.
  it.each([
    ['the store', { visitor: true, stored: { token: 'tok-9' } }],
    ['storage', { stored: { token: 'tok-9', is_visitor: true } }],
  ])('the guest flag in %s stops it', async (_where, setup) => {
    const { wrapper, steps } = mountLogin({ ...setup, member: { member_id: 7 } });
    await load(wrapper);
    expect(steps).toEqual([]);
    expect(wrapper.text()).toContain('游客登录');
  });

  // The member read can fail in two ways: it resolves with an error record that holds no member,
  // or it is rejected. Both end after the read, with no token set and no navigation.
  it.each([
    ['no stored token', {}, []],
    [
      'a refused member read',
      { stored: { token: 'tok-9' }, member: { code: '1000', message: '', data: null } },
      ['user/getMember'],
    ],
    ['no stored login', { stored: { token: 'tok-9' } }, ['user/getMember']],
  ])('%s leaves the choices', async (_case, setup: Setup, expected) => {
    // Silences warnings that a refused read may log.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { wrapper, steps } = mountLogin(setup);
    await load(wrapper);
    expect(steps).toEqual(expected);
  });
});

describe('WeChat', () => {
  it("sends the code with the version record's app id", async () => {
    // Takes the place of the WeChat app and hands out a fixed code, which must appear unchanged in
    // the request.
    setWechatAuthorizer(() => Promise.resolve({ code: 'wx-code-1' }));
    const { wrapper, api, goto } = mountLogin({ replies: { 'auth/wxLogin': { data: LOGIN_RECORD } } });
    await load(wrapper);
    await tick(wrapper);
    await tapText(wrapper, '微信登陆');
    // The first request is the log-in itself; the app id comes from the version record and not
    // from the authorizer.
    expect(api.calls[0]).toEqual({
      path: 'auth/wxLogin',
      params: { appid: 'wxaaaa', merchant_id: 'admin', code: 'wx-code-1', type: 'app' },
      needToken: false,
    });
    expect(goto).toHaveBeenCalledWith({ url: '/pages/index/index', type: 'reLaunch' });
  });

  // The message and the code are joined without a space, so "login:fail cancel" and -2 read
  // "login:fail cancel-2". A refusal that brings neither gets the general text.
  it.each([
    [{ errMsg: '', errCode: '' }, '授权失败'],
    [{ errMsg: 'login:fail cancel', errCode: -2 }, 'login:fail cancel-2'],
  ])('a refused sign-in %j shows "%s"', async (failure, shown) => {
    setWechatAuthorizer(() => Promise.reject(failure));
    const { wrapper, api } = mountLogin();
    await load(wrapper);
    await tick(wrapper);
    await tapText(wrapper, '微信登陆');
    expect(notices()).toEqual([shown]);
    // Without a code there is nothing to exchange, so the server is not asked.
    expect(api.calls).toEqual([]);
    expect(hideLoading.mock.calls.length).toBe(showLoading.mock.calls.length);
  });

  it('is offered on Android only', async () => {
    // Set before mounting, in place of the Android record from `beforeEach`, so the page is built
    // for iOS from the start.
    globalThis.__MOSSVANE_SYSTEM__ = { osName: 'ios', deviceId: 'dev-9' };
    const { wrapper } = mountLogin();
    await load(wrapper);
    expect(wrapper.text()).not.toContain('微信登陆');
    expect(wrapper.text()).toContain('游客登录');
  });
});
