import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Language } from '@/locale';
import { pageTimersMixin } from '@/runtime/page-timers';
import type { GameRecord, RoomDetailRecord } from '@/types/room';
import LookPopup from './LookPopup.vue';
import RechargePopup from './RechargePopup.vue';
import ResultPopup from './ResultPopup.vue';
import RoomInfoPopup from './RoomInfoPopup.vue';

// Vant's stylesheets are left to the build; Node cannot load them.
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/loading/style', () => ({}));

/**
 * A real Language over a one-method cache stub, so the popups render the zh-Hans texts that the
 * tests look for.
 */
const language = new Language({ language: 'zh-Hans', app: { cache: { data: () => '' } as never } });
/**
 * A whole second with its offset written out, so `NOW / 1000` is an integer and the same instant
 * in whatever zone the tests run.
 */
const NOW = Date.parse('2030-05-01T08:00:00+08:00');

/**
 * `start_coin` 10 is the limit behind the cases with 500 and 9 coins; `pay_occupy_time` 60 comes
 * back both in the "60秒内" text and in the hold request.
 */
const ROOM: Partial<RoomDetailRecord> = {
  room_id: 101,
  room_name: '苔藓小熊专场',
  start_coin: 10,
  pay_occupy_time: 60,
  example_image: 'http://media/how.png',
  example_video: 'http://media/how.mp4?v=2',
  prizes: {
    prize_id: 1,
    cover: 'http://media/bear.png',
    prize_name: '苔藓小熊',
    is_exchange: 1,
    integral: 300,
  },
};

/**
 * Builds fresh spies and state for one mount, so no call or stored value carries over to another
 * test. The result is split in two: `global` goes to `mount`, the rest stays with the test for its
 * assertions.
 */
function globals(api: { request: (...args: never[]) => Promise<unknown> }, member: Record<string, unknown>) {
  const stored: Record<string, unknown> = {};
  // Reactive, because prize names arrive through `dispatch` after the popup has rendered and the
  // rows must then update.
  const state = reactive({ dataMap: { prize_map: {} as Record<string, unknown> } });
  // Plays the store action that loads prizes: each id asked for gets a record named after it, so
  // prize 5 shows as "奖品5" and a row's text tells which id it looked up.
  const dispatch = vi.fn(async (_action: string, query: { ids: number[] }) => {
    for (const id of query.ids)
      state.dataMap.prize_map[String(id)] = { prize_id: id, cover: `/p${id}.png`, prize_name: `奖品${id}` };
  });
  const goto = vi.fn(() => Promise.resolve());
  return {
    stored,
    dispatch,
    goto,
    global: {
      mixins: [pageTimersMixin],
      mocks: {
        $api: api,
        $nav: { goto },
        $notice: { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
        $cache: { data: (key: string, value: unknown) => (stored[key] = value) },
        $app: { img_root: '/static/image' },
        $kit: { utcToLocal: (text: string) => ({ format: () => `local ${text}` }) },
        $store: { state, dispatch },
        mx_member: member,
        translate: (key: string, values?: Record<string, string | number>) => language.translate(key, values),
      },
    },
  };
}

// Each test starts again at NOW, so time advanced in one test does not shift the expiry expected
// in the next.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => {
  vi.useRealTimers();
  // The popups are attached to the body and not unmounted by the tests, so their markup is cleared
  // here before the next mount.
  document.body.innerHTML = '';
});

