/*
 * Drives the mounted room page through a player's visit: load, live statuses, games, the hold on
 * the machine, leaving, music, screenshots and scratch cards. `mountRoom` gives the page prepared
 * replies, a fake player and a fake store; `loaded` takes it to a started video and `played` on to
 * a game that waits for its end. News reaches the page over two channels, live statuses raised by
 * `status` and socket frames raised by `frame`, and their order matters in many tests. The clock
 * is faked before each test, so delays pass only when a test advances it. The player's functions
 * are shared by all tests and cleared in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Language } from '@/locale';
import { callPageHook } from '@/runtime/page-hooks';
import { PAGE_SCOPE, PageScope, pageTimersMixin } from '@/runtime/page-timers';
import { mixinUpload } from '@/mixins/mixin';
import type { RoomDetailRecord } from '@/types/room';
import ResultPopup from './components/ResultPopup.vue';
import ScrapePopup from './components/ScrapePopup.vue';
import RoomPage from './room.vue';

// Vant's stylesheets are left to the build; Node cannot load them.
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/loading/style', () => ({}));

const language = new Language({ language: 'zh-Hans', app: { cache: { data: () => '' } as never } });
/**
 * The member in the store, in `END` and in the replies about an own hold. Frames with 10002 stand
 * for somebody else.
 */
const PLAYER = 10001;

/** The live player as the room drives it: every call recorded. */
const player = {
  init: vi.fn(),
  startControl: vi.fn(),
  sendControl: vi.fn(),
  update: vi.fn(),
  capture: vi.fn(),
  close: vi.fn(),
  reConnectApiWs: vi.fn(),
};

/**
 * The methods forward to the shared `player` functions, so a test can check the calls without
 * finding the component. The events are raised by the tests.
 */
const FakePlayer = defineComponent({
  // eslint-disable-next-line vue/component-definition-name-casing -- the live player's own name
  name: 'mLivePlayer',
  emits: ['videoLoad', 'message', 'apiMessage', 'captureDone'],
  methods: Object.fromEntries(
    Object.entries(player).map(([name, fn]) => [name, (...args: unknown[]) => fn(...args)]),
  ),
  render: () => h('div', { class: 'fake-player' }),
});

/**
 * A skill room at 10 coins a game with one machine. `patch` is spread last and replaces whole
 * members, so `devices: []` leaves no machine at all.
 */
function room(patch: Partial<RoomDetailRecord> = {}): Partial<RoomDetailRecord> {
  return {
    room_id: 101,
    room_name: '苔藓小熊专场',
    room_cate_id: '1',
    cover: '/cover.png',
    start_coin: 10,
    device_id: 'dev-101',
    devices: [{ device_id: 'dev-101', device_name: '101号机' }],
    loginToken: 'live-101-m1',
    least_coin: 0,
    occupy_time: 15,
    pay_occupy_time: 60,
    is_second_arrest: 0,
    example_image: '',
    example_video: '',
    prizes: { prize_id: 1, cover: '/prize.png', prize_name: '苔藓小熊', is_exchange: 1, integral: 300 },
    ...patch,
  };
}

/**
 * `unknown` swallows the function type, so this is a hint for readers; the call in `fakeApi` is
 * cast for the same reason.
 */
type Answer = unknown | ((params: Record<string, unknown>) => unknown);

/** The replies by path; a function answers from the parameters, and may throw or return a promise. */
function fakeApi(answers: Record<string, Answer>) {
  const calls: { path: string; params: Record<string, unknown> }[] = [];
  return {
    calls,
    paths: () => calls.map((call) => call.path),
    request: vi.fn(async (path: string, params: Record<string, unknown> = {}) => {
      // The call is noted before it is answered, so refused and never-ending requests show up in
      // `paths` too.
      calls.push({ path, params });
      // A path without a prepared reply gives null instead of failing, so a forgotten answer shows
      // up only through what the page does with null.
      const answer = answers[path] ?? null;
      return typeof answer === 'function'
        ? (answer as (p: Record<string, unknown>) => unknown)(params)
        : answer;
    }),
  };
}

const OCCUPY_FREE = { member_id: '', is_occupy: false, occupy_time_out: 0 };

/**
 * `cache` is what the storage holds before the page loads, and `query` is what its `onLoad` hook
 * receives.
 */
interface Setup {
  answers?: Record<string, Answer>;
  member?: Record<string, unknown>;
  visitor?: boolean;
  cache?: Record<string, unknown>;
  query?: Record<string, string>;
}

/**
 * Returns without waiting for any reply, so a test can also look at a room whose load is still
 * pending. Most tests want `loaded` instead.
 */
function mountRoom({
  answers = {},
  member = {},
  visitor = false,
  cache = {},
  query = { id: '101' },
}: Setup = {}) {
  const api = fakeApi({
    'member/room/get': room(),
    'member/room/getOccupyStatus': OCCUPY_FREE,
    'member/room/pay': { game_id: 7, token: 'game-token' },
    ...answers,
  });
  // The scope handed to the page under `PAGE_SCOPE`. It is returned so that a test can close it
  // when the page is left.
  const scope = new PageScope(900 + Math.floor(Math.random() * 1000));
  // A copy, so the page's writes stay out of the test's own object and can be read back through
  // `stored`.
  const stored: Record<string, unknown> = { ...cache };
  const toasts: string[] = [];
  const goto = vi.fn(() => Promise.resolve());
  const apiWs = { send: vi.fn(), open: vi.fn(), onEvent: vi.fn() };
  const state = reactive({
    user: { member: { member_id: PLAYER, coin: 500, ...member }, pay_audio: true },
    chat: { unread: 0 },
    dataMap: { prize_map: {}, coupon_map: {}, room_status_map: {} },
  });
  // Changes nothing in the state: the member still has 500 coins after a payment. Tests can check
  // that an action was asked for, not its effect.
  const dispatch = vi.fn(async (action: string) => (action === 'user/loadCoupon' ? [] : undefined));
  const wrapper = mount(RoomPage, {
    attachTo: document.body,
    global: {
      mixins: [pageTimersMixin],
      provide: { [PAGE_SCOPE as symbol]: scope },
      stubs: { MLivePlayer: FakePlayer, mLivePlayer: FakePlayer, MNavbar: true },
      mocks: {
        $api: api,
        $apiWs: apiWs,
        $nav: { goto },
        $notice: {
          showToast: vi.fn((options: { title: string }) => toasts.push(options.title)),
          showLoading: vi.fn(),
          hideLoading: vi.fn(),
        },
        $cache: {
          data: vi.fn((key: string, value?: unknown) => {
            // One argument reads and two write. A key that is missing reads as '', and `undefined`
            // cannot be stored because it counts as a read.
            if (value === undefined) return stored[key] ?? '';
            stored[key] = value;
            return value;
          }),
          remove: vi.fn((key: string) => delete stored[key]),
        },
        $app: { img_root: '/static/image' },
        $kit: { utcToLocal: (text: string) => ({ format: () => text }) },
        $store: { state, dispatch },
        mx_member: state.user.member,
        mx_is_visitor: visitor,
        translate: (key: string, values?: Record<string, string | number>) => language.translate(key, values),
      },
    },
  });
  // Nothing here runs the page's hooks by itself, so the load hook is called by hand once the page
  // is mounted.
  callPageHook(wrapper.vm, 'onLoad', query);
  return { wrapper, vm: wrapper.vm, api, scope, stored, toasts, goto, apiWs, state, dispatch };
}

type Mounted = ReturnType<typeof mountRoom>;

function playerComponent(mounted: Mounted): VueWrapper {
  return mounted.wrapper.findComponent(FakePlayer);
}

/** The room loaded and its video started. */
async function loaded(setup: Setup = {}): Promise<Mounted> {
  const mounted = mountRoom(setup);
  // The room's reply has to land before the video is reported as started, as it would in a real
  // visit.
  await flushPromises();
  playerComponent(mounted).vm.$emit('videoLoad');
  await flushPromises();
  return mounted;
}

async function status(mounted: Mounted, record: Record<string, unknown>): Promise<void> {
  // `record` is spread last, so a test names just the members it cares about and may override the
  // empty list and the 0 seconds.
  playerComponent(mounted).vm.$emit('message', { remaining: 0, users: [], ...record });
  await flushPromises();
}

async function frame(mounted: Mounted, id: string, body: Record<string, unknown>): Promise<void> {
  playerComponent(mounted).vm.$emit('apiMessage', { id, body });
  await flushPromises();
}

/**
 * A loss of the player's own game on this machine; tests spread it and change single members.
 */
const END = { device_id: 'dev-101', room_id: 101, member_id: PLAYER, occupy_time: 15, is_prize: 0 };

/** Paid, under control, and the catch sent: the game waits for its end. */
async function played(mounted: Mounted, remaining = 20): Promise<void> {
  await mounted.vm.startGame();
  await status(mounted, { status: 'control', remaining });
  // Lets the nudge at the start of control, 'right' and then 'stop', run out before the catch is
  // sent.
  await vi.advanceTimersByTimeAsync(300);
  mounted.vm.sendCatch();
  await status(mounted, { status: 'wait' });
}

/**
 * The first argument of each control call, in order, since the function was last cleared. The
 * opening nudge is included unless a test clears it away.
 */
function directives(): string[] {
  return player.sendControl.mock.calls.map(([directive]) => String(directive));
}

type Spy = ReturnType<typeof vi.fn>;
let openResult: Spy;
let openScrape: Spy;

beforeEach(() => {
  // These spies still run the real `open`, so the popups really appear. They go onto the
  // component's `methods` before mounting, since Vue binds the methods when it creates the
  // instance.
  openResult = vi.spyOn(ResultPopup.methods as { open(type: number): void }, 'open') as unknown as Spy;
  openScrape = vi.spyOn(ScrapePopup.methods as { open(options: unknown): void }, 'open') as unknown as Spy;
  // Set before the page is mounted, so every timer of the page runs on this clock.
  vi.useFakeTimers({ now: Date.parse('2030-05-01T08:00:00+08:00') });
  // Play has to return a promise like the real one, since the page reacts to its refusal; the
  // music tests override single calls.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  // The functions outlive the single test, so counts such as `toHaveBeenCalledTimes(1)` depend on
  // this.
  for (const fn of Object.values(player)) fn.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Pages are mostly left mounted by their tests, and several checks read the text of the whole
  // document.
  document.body.innerHTML = '';
});