describe('ResultPopup', () => {
  function mountResult(member: Record<string, unknown>, props: Record<string, unknown> = {}) {
    const api = { request: vi.fn(async () => null) };
    // Wrapped in `reactive` so that the popup sees the member as it would a live record.
    const given = globals(api, reactive(member));
    const wrapper = mount(ResultPopup, {
      attachTo: document.body,
      props: { room_info: ROOM, device_info: { device_id: 'dev-101' }, ...props },
      global: given.global,
    });
    return { wrapper, api, ...given };
  }

  // The first number is what `open` gets, 1 for a win and 0 for a loss; the second is the member's
  // coins. The hidden texts matter as much as the shown ones, since "再来一局" and "前往充值" exclude each
  // other.
  it.each([
    ['a win with coins enough', 1, 500, ['VICTORY!', '抓娃娃顶级高手', '苔藓小熊', '再来一局'], ['前往充值']],
    [
      'a loss with coins enough',
      0,
      500,
      ['FAILED!', '差一点就抓到啦', '稍等一下,小妹马上来摆位！', '再来一局'],
      ['苔藓小熊'],
    ],
    [
      'a win with too few coins',
      1,
      9,
      ['VICTORY!', '充值暴击 再来一抓!', '60秒内完成充值保持霸机', '前往充值'],
      ['再来一局'],
    ],
    ['a loss with too few coins', 0, 9, ['FAILED!', '充值暴击 再来一抓!', '前往充值'], ['再来一局']],
  ])('shows %s', async (_case, type, coin, shown, hidden) => {
    const { wrapper } = mountResult({ coin });
    wrapper.vm.open(type);
    await flushPromises();
    const text = wrapper.text();
    for (const line of shown) expect(text).toContain(line);
    for (const line of hidden) expect(text).not.toContain(line);
  });

  it('follows the member record: after a recharge the same popup offers another game', async () => {
    // The test keeps its own reference to the member so it can raise the coins from 0 to 50 while
    // the popup is open, without calling `open` again.
    const member = reactive({ coin: 0 });
    const api = { request: vi.fn(async () => null) };
    const wrapper = mount(ResultPopup, {
      attachTo: document.body,
      props: { room_info: ROOM },
      global: globals(api, member).global,
    });
    wrapper.vm.open(0);
    await flushPromises();
    expect(wrapper.text()).toContain('前往充值');
    member.coin = 50;
    await flushPromises();
    expect(wrapper.text()).toContain('再来一局');
  });

  it('shows a scratched prize in place of the room’s, and the seconds only above 0', async () => {
    const { wrapper } = mountResult({ coin: 500 }, { countdown: 3 });
    // The second argument of `open` overrides the room's prize, picture as well as name.
    wrapper.vm.open(1, { cover: '/star.png', prize_name: '星空兔' });
    await flushPromises();
    expect(wrapper.text()).toContain('星空兔');
    expect(wrapper.find('.result__picture img').attributes('src')).toBe('/star.png');
    expect(wrapper.find('.result__button--later').text()).toBe('稍后重试3S');
    await wrapper.setProps({ countdown: 0 });
    expect(wrapper.find('.result__button--later').text()).toBe('稍后重试');
  });

  it.each([
    ['稍后重试', '.result__button--later', 'lost'],
    ['the close icon', '[data-test="result-close"]', 'lost'],
    ['再来一局', '.result__button--go', 'again'],
  ])('%s closes it as "%s"', async (_case, selector, action) => {
    // With 500 coins the `--go` button means another game; the same button leads to the recharge
    // page when coins are short.
    const { wrapper } = mountResult({ coin: 500 });
    wrapper.vm.open(0);
    await flushPromises();
    await wrapper.find(selector).trigger('click');
    // One event with one argument: the outer array lists the emissions, the inner one their
    // arguments.
    expect(wrapper.emitted('closeRes')).toEqual([[action]]);
    expect(wrapper.vm.visible).toBe(false);
  });

  it('"前往充值" holds the machine longer, marks the room and opens the recharge page 300 ms later', async () => {
    const { wrapper, api, stored, goto } = mountResult({ coin: 0 });
    wrapper.vm.open(0);
    await flushPromises();
    await wrapper.find('.result__button--go').trigger('click');
    await flushPromises();
    // The hold is asked for with the device from the props and the room's own `pay_occupy_time`.
    expect(api.request).toHaveBeenCalledWith('member/room/addOccupyTime', { device_id: 'dev-101', time: 60 });
    expect(wrapper.emitted('clearScroll')).toEqual([[true]]);
    expect(stored['room_id_recharge']).toBe(101);
    // Stopping 1 ms short and then stepping over it pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(goto).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // `expire` is in whole seconds, three minutes after NOW, even though the faked clock has moved
    // on 300 ms by this point.
    expect(goto).toHaveBeenCalledWith({
      url: '/pages/recharge/index',
      query: { type: 'recharge', room_id: 101, expire: NOW / 1000 + 180 },
    });
    // Going to recharge leaves the popup open, unlike the choices that end or repeat the game.
    expect(wrapper.vm.visible).toBe(true);
  });
});

describe('RechargePopup and LookPopup', () => {
  it('the recharge popup shows the coins and opens the recharge page, keeping no hold and no mark', async () => {
    const api = { request: vi.fn(async () => null) };
    const { global, goto, stored } = globals(api, { coin: 3 });
    const wrapper = mount(RechargePopup, { attachTo: document.body, props: { room_id: 101 }, global });
    wrapper.vm.open();
    await flushPromises();
    expect(wrapper.text()).toContain('一键充值');
    expect(wrapper.find('.recharge__coins').text()).toBe('3');
    await wrapper.find('.recharge__button--go').trigger('click');
    // Emitted without an argument here, whereas the result popup sends `true` with the same event.
    expect(wrapper.emitted('clearScroll')).toEqual([[]]);
    expect(goto).toHaveBeenCalledWith({
      url: '/pages/recharge/index',
      query: { type: 'recharge', room_id: 101, expire: NOW / 1000 + 180 },
    });
    // These two checks separate this popup from the result popup, which sends a hold request and
    // stores `room_id_recharge` on its way to the same page.
    expect(api.request).not.toHaveBeenCalled();
    expect(stored).toEqual({});
    await wrapper.find('[data-test="recharge-close"]').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  // 25 is the highest of these values to appear on the button; at 26 the label stays bare, and 0
  // is still written out and not treated as missing.
  it.each([
    [26, '其他房间'],
    [25, '其他房间25'],
    [0, '其他房间0'],
  ])('the idle prompt with %o seconds left reads "%s"', async (seconds, label) => {
    const { global } = globals({ request: vi.fn() }, {});
    const wrapper = mount(LookPopup, { attachTo: document.body, props: { drop_time: seconds }, global });
    wrapper.vm.open();
    await flushPromises();
    expect(wrapper.find('.look__button--leave').text()).toBe(label);
    await wrapper.find('.look__button--leave').trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
    expect(wrapper.vm.visible).toBe(false);
  });
});

describe('RoomInfoPopup', () => {
  // A complete won game whose ids and avatar derive from `n`, so a row can be traced to its
  // record; `patch` comes last and overrides any field.
  function winner(n: number, patch: Partial<GameRecord> = {}): GameRecord {
    return {
      game_id: n,
      member_id: 20000 + n,
      room_id: 101,
      room_name: '苔藓小熊专场',
      is_prize: 1,
      is_force: 0,
      status: 'success',
      occupy_time: 15,
      prize_id: 1,
      headimgurl: `/avatar${n}.png`,
      create_time: '2030-04-30 16:05:00',
      ...patch,
    };
  }

  type Reply = (params: Record<string, unknown>) => Promise<unknown>;

  // Opens the popup before returning, so a test starts with it showing. `reply` gets the request's
  // parameters and decides the answer, which lets a test hold it back or make it fail.
  function mountInfo(reply: Reply) {
    const api = { request: vi.fn((_path: string, params: Record<string, unknown>) => reply(params)) };
    const given = globals(api, {});
    const wrapper = mount(RoomInfoPopup, {
      attachTo: document.body,
      props: { room_info: ROOM },
      global: given.global,
    });
    wrapper.vm.open();
    return { wrapper, api, ...given };
  }

  // Flushes before looking, since the tabs are rendered only after `open` has taken effect, and
  // again after the click so that a load it starts can settle. A title that matches no tab clicks
  // nothing, and the caller's next expectation then fails.
  async function chooseTab(wrapper: VueWrapper, title: string): Promise<void> {
    await flushPromises();
    const tab = wrapper.findAll('[role="tab"]').find((node) => node.text() === title);
    await tab?.trigger('click');
    await flushPromises();
  }

  // A function and not a stored wrapper, so each check searches the current markup; the footer
  // comes and goes.
  const footer = (wrapper: VueWrapper) => wrapper.find('[data-test="winners-footer"]');

  it('shows how to play: the picture, and the video with its poster joined to the address’s query', async () => {
    const { wrapper } = mountInfo(async () => ({ data: [] }));
    await flushPromises();
    expect(wrapper.find('[data-test="example-image"]').attributes('src')).toBe('http://media/how.png');
    // The video address already carries "?v=2", so the snapshot parameters must be joined with
    // "&"; a second "?" would break the query.
    expect(wrapper.find('[data-test="example-video"]').attributes('poster')).toBe(
      'http://media/how.mp4?v=2&x-oss-process=video/snapshot,t_0,f_jpg,m_fast',
    );
  });

  // Winner 2 has `prize_id` 1 but `last_prize_id` 5, and the latter names the prize shown. Winner
  // 3 reaches 5 through `prize_id` alone.
  it('lists the winners of one page: local times, the prize won, its records, and the end', async () => {
    const { wrapper, api, dispatch } = mountInfo(async () => ({
      data: [winner(1), winner(2, { last_prize_id: 5, is_force: 1 }), winner(3, { prize_id: 5 })],
    }));
    await chooseTab(wrapper, '抓取记录');
    expect(api.request).toHaveBeenCalledWith('member/game/list', {
      page: 1,
      pageSize: 50,
      room_id: 101,
      is_prize: 1,
    });
    const rows = wrapper.findAll('[data-test="winner"]');
    expect(rows.map((row) => row.find('.winner__name').text())).toEqual(['奖品1', '奖品5', '奖品5']);
    expect(rows[0]?.text()).toContain('抓取时间: local 2030-04-30 16:05:00');
    expect(rows[1]?.text()).toContain('抓取成功 (保夹)');
    // Three rows lead to two ids: repeated prizes are asked for once, in order of first
    // appearance.
    expect(dispatch).toHaveBeenCalledWith('dataMap/getPostMap', {
      url: 'member/prize/list',
      ids: [1, 5],
      p_key: 'prize_id',
      s_key: 'prize_map',
    });
    expect(footer(wrapper).text()).toBe('已经到底了');
  });

  it.each([
    ['an empty list', async () => ({ data: [] })],
    [
      'a failed request',
      async () => {
        // The request fails with a bare text and not an Error, so the popup has to cope with
        // either kind of rejection.
        throw '网络异常';
      },
    ],
  ])('ends with "暂无记录" after %s', async (_case, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { wrapper } = mountInfo(reply);
    await chooseTab(wrapper, '抓取记录');
    expect(footer(wrapper).text()).toBe('暂无记录');
  });

  // A full page of 50 cannot tell whether more winners exist, so the end text is not shown; the
  // single request proves that no second page is fetched.
  it('with exactly 50 winners hides the footer and loads nothing more', async () => {
    const { wrapper, api } = mountInfo(async () => ({
      data: Array.from({ length: 50 }, (_, n) => winner(n + 1)),
    }));
    await chooseTab(wrapper, '抓取记录');
    expect(wrapper.findAll('[data-test="winner"]')).toHaveLength(50);
    expect(footer(wrapper).exists()).toBe(false);
    expect(api.request).toHaveBeenCalledTimes(1);
  });

  it('tab 1, 2, then 1 again shows the first page again; a reply of the earlier load is dropped', async () => {
    // Holds the resolver of each request in the order they were made, so the test chooses when,
    // and in what order, the replies arrive.
    const answers: ((value: unknown) => void)[] = [];
    const { wrapper } = mountInfo(() => new Promise((resolve) => answers.push(resolve)));
    await chooseTab(wrapper, '抓取记录');
    expect(footer(wrapper).text()).toBe('加载中');
    await chooseTab(wrapper, '用户须知');
    expect(wrapper.find('[data-test="room-info-rules"] img').attributes('src')).toBe(
      '/static/image/home/rules.jpg',
    );
    await chooseTab(wrapper, '抓取记录');
    // The first load's reply arrives after the tab was left and chosen again. It must not fill the
    // list, or its rows would mix with or stand in for those of the second load.
    answers[0]?.({ data: [winner(1), winner(2)] });
    await flushPromises();
    expect(wrapper.findAll('[data-test="winner"]')).toHaveLength(0);
    // The second load is the current one, so its single winner is the whole list, recognised by
    // avatar 3.
    answers[1]?.({ data: [winner(3)] });
    await flushPromises();
    expect(
      wrapper.findAll('[data-test="winner"]').map((row) => row.find('.winner__avatar').attributes('src')),
    ).toEqual(['/avatar3.png']);
  });
});