describe('the room load', () => {
  it('shows the room, starts the player with the record and asks who holds the machine', async () => {
    const mounted = await loaded();
    expect(player.init).toHaveBeenCalledWith(
      expect.objectContaining({ room_id: 101, loginToken: 'live-101-m1' }),
    );
    expect(mounted.api.paths()).toEqual(
      expect.arrayContaining(['member/room/get', 'member/room/getOccupyStatus']),
    );
    expect(mounted.vm.login_token).toBe('live-101-m1');
  });

  it.each([
    ['no room', { 'member/room/get': null }],
    ['a room without a machine', { 'member/room/get': room({ devices: [] }) }],
    [
      'a failed load',
      {
        'member/room/get': () => {
          throw { code: '20030', message: '房间不存在' };
        },
      },
    ],
  ])('with %s ends under the overlay, starting nothing', async (_case, answers) => {
    const mounted = mountRoom({ answers });
    await flushPromises();
    expect(player.init).not.toHaveBeenCalled();
    // An exact list: besides the room itself nothing was requested, not even who holds the
    // machine.
    expect(mounted.api.paths()).toEqual(['member/room/get']);
    expect(mounted.vm.video_loading).toBe(true);
    if (_case === 'a failed load') expect(mounted.toasts).toEqual(['member/room/get:房间不存在']);
  });

  it('without a query asks for no room id and ends under the overlay', async () => {
    const mounted = mountRoom({ query: {}, answers: { 'member/room/get': null } });
    await flushPromises();
    // The missing id is sent as an empty text, not left out.
    expect(mounted.api.calls[0]?.params).toEqual({ room_id: '' });
    expect(mounted.vm.video_loading).toBe(true);
  });

  it('reveals the video 1 s after it plays, and two starts in a row leave one status poll', async () => {
    const mounted = await loaded();
    // `loaded` has raised the first start already; this is the second, at the same moment of the
    // faked clock.
    playerComponent(mounted).vm.$emit('videoLoad');
    await vi.advanceTimersByTimeAsync(999);
    expect(mounted.vm.video_loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(mounted.vm.video_loading).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // 61 s have passed and brought two updates, one poll's worth. With a second poll left running
    // there would be four.
    expect(player.update).toHaveBeenCalledTimes(2);
    expect(player.update).toHaveBeenCalledWith({ data: {} });
  });

  it('keeps the status poll in page memory: an id stored by an earlier run stops nothing', async () => {
    const keepAlive = vi.fn();
    // Made on the same faked clock as the page's timers, so its id would be a valid one to clear
    // if the page took it from storage.
    const socketKeepAlive = setInterval(keepAlive, 1000);
    const mounted = await loaded({ cache: { keep_timer: socketKeepAlive } });
    playerComponent(mounted).vm.$emit('videoLoad');
    await vi.advanceTimersByTimeAsync(3000);
    expect(keepAlive).toHaveBeenCalledTimes(3);
    const calls = vi.mocked(mounted.wrapper.vm.$cache.data).mock.calls as unknown[][];
    // Reads pass no value, so what is left after the filter would be writes of the timer's id.
    expect(calls.filter(([key, value]) => key === 'keep_timer' && value !== undefined)).toEqual([]);
    clearInterval(socketKeepAlive);
  });

  it('the probe: an echo within 4 s leaves the socket alone, none reopens it once', async () => {
    const answered = await loaded();
    // The frame's id equals the id sent with the probe, and that is how the answer is recognised.
    await frame(answered, '/member/info/get', { code: '10000' });
    await vi.advanceTimersByTimeAsync(4000);
    expect(player.reConnectApiWs).not.toHaveBeenCalled();
    answered.wrapper.unmount();
    const silent = await loaded();
    await vi.advanceTimersByTimeAsync(4000);
    // The count covers both pages of this test, so the answered one has not reopened the socket
    // either.
    expect(player.reConnectApiWs).toHaveBeenCalledTimes(1);
    expect(silent.apiWs.send).toHaveBeenCalledWith({
      data: JSON.stringify({ id: '/member/info/get', path: '/member/info/get', method: 'POST', data: {} }),
    });
  });
});

describe('live statuses', () => {
  // Columns are the page's status, the live status and the result. 'control' leads to playing from
  // anywhere and 'renewal' to waiting, while 'wait' counts only for a running game. 'queue' shows
  // loading to an idle page but keeps a player waiting, and an unknown status changes nothing.
  it.each([
    ['idle', 'idle', 'idle'],
    ['gameing', 'wait', 'wait'],
    ['idle', 'wait', 'idle'],
    ['gameing', 'renewal', 'wait'],
    ['idle', 'renewal', 'wait'],
    ['idle', 'queue', 'loading'],
    ['gameing', 'queue', 'wait'],
    ['gameing', 'control', 'gameing'],
    ['idle', 'control', 'gameing'],
    ['wait', 'control', 'gameing'],
    ['wait', 'idle', 'idle'],
    ['gameing', 'unknown', 'gameing'],
  ])('from "%s", "%s" leads to "%s"', async (from, live, to) => {
    const mounted = await loaded();
    // Set directly, so that each row tests one transition without playing a way into the starting
    // status.
    mounted.vm.room_status = from as typeof mounted.vm.room_status;
    await status(mounted, { status: live, remaining: 10 });
    expect(mounted.vm.room_status).toBe(to);
  });

  it('counts the watchers, shows the first three, and never counts below 0', async () => {
    const mounted = await loaded();
    const users = [1, 2, 3, 4].map((n) => ({
      out_user_id: n,
      out_user_image: `/a${n}.png`,
      out_user_name: `p${n}`,
    }));
    // A text against the numeric `out_user_id` 4: the player is matched by value, not by type.
    // User 4 is also outside the three faces shown, so the badge has to search the full list.
    mounted.vm.start_member_id = '4';
    await status(mounted, { status: 'idle', remaining: -3, users });
    expect(mounted.vm.watchs.num).toBe(4);
    expect(mounted.vm.watchs.list).toHaveLength(3);
    expect(mounted.vm.countdown).toBe(0);
    expect(mounted.vm.start_member).toEqual(users[3]);
    expect(mounted.wrapper.find('[data-test="player-badge"]').text()).toBe('p4');
  });

  it('nudges once per control period, and after the catch ignores steering and control statuses', async () => {
    const mounted = await loaded();
    await mounted.vm.startGame();
    await status(mounted, { status: 'control', remaining: 20 });
    // The second status of the same control period must not nudge again, which is why just one
    // 'right' and 'stop' follow.
    await status(mounted, { status: 'control', remaining: 19 });
    await vi.advanceTimersByTimeAsync(200);
    expect(directives()).toEqual(['right', 'stop']);
    mounted.vm.sendCatch();
    mounted.vm.controlChange('top');
    // After the catch this status sends nothing to the machine, but its seconds still reach the
    // countdown.
    await status(mounted, { status: 'control', remaining: 18 });
    expect(directives()).toEqual(['right', 'stop', 'catch']);
    expect(mounted.vm.countdown).toBe(18);
  });

  it('drops the claw by itself 1 s after control ends, once, and then only one catch', async () => {
    const mounted = await loaded({ answers: { 'member/room/get': room({ is_second_arrest: 1 }) } });
    await mounted.vm.startGame();
    await status(mounted, { status: 'control', remaining: 1 });
    // Control runs out with no tap by the player, and that starts the wait before the automatic
    // catch.
    await status(mounted, { status: 'control', remaining: 0 });
    await vi.advanceTimersByTimeAsync(999);
    expect(directives()).not.toContain('catch');
    // Long enough for a second catch 2000 ms after the first, which the two-step claw would send
    // after a tap. The automatic drop gets none.
    await vi.advanceTimersByTimeAsync(2500);
    expect(directives().filter((directive) => directive === 'catch')).toHaveLength(1);
  });
});

describe('the end of a game', () => {
  it.each([
    ['the frame, then the idle status', ['frame', 'idle']],
    ['the idle status, then the frame', ['idle', 'frame']],
  ])('with %s is handled once', async (_case, order) => {
    const mounted = await loaded();
    await played(mounted);
    for (const signal of order) {
      if (signal === 'frame') await frame(mounted, 'endGame', END);
      else await status(mounted, { status: 'idle' });
    }
    // Passes the 3 s after which a missing frame would be looked up, so the absent
    // 'member/game/get' shows that the lookup did not happen.
    await vi.advanceTimersByTimeAsync(5000);
    expect(openResult).toHaveBeenCalledTimes(1);
    expect(openResult).toHaveBeenCalledWith(0);
    expect(mounted.api.paths()).not.toContain('member/game/get');
  });

  it('without the frame is handled from the game record 3 s after the idle status, and reopens the socket', async () => {
    // The game record has the same members as the frame, so the end can be handled from it alone.
    const mounted = await loaded({ answers: { 'member/game/get': { ...END, game_id: 7, is_prize: 1 } } });
    await played(mounted);
    await status(mounted, { status: 'idle' });
    await vi.advanceTimersByTimeAsync(2999);
    expect(openResult).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The id is the one the payment returned, so the lookup is for this very game.
    expect(mounted.api.calls.at(-1)).toEqual({ path: 'member/game/get', params: { game_id: 7 } });
    expect(openResult).toHaveBeenCalledWith(1);
    expect(player.reConnectApiWs).toHaveBeenCalled();
  });

  // The hold runs on the server from the frame on, so the seconds until the idle status are taken
  // off: 20 - 5 = 15. A result below zero, 10 - 12, or an unusable value gives 15.
  it.each([
    ['occupy_time 20, the idle status 5 s after the frame', 20, 5, 15],
    ['occupy_time 20, the idle status with the frame', 20, 0, 20],
    ['a delay longer than occupy_time', 10, 12, 15],
    ['no occupy_time', undefined, 0, 15],
    ['an occupy_time that is no number', 'abc', 0, 15],
    ['occupy_time as a text', '20', 0, 20],
  ])('counts the hold down from the right seconds: %s', async (_case, occupy, delay, seconds) => {
    const mounted = await loaded();
    await played(mounted);
    await frame(mounted, 'endGame', { ...END, occupy_time: occupy });
    // The frame has come and the status has not; this gap is what the countdown has to make up
    // for.
    await vi.advanceTimersByTimeAsync(delay * 1000);
    await status(mounted, { status: 'idle' });
    expect(mounted.vm.game_end.time).toBe(seconds);
  });

  it('another member’s frame reloads the room and arms the recheck, and keeps no frame of it', async () => {
    const mounted = await loaded({
      answers: { 'member/room/getOccupyStatus': { member_id: 10002, is_occupy: true, occupy_time_out: 10 } },
    });
    // The other member's start locks the button, which gives the end something to undo.
    await frame(mounted, 'startGame', { room_id: 101, member_id: 10002 });
    expect(mounted.vm.disabled_start).toBe(true);
    // Taken after the load, so the slices below hold just what the foreign frame caused.
    const before = mounted.api.calls.length;
    await frame(mounted, 'endGame', { ...END, member_id: 10002, occupy_time: 10 });
    expect(mounted.api.calls.slice(before).map((call) => call.path)).toEqual(['member/room/get']);
    expect(mounted.vm.wait_time).toBe(0);
    // Neither the seconds nor the mark of a pending end is set, so the frame cannot be taken for
    // the end of a game of one's own.
    expect(mounted.vm.deal_res).toBe(false);
    // The recheck comes at 12 s: the 10 s of the frame's `occupy_time` and 2 s on top.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(mounted.api.calls.slice(before).map((call) => call.path)).toEqual(['member/room/get']);
    await vi.advanceTimersByTimeAsync(1);
    expect(mounted.api.paths().at(-1)).toBe('member/room/getOccupyStatus');
    // Reloading the record leaves the player as it is; the one start is that of the load.
    expect(player.init).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a skill room’s loss', '1', 0, 'result 0'],
    ['a skill room’s win', '1', 1, 'result 1'],
    ['a luck room', '2', 1, 'capture bar'],
    ['a play room’s win', '3', 1, 'scratch card'],
    ['a play room’s loss', '3', 0, 'result 0'],
  ])('by room kind: %s shows the %s', async (_case, kind, won, shown) => {
    const mounted = await loaded({
      answers: {
        'member/room/get': room({ room_cate_id: kind as '1' | '2' | '3' }),
        'member/raffle/getRoomRaffle': { raffle_id: 9, quantity: 10, use_quantity: 1 },
      },
    });
    // Forgets any opening made while the room loaded, so that just those after the game are
    // judged.
    openScrape.mockClear();
    await played(mounted);
    await frame(mounted, 'endGame', { ...END, is_prize: won });
    await status(mounted, { status: 'idle' });
    // The result popup is looked at first, then the bar, then the scratch card. A board opened
    // just for viewing has type 2 and does not pass as the scratch card.
    const seen = openResult.mock.calls.length
      ? `result ${String(openResult.mock.calls[0]?.[0])}`
      : mounted.vm.capture.show
        ? 'capture bar'
        : openScrape.mock.calls.some(([options]) => (options as { type?: number }).type === 1)
          ? 'scratch card'
          : 'nothing';
    expect(seen).toBe(shown);
  });
});

describe('a game', () => {
  it('pays with the room and its live token, takes control with the game token and refreshes the member', async () => {
    const mounted = await loaded();
    await mounted.vm.startGame();
    // The payment carries the live token of the room record. The token in its reply is another
    // one, and that one takes control of the machine.
    expect(mounted.api.calls.find((call) => call.path === 'member/room/pay')?.params).toEqual({
      room_id: 101,
      login_token: 'live-101-m1',
    });
    expect(player.startControl).toHaveBeenCalledWith('game-token');
    expect(mounted.vm.room_status).toBe('gameing');
    expect(mounted.dispatch).toHaveBeenCalledWith('user/getMember');
  });

  // The first three refusals fall before the payment: 5 coins against a price of 10, a board with
  // 10 of 10 used, and an empty board record. In the last one the payment itself is refused.
  it.each([
    ['too few coins', { member: { coin: 5 } }, '余币不足', 'recharge'],
    [
      'a scratched-out board',
      { kind: '3', board: { raffle_id: 9, quantity: 10, use_quantity: 10 } },
      '刮板奖池已刮完，请稍候再试',
      '',
    ],
    ['no board', { kind: '3', board: {} }, '暂无可用刮板，请稍候再试', ''],
    [
      'a refused payment',
      {
        pay: () => {
          throw { code: '20033', message: '机台保留中' };
        },
      },
      '机台保留中',
      '',
    ],
  ])('refused for %s: the notice, no game, and the idle watch runs', async (_case, given, notice, popup) => {
    // The rows have different shapes, and this cast gives them one type with every member
    // optional.
    const setup = given as { member?: Record<string, unknown>; kind?: string; board?: unknown; pay?: Answer };
    const mounted = await loaded({
      member: setup.member,
      answers: {
        'member/room/get': room({ room_cate_id: (setup.kind ?? '1') as '1' }),
        'member/raffle/getRoomRaffle': setup.board ?? {},
        ...(setup.pay ? { 'member/room/pay': setup.pay } : {}),
      },
    });
    await mounted.vm.startGame();
    expect(mounted.toasts.at(-1)).toBe(notice);
    expect(mounted.vm.room_status).toBe('idle');
    expect(player.startControl).not.toHaveBeenCalled();
    // A refused start must not leave the idle watch off, or the player could stay in the room
    // without end.
    expect(mounted.vm.check_look.status).toBe('start');
    expect(mounted.wrapper.find('[data-test="recharge-popup"]').exists()).toBe(popup === 'recharge');
    // Just the row with its own payment reply is allowed to have asked for one.
    if (setup.pay === undefined) expect(mounted.api.paths()).not.toContain('member/room/pay');
  });

  it('a second tap while the payment is pending is told to wait and sends nothing', async () => {
    // Replaced by the promise's own resolver as soon as the payment is requested; until then a
    // call would do nothing.
    let answer: (value: unknown) => void = () => undefined;
    const mounted = await loaded({
      answers: { 'member/room/pay': () => new Promise((resolve) => (answer = resolve)) },
    });
    const first = mounted.vm.startGame();
    // Brings the first start as far as its payment request. Without it `answer` could still be the
    // empty function.
    await flushPromises();
    // This can be awaited although the payment is still open, because the second tap returns after
    // its notice.
    await mounted.vm.startGame();
    expect(mounted.toasts).toEqual(['房间连接中,请耐心等候~']);
    answer({ game_id: 7, token: 't' });
    await first;
    expect(mounted.api.paths().filter((path) => path === 'member/room/pay')).toHaveLength(1);
  });

  it('a guest is asked to log in, and nothing is paid', async () => {
    const mounted = await loaded({ visitor: true });
    await mounted.vm.startGame();
    await flushPromises();
    expect(document.body.textContent).toContain('当前为，游客模式是否前往登录?');
    expect(mounted.api.paths()).not.toContain('member/room/pay');
  });

  // Coins of '100' against a price of '20' tell the two readings apart: compared as texts '100' is
  // the smaller, and the game would be refused.
  it('takes numbers the server sends as texts by their value', async () => {
    const mounted = await loaded({
      member: { coin: '100' },
      answers: {
        'member/room/get': room({
          start_coin: '20' as unknown as number,
          is_second_arrest: '1' as unknown as number,
        }),
      },
    });
    await mounted.vm.startGame();
    expect(mounted.vm.room_status).toBe('gameing');
    await status(mounted, { status: 'control', remaining: '12' });
    expect(mounted.vm.countdown).toBe(12);
    mounted.vm.sendCatch();
    // The flag came as '1' and still switches the two-step claw on: after the first tap the page
    // waits for a second.
    expect(mounted.vm.second_catch_loading).toBe(true);
    mounted.vm.sendCatch();
    // The member id is a text here and a number in the store. The frame must still be taken as the
    // player's own.
    await frame(mounted, 'endGame', { ...END, member_id: String(PLAYER), is_prize: '1' });
    await status(mounted, { status: 'idle' });
    expect(openResult).toHaveBeenCalledWith(1);
  });
});

describe('the two-step claw', () => {
  // Ends with the nudge played out and the control calls cleared, so `directives` starts with the
  // catches of the test.
  async function inControl(): Promise<Mounted> {
    const mounted = await loaded({ answers: { 'member/room/get': room({ is_second_arrest: 1 }) } });
    await mounted.vm.startGame();
    await status(mounted, { status: 'control', remaining: 20 });
    await vi.advanceTimersByTimeAsync(300);
    player.sendControl.mockClear();
    return mounted;
  }

  it('one tap sends the catch and 2000 ms later the second, then waits; a falling claw’s "wait" keeps the controls', async () => {
    const mounted = await inControl();
    mounted.vm.sendCatch();
    await flushPromises();
    expect(mounted.wrapper.find('[data-test="claw"]').text()).toBe('收抓');
    // For a playing page this status normally leads to 'wait'. While the second catch is due it
    // must not, or the player would lose the button for it.
    await status(mounted, { status: 'wait' });
    expect(mounted.vm.room_status).toBe('gameing');
    await vi.advanceTimersByTimeAsync(1999);
    expect(directives()).toEqual(['catch']);
    await vi.advanceTimersByTimeAsync(1);
    expect(directives()).toEqual(['catch', 'catch']);
    await flushPromises();
    expect(mounted.wrapper.find('[data-test="waiting"]').text()).toBe('等待结果中');
  });

  it('two taps within 2000 ms send both catches at the taps, and no third', async () => {
    const mounted = await inControl();
    mounted.vm.sendCatch();
    await vi.advanceTimersByTimeAsync(700);
    mounted.vm.sendCatch();
    // 3700 ms after the first tap, well past the moment of the automatic second catch; the tap has
    // cancelled it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(directives()).toEqual(['catch', 'catch']);
    expect(mounted.vm.room_status).toBe('wait');
  });
});

describe('a new game after a lost end', () => {
  it('clears every mark of the last game: the next one is steered, its claw reads 下爪, its end handled', async () => {
    const mounted = await loaded({
      answers: {
        'member/room/get': room({ is_second_arrest: 1 }),
        'member/game/get': () => {
          // The lookup fails as well, so the end reaches the page neither by a frame nor by the
          // record.
          throw '网络异常';
        },
      },
    });
    // The first game ends while its claw waits for the second catch, and its end is never handled.
    await mounted.vm.startGame();
    await status(mounted, { status: 'control', remaining: 20 });
    mounted.vm.sendCatch();
    await status(mounted, { status: 'idle' });
    await vi.advanceTimersByTimeAsync(3000);
    // The mark of an end still to be handled stays set, and it is one of those the next game has
    // to clear.
    expect(mounted.vm.deal_res).toBe(true);
    await mounted.vm.startGame();
    await status(mounted, { status: 'control', remaining: 20 });
    await vi.advanceTimersByTimeAsync(300);
    player.sendControl.mockClear();
    // A leftover mark of the earlier catch would make the page ignore the steering, as it does
    // after a catch in the same game.
    mounted.vm.controlChange('left');
    expect(directives()).toEqual(['left']);
    expect(mounted.wrapper.find('[data-test="claw"]').text()).toContain('下爪');
    mounted.vm.sendCatch();
    // The second tap closes the two-catch window at once, so the game can go on to its end.
    mounted.vm.sendCatch();
    await frame(mounted, 'endGame', END);
    await status(mounted, { status: 'idle' });
    // One opening for two games: the first had no end to show, and the second is handled once.
    expect(openResult).toHaveBeenCalledTimes(1);
  });

  it('an end handled during the second-catch window leaves no "收抓" behind', async () => {
    const mounted = await loaded({ answers: { 'member/room/get': room({ is_second_arrest: 1 }) } });
    await mounted.vm.startGame();
    await status(mounted, { status: 'control', remaining: 20 });
    mounted.vm.sendCatch();
    // Set by hand, because a live 'wait' is ignored while the second catch is due.
    mounted.vm.room_status = 'wait';
    await frame(mounted, 'endGame', END);
    await status(mounted, { status: 'idle' });
    expect(mounted.vm.second_catch_loading).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    // The catch due after 2000 ms was dropped with the end; it would otherwise reach the machine
    // after the game.
    expect(directives().filter((directive) => directive === 'catch')).toHaveLength(1);
  });
});

describe('the hold', () => {
  async function afterLoss(setup: Setup = {}): Promise<Mounted> {
    const mounted = await loaded(setup);
    await played(mounted);
    await frame(mounted, 'endGame', END);
    await status(mounted, { status: 'idle' });
    return mounted;
  }

  // Counts the requests that give the machine back, whichever popup caused them.
  function releases(mounted: Mounted): number {
    return mounted.api.paths().filter((path) => path === 'member/room/clearOccupyStatus').length;
  }

  it('counts 15 down to 1 beside 稍后重试 and closes as "lost" two ticks after 1, releasing the hold', async () => {
    const mounted = await afterLoss();
    const later = () => mounted.wrapper.find('.result__button--later').text();
    expect(later()).toBe('稍后重试15S');
    await vi.advanceTimersByTimeAsync(14_000);
    expect(later()).toBe('稍后重试1S');
    // At 15 s the number disappears, but the hold is still kept; the release comes with the tick
    // after.
    await vi.advanceTimersByTimeAsync(1000);
    expect(later()).toBe('稍后重试');
    expect(releases(mounted)).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(releases(mounted)).toBe(1);
    expect(mounted.api.calls.at(-1)?.params).toEqual({ member_id: PLAYER });
  });

  it('"再来一局" stops the countdown and plays again without a release; a second tap does nothing', async () => {
    const mounted = await afterLoss();
    const again = mounted.wrapper.find('.result__button--go').trigger('click');
    const later = mounted.wrapper.find('.result__button--later').trigger('click');
    // Both clicks are sent before either is awaited, so the second meets a popup whose first
    // choice is still being carried out.
    await Promise.all([again, later]);
    expect(mounted.vm.game_end.time).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    // One payment is that of the finished game, the other that of the new one.
    expect(mounted.api.paths().filter((path) => path === 'member/room/pay')).toHaveLength(2);
    expect(releases(mounted)).toBe(0);
  });

  it('"前往充值" keeps the hold while away: the countdown’s end closes the popup without a release', async () => {
    // 0 coins do not cover the price of 10, so the button leads to the recharge page and not to
    // another game.
    const mounted = await afterLoss({ member: { coin: 0 } });
    await mounted.wrapper.find('.result__button--go').trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    // The 60 s are the room's `pay_occupy_time`, longer than the 15 s hold after a game, so that
    // there is time to pay.
    expect(mounted.api.calls.find((call) => call.path === 'member/room/addOccupyTime')?.params).toEqual({
      device_id: 'dev-101',
      time: 60,
    });
    expect(mounted.stored['room_id_recharge']).toBe(101);
    expect(mounted.goto).toHaveBeenCalledWith({
      url: '/pages/recharge/index',
      query: { type: 'recharge', room_id: 101, expire: Math.round(Date.now() / 1000) + 180 - 0 },
    });
    // Longer than the countdown, which runs on while the player is away. Its end must not give up
    // the machine they are paying for.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(releases(mounted)).toBe(0);
    callPageHook(mounted.vm, 'onShow');
    expect(mounted.vm.is_recharge).toBe(false);
    // Back in the room: the lobby no longer leads back to it.
    expect(mounted.stored['room_id_recharge']).toBe(101);
    // The stored room is removed with a delay after the return, not in the hook itself.
    await vi.advanceTimersByTimeAsync(2000);
    expect(mounted.stored['room_id_recharge']).toBeUndefined();
  });

  it('closing the recharge popup releases the player’s hold 1 s later while idle, not during a game', async () => {
    const held = { member_id: PLAYER, is_occupy: true, occupy_time_out: 5 };
    for (const [state, released] of [
      ['idle', 1],
      ['gameing', 0],
    ] as const) {
      const mounted = await loaded({ answers: { 'member/room/getOccupyStatus': held } });
      // Entering as the holder opens the continue dialog, so it is closed first, to leave only the
      // recharge popup's part to test.
      mounted.vm.confirmRef().close();
      // Counted after that closing, so a release it may have caused is not taken for one of
      // `rechargeClose`.
      const before = releases(mounted);
      mounted.vm.room_status = state;
      mounted.vm.rechargeClose();
      await vi.advanceTimersByTimeAsync(1000);
      expect(releases(mounted) - before).toBe(released);
      // The first round's page is removed so that its timers and popups do not mix with those of
      // the second.
      mounted.wrapper.unmount();
    }
  });

  it('its end on the server frees the start button and starts the idle watch', async () => {
    const mounted = await loaded();
    await frame(mounted, 'startGame', { room_id: 101, member_id: 10002 });
    expect(mounted.vm.disabled_start).toBe(true);
    // Another machine's hold has ended, which must not free this one.
    await frame(mounted, 'gameOccupyEnd', { device_id: 'dev-102' });
    expect(mounted.vm.disabled_start).toBe(true);
    await frame(mounted, 'gameOccupyEnd', { device_id: 'dev-101' });
    expect([mounted.vm.disabled_start, mounted.vm.start_member_id, mounted.vm.check_look.status]).toEqual([
      false,
      '',
      'start',
    ]);
  });
});

describe('the continue dialog', () => {
  // `unknown`, because the tests also pass a missing value and a text where seconds are expected.
  const held = (seconds: unknown) => ({
    answers: {
      'member/room/getOccupyStatus': { member_id: PLAYER, is_occupy: true, occupy_time_out: seconds },
    },
  });

  function cancelLabel(mounted: Mounted): string {
    return mounted.wrapper.find('[data-test="confirm-cancel"]').text();
  }

  it('entering a held room as its holder counts 取消(10) down, and at 0 closes and releases the hold', async () => {
    const mounted = await loaded(held(10));
    // The price comes from the room's `start_coin`.
    expect(mounted.wrapper.find('[data-test="confirm-sure"]').text()).toBe('启动(10币/次)');
    expect(cancelLabel(mounted)).toBe('取消(10)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(cancelLabel(mounted)).toBe('取消(9)');
    // 0 is still shown for one second: ten ticks bring the label there, and the eleventh closes
    // the dialog and releases the hold.
    await vi.advanceTimersByTimeAsync(9000);
    expect(cancelLabel(mounted)).toBe('取消(0)');
    expect(mounted.api.paths()).not.toContain('member/room/clearOccupyStatus');
    await vi.advanceTimersByTimeAsync(1000);
    expect(mounted.api.paths()).toContain('member/room/clearOccupyStatus');
  });

  it.each([
    ['missing', undefined],
    ['no number', 'soon'],
  ])('with occupy_time_out %s counts the room’s 15 s', async (_case, seconds) => {
    const mounted = await loaded(held(seconds));
    expect(cancelLabel(mounted)).toBe('取消(15)');
  });

  it('its countdown, outliving a mask tap, leaves the later leave question alone and still releases at 0', async () => {
    const mounted = await loaded(held(3));
    // Closes the dialog without an answer, and its 3 s countdown goes on unseen.
    await mounted.wrapper.find('.van-overlay').trigger('click');
    await mounted.vm.startGame();
    await status(mounted, { status: 'control', remaining: 20 });
    // The leave question appears in the same dialog, so the old countdown could write its number
    // onto this cancel button or close the question.
    mounted.vm.backHandle();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(5000);
    expect(document.body.textContent).toContain('当前正在游玩中，确认退出？?');
    expect(cancelLabel(mounted)).toBe('取消');
    expect(mounted.vm.leave_tips).toBe(true);
    // The old countdown has still done its one duty, giving up the hold it was started for.
    expect(mounted.api.paths().filter((path) => path === 'member/room/clearOccupyStatus')).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('asks while playing; a mask tap clears the question, so the next back asks again', async () => {
    const mounted = await loaded();
    await mounted.vm.startGame();
    await status(mounted, { status: 'control', remaining: 20 });
    mounted.vm.backHandle();
    await flushPromises();
    await mounted.wrapper.find('.van-overlay').trigger('click');
    // If this mark stayed set after the mask tap, the next back would count as the second one and
    // leave without asking.
    expect(mounted.vm.leave_tips).toBe(false);
    mounted.vm.backHandle();
    await flushPromises();
    // Two backs so far and no leaving, since the first question was dismissed.
    expect(mounted.goto).not.toHaveBeenCalled();
    expect(mounted.vm.leave_tips).toBe(true);
    await mounted.wrapper.find('[data-test="confirm-sure"]').trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    expect(player.close).toHaveBeenCalled();
    expect(mounted.goto).toHaveBeenCalledWith({ type: 'navigateBack', delta: 1 });
  });

  it('the back key asks while playing, and a second back key leaves at once', async () => {
    const mounted = await loaded();
    await mounted.vm.startGame();
    await status(mounted, { status: 'control', remaining: 20 });
    // `true` holds the player in the room while the question is open; `false` lets the back key go
    // through. The hook's results come as a list.
    expect(callPageHook(mounted.vm, 'onBackPress')).toEqual([true]);
    expect(callPageHook(mounted.vm, 'onBackPress')).toEqual([false]);
    expect(player.close).toHaveBeenCalled();
  });

  it('a left room acts on no late reply, timer or frame', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Not `loaded`, since the room's reply has to be still open when the page is left.
    const mounted = mountRoom({
      answers: { 'member/room/get': () => new Promise((resolve) => (answer = resolve)) },
    });
    await flushPromises();
    callPageHook(mounted.vm, 'onUnload');
    // Leaving takes both steps here: the hook tells the page, and closing the scope ends what
    // belongs to it.
    mounted.scope.close();
    answer(room());
    await flushPromises();
    await frame(mounted, 'endGame', END);
    await frame(mounted, 'startGame', { room_id: 101, member_id: 10002 });
    // Gives a timer started by the late reply or by the frames the time to show itself in the list
    // of requests.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(mounted.api.paths()).toEqual(['member/room/get']);
    expect(player.init).not.toHaveBeenCalled();
    // The other member's start would have locked the button in a room still open.
    expect(mounted.vm.disabled_start).toBe(false);
  });
});

describe('the idle watch', () => {
  it('prompts after 1175 s with 25 shown, leaves at 1201 s; "返回房间" starts 1200 s again', async () => {
    const mounted = await loaded();
    const prompt = () => mounted.wrapper.find('[data-test="look-popup"]');
    await vi.advanceTimersByTimeAsync(1174_000);
    expect(prompt().exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The watch runs 1200 s, so 25 are left at 1175 s.
    expect(prompt().text()).toContain('其他房间25');
    await prompt().find('.look__button--stay').trigger('click');
    // 2349 s into the visit altogether. Had the button not started the watch anew, the page would
    // have left 26 s after the prompt.
    await vi.advanceTimersByTimeAsync(1174_000);
    expect(mounted.goto).not.toHaveBeenCalled();
    // Brings the new watch to 1201 s, one second past its end.
    await vi.advanceTimersByTimeAsync(27_000);
    expect(mounted.goto).toHaveBeenCalledWith({ type: 'navigateBack', delta: 1 });
  });

  it('stops when the room turns busy with no prompt open', async () => {
    const mounted = await loaded();
    // 'queue' turns an idle page to loading, which counts as busy.
    await status(mounted, { status: 'queue' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(mounted.vm.check_look.status).toBe('cancel');
  });
});

describe('the music', () => {
  it('plays when on; a refused play is a warning and starts with the first tap', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    // Refuses one call, as browsers do with sound before a gesture. Later calls fall back to the
    // resolved promise set before each test.
    play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    mountRoom();
    // The music starts by a timer within this half second, so no room reply is needed for it.
    await vi.advanceTimersByTimeAsync(500);
    expect(play).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('room music'), expect.any(DOMException));
    document.dispatchEvent(new Event('pointerup'));
    await flushPromises();
    expect(play).toHaveBeenCalledTimes(2);
    document.dispatchEvent(new Event('pointerup'));
    // The tap that succeeded was the last one listened to; further taps do not start the music
    // again.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('stays paused while off, and the icon turns it on through the member store', async () => {
    const mounted = mountRoom();
    // Switched off before the timer that starts the music has run.
    mounted.state.user.pay_audio = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(mounted.wrapper.find('[data-test="icon-music"]').classes()).toContain('room-icons__icon--muted');
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    await mounted.wrapper.find('[data-test="icon-music"]').trigger('click');
    // Checks the request to the store alone: the fake `dispatch` leaves `pay_audio` as it is.
    expect(mounted.dispatch).toHaveBeenCalledWith('user/update', { name: 'pay_audio', value: true });
  });
});

describe('a luck machine’s screenshots', () => {
  const LUCK = { 'member/room/get': room({ room_cate_id: '2' }) };
  let upload: ReturnType<typeof vi.spyOn>;

  // Replaces the mixin's upload before the page is mounted. The address it returns ends in the
  // file's path, so each picture sent can be traced back to its frame.
  beforeEach(() => {
    upload = vi
      .spyOn(mixinUpload.methods as { mxUpload(path: string): Promise<unknown> }, 'mxUpload')
      .mockImplementation(async (path: string) => ({ statusCode: 200, data: `https://oss/${path}` }));
  });

  /** Saves a frame as a file named after it; a frame named "bad" cannot be saved. */
  function bitmaps(mounted: Mounted): void {
    // Set on the mounted page, so it has to be called before the first frame is saved. Frame 'end'
    // becomes the file 'f-end'; 'bad' gives a result without a path.
    mounted.vm.mixinGetBase64Bitmap = vi.fn(async (data: unknown) =>
      data === 'bad' ? {} : { path: `f-${String(data)}` },
    );
  }

  async function captured(mounted: Mounted, image: string): Promise<void> {
    playerComponent(mounted).vm.$emit('captureDone', image);
    await flushPromises();
  }

  /** A luck game played to its end, the start frame given; the bar is up. */
  async function ended(
    answers: Record<string, Answer> = {},
  ): Promise<Mounted & { pathsAtCapture: string[][] }> {
    const mounted = await loaded({ answers: { ...LUCK, ...answers } });
    bitmaps(mounted);
    const pathsAtCapture: string[][] = [];
    // Notes which requests had been made when the player was asked for a picture; this is how a
    // test sees a capture's place relative to the payment.
    player.capture.mockImplementation(() => pathsAtCapture.push(mounted.api.paths()));
    await played(mounted);
    await captured(mounted, 'start');
    // 10 s instead of the usual 15, so the number on the bar can be told from the fallback.
    await frame(mounted, 'endGame', { ...END, occupy_time: 10 });
    await status(mounted, { status: 'idle' });
    return { ...mounted, pathsAtCapture };
  }

  function addImg(mounted: Mounted): Record<string, unknown>[] {
    return mounted.api.calls.filter((call) => call.path === 'member/room/addImg').map((call) => call.params);
  }

  it('takes the start frame before paying and the end frame 500 ms after the end, and names both to the game', async () => {
    const mounted = await ended();
    expect(mounted.pathsAtCapture).toHaveLength(1);
    // Index 0 is the capture made within `startGame`: at that moment the payment had not been
    // requested yet.
    expect(mounted.pathsAtCapture[0]).not.toContain('member/room/pay');
    expect(mounted.wrapper.find('[data-test="capture-bar"]').text()).toContain('放弃10S');
    await vi.advanceTimersByTimeAsync(499);
    expect(player.capture).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.capture).toHaveBeenCalledTimes(2);
    await captured(mounted, 'end');
    // Both pictures are there already, so a third frame must not replace the end frame in the
    // request below.
    await captured(mounted, 'late');
    await mounted.wrapper.find('[data-test="capture-upload"]').trigger('click');
    await flushPromises();
    expect(addImg(mounted)).toEqual([{ game_id: 7, img1: 'https://oss/f-start', img2: 'https://oss/f-end' }]);
    expect(mounted.toasts.at(-1)).toBe('提交成功');
    expect(mounted.vm.capture.show).toBe(false);
  });

  it.each([
    ['the end frame comes 2 s later', 2000, 'https://oss/f-end'],
    ['no end frame comes', undefined, ''],
  ])('"上传截图" before the end frame waits: %s', async (_case, endAt, img2) => {
    const mounted = await ended();
    // Tapped before the 500 ms after the end have passed, so the end frame has not even been asked
    // for.
    await mounted.wrapper.find('[data-test="capture-upload"]').trigger('click');
    await flushPromises();
    expect(addImg(mounted)).toEqual([]);
    if (endAt !== undefined) {
      await vi.advanceTimersByTimeAsync(endAt);
      await captured(mounted, 'end');
    } else {
      // Without a frame the upload gives up waiting after 5 s and sends the empty text in its
      // place.
      await vi.advanceTimersByTimeAsync(4999);
      expect(addImg(mounted)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    await flushPromises();
    expect(addImg(mounted)).toEqual([{ game_id: 7, img1: 'https://oss/f-start', img2 }]);
    await vi.advanceTimersByTimeAsync(10_000);
    // Once the frame has come, the end of the wait must not send the pictures a second time.
    expect(addImg(mounted)).toHaveLength(1);
  });

  it('sends a frame that cannot be saved or uploaded as ""; a refusal keeps the bar for another try', async () => {
    const mounted = await ended({
      'member/room/addImg': () => Promise.reject({ code: '22211', message: '截图地址无效' }),
    });
    // The start frame has come already, yet this refusal still hits it: its upload begins later
    // than its capture. The 'bad' end frame has no file and is not uploaded.
    upload.mockRejectedValueOnce({ statusCode: 500, data: '' });
    await vi.advanceTimersByTimeAsync(500);
    await captured(mounted, 'bad');
    await mounted.wrapper.find('[data-test="capture-upload"]').trigger('click');
    await flushPromises();
    expect(addImg(mounted)).toEqual([{ game_id: 7, img1: '', img2: '' }]);
    expect(mounted.toasts.at(-1)).toBe('截图地址无效');
    // The bar stays up, so the player can send the pictures again or give up.
    expect(mounted.vm.capture.show).toBe(true);
  });
});

describe('the reset request', () => {
  const RECOVER = { game: room({ devices: [{ device_id: 'dev-101', device_name: '101号机' }] }) };

  it('calls the staff once a minute, the cooldown stored without a timer id and shown on the button', async () => {
    const mounted = await loaded({ answers: { 'member/room/get': RECOVER.game } });
    await mounted.vm.startGame();
    await flushPromises();
    const button = mounted.wrapper.find('[data-test="recover"]');
    await button.trigger('click');
    await flushPromises();
    // Looked up anew because the button may have been drawn again. This tap falls into the
    // cooldown and must send nothing.
    await mounted.wrapper.find('[data-test="recover"]').trigger('click');
    await flushPromises();
    const asked = mounted.api.calls.filter((call) => call.path === 'member/appeal/create');
    expect(asked.map((call) => call.params)).toEqual([
      { appeal_type: 1, body: '101号机请复位', room_id: 101 },
    ]);
    expect(mounted.toasts.at(-1)).toBe('请您稍候片刻，工作人员即将前往复位');
    // Start and length are enough for `recoverLeft` to work out the rest on another page. The
    // clock has not moved since the request, so the second matches exactly.
    expect(mounted.stored['recover_timer_info']).toEqual({
      timestemp: Math.floor(Date.now() / 1000),
      time: 60,
    });
    expect(mounted.wrapper.find('[data-test="recover-time"]').text()).toBe('60S');
    await vi.advanceTimersByTimeAsync(1000);
    expect(mounted.wrapper.find('[data-test="recover-time"]').text()).toBe('59S');
    // 60 s after the request nothing is left, and the number goes away instead of showing 0.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(mounted.wrapper.find('[data-test="recover-time"]').exists()).toBe(false);
  });

  // Follows `recoverLeft`: 60 - 20 leaves 40, at exactly 60 s nothing is left, and at 70 s the
  // record has run out.
  it.each([
    ['20 s ago', 20, 40],
    ['60 s ago', 60, 0],
    ['70 s ago', 70, 0],
  ])('a room shown after a request %s elsewhere goes on with %s s', async (_case, ago, left) => {
    const timestemp = Math.floor(Date.now() / 1000) - ago;
    const mounted = await loaded({ cache: { recover_timer_info: { timestemp, time: 60 } } });
    // The stored cooldown is taken up when the page is shown, so returning from another room works
    // as well.
    callPageHook(mounted.vm, 'onShow');
    expect(mounted.vm.recover.time).toBe(left);
  });

  it('a failed request is told and starts no cooldown, so the player can call again', async () => {
    const mounted = await loaded({
      answers: { 'member/appeal/create': () => Promise.reject({ code: '22220', message: '' }) },
    });
    await mounted.vm.sendRecover();
    await mounted.vm.sendRecover();
    // Two notices mean that the first failure did not block the second request. The refusal has no
    // message, so the page's own text appears.
    expect(mounted.toasts).toEqual(['查询异常', '查询异常']);
    expect(mounted.vm.recover.time).toBe(0);
    expect(mounted.stored['recover_timer_info']).toBeUndefined();
  });
});

describe('the scratch hand-off', () => {
  it('a pick that cannot go on shows the game as lost, with the rest of the lengthened hold', async () => {
    const mounted = await loaded({
      answers: {
        'member/room/get': room({ room_cate_id: '3' }),
        'member/raffle/getRoomRaffle': { raffle_id: 9, quantity: 10, use_quantity: 1 },
      },
    });
    await played(mounted);
    await frame(mounted, 'endGame', { ...END, is_prize: 1 });
    await status(mounted, { status: 'idle' });
    // A win in a play room goes to the scratch card first, so no result is shown yet.
    expect(openResult).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4000);
    // Raised on the popup itself; what makes it give up is tested with the popup.
    mounted.wrapper.findComponent(ScrapePopup).vm.$emit('giveUp');
    await flushPromises();
    // Shown as result 0, a loss, although the game was won, and without a prize.
    expect(openResult).toHaveBeenCalledWith(0, {});
    // 15 s of the game's hold and 15 s more for the scratch, 4 of them gone.
    expect(mounted.vm.game_end.time).toBe(26);
  });
});

describe('the scratch hold', () => {
  it('a failed extension leaves no countdown after the scratch, also after an earlier game’s extension', async () => {
    // The first extension succeeds and every later one fails, which gives one good game and one
    // bad game on the same page.
    let extensions = 0;
    const mounted = await loaded({
      answers: {
        'member/room/get': room({ room_cate_id: '3' }),
        'member/raffle/getRoomRaffle': { raffle_id: 9, quantity: 10, use_quantity: 1 },
        'member/room/addOccupyTime': () => (extensions++ === 0 ? null : Promise.reject('网络异常')),
      },
    });
    const popup = mounted.wrapper.findComponent(ScrapePopup);
    for (const round of [1, 2]) {
      await played(mounted);
      await frame(mounted, 'endGame', { ...END, is_prize: 1 });
      await status(mounted, { status: 'idle' });
      popup.vm.$emit('sureScrape', { prize_id: 5, prize_name: '云朵挂件' });
      await flushPromises();
      // 15 s of the hold and 15 s of the extension make 30. In the second round the extension
      // failed, and the seconds gained in the first must not be used again.
      expect(mounted.vm.game_end.time).toBe(round === 1 ? 30 : 0);
      // Stops this round's countdown, so that it does not run on into the next game.
      mounted.vm.resetEndTimer();
    }
  });
});

describe('a scratch in the room', () => {
  it.each([
    ['another member’s scratch here', { room_id: 301, member_id: 10002, raffle_id: 301 }, true],
    ['the player’s own scratch', { room_id: 301, member_id: PLAYER, raffle_id: 301 }, false],
    ['another member’s scratch in another room', { room_id: 302, member_id: 10002, raffle_id: 302 }, false],
  ])('"raffleWork" for %s opens the board: %s', async (_case, body, opens) => {
    // The record gives the room the id 301 although the page was opened with 101, so the frames
    // are compared with the loaded room.
    const mounted = await loaded({
      answers: {
        'member/room/get': room({ room_id: 301, room_cate_id: '3' }),
        'member/raffle/getRoomRaffle': { raffle_id: 301, quantity: 10, use_quantity: 1 },
      },
    });
    openScrape.mockClear();
    await frame(mounted, 'raffleWork', body);
    await flushPromises();
    // Type 2 with tab 0 shows the cells for viewing, and `reload` with the frame's `raffle_id`
    // goes along so that the board is read anew.
    expect(openScrape.mock.calls.map(([options]) => options)).toEqual(
      opens ? [{ tab_id: 0, reload: true, hide_toast: true, raffle_id: 301, type: 2 }] : [],
    );
  });
});
