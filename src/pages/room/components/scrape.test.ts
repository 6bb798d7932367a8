/*
 * Checks the board helpers directly, then drives the mounted scratch popup through its `open`
 * method, its buttons and its cells. `mountPopup` answers requests from a table of replies by path
 * and records requests, toasts and store dispatches, so a test judges the popup by what it sent,
 * told and emitted. The clock is faked before each test, so the countdown and the reveal delay
 * move only when a test advances it, while `flushPromises` lets pending replies land without
 * moving it. Opening with type 1 is the pick mode, in which a won game scratches a cell; type 2
 * only shows the board.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Language } from '@/locale';
import { pageTimersMixin } from '@/runtime/page-timers';
import type { RaffleCell, RafflePoolRow, RaffleRecord } from '@/types/raffle';
import { poolList, randomHidden, shownCells, tallyPool, withLastPrize } from './scrape-board';
import ScrapePopup, { REVEAL_MS } from './ScrapePopup.vue';

// Vitest hoists this call above the imports, so the popup already gets the empty module although
// its import stands higher up.
vi.mock('vant/es/popup/style', () => ({}));

/**
 * The real translations are used, so the expected toasts and labels are the texts a player reads.
 * The cache answers '' for whatever is asked.
 */
const language = new Language({ language: 'zh-Hans', app: { cache: { data: () => '' } as never } });

/**
 * `id` is the row's own id, not the prize's: rows sharing a `prize_id` are several pieces of one
 * prize. Status 1 is still in the pool; `tallyPool` counts any other as drawn.
 */
const row = (id: number, prize_id: number, grade: string, status = 1): RafflePoolRow => ({
  raffle_prize_id: id,
  prize_id,
  grade,
  status,
});
/**
 * Status 1 is hidden and 2 is scratched. Mind the order: here the status comes before the grade,
 * in `row` after it.
 */
const cell = (id: number, status = 1, grade = ''): RaffleCell => ({ raffle_reward_id: id, grade, status });

describe('the board as shown', () => {
  it('labels hidden cells by position in two digits, scratched ones by grade on their picture', () => {
    // Ten hidden cells reach the label '10', which needs no padding. The lower-case grades make
    // sure that `shownCells` raises them before it names them.
    const cells = [...Array.from({ length: 10 }, (_, n) => cell(n + 1)), cell(11, 2, 'a'), cell(12, 2, 'sp')];
    const shown = shownCells(cells, 3);
    expect(shown.map((each) => each.label)).toEqual([
      ...['01', '02', '03', '04', '05', '06', '07', '08', '09', '10'],
      'A赏',
      'SP',
    ]);
    // Positions 2 to 4, so the chosen cell 3 is seen between two neighbours that keep the plain
    // hidden picture.
    expect(shown.map((each) => each.picture).slice(2, 5)).toEqual([
      '/home/scrape-i.png',
      '/home/scrape-isd.png',
      '/home/scrape-i.png',
    ]);
    // 'A' holds no S and gets the plain scratched picture; 'SP' holds one and gets the gold
    // picture.
    expect(shown[10]?.picture).toBe('/home/scrape-is.png');
    expect(shown[11]).toMatchObject({ grade: 'SP', picture: '/home/scrape-isp.png', id: 11 });
  });

  it('counts the pool: one entry per prize with its rows left, defaults in the scratches but not in the prizes', () => {
    const record: Partial<RaffleRecord> = { default_grade: 'C', default_prize_id: 15 };
    const tally = tallyPool(
      [row(1, 4, 'A'), row(2, 4, 'A'), row(3, 4, 'A', 2), row(4, 15, 'C'), row(5, 9, 'C'), row(6, 15, 'B')],
      record,
    );
    // Rows 1, 2, 4, 5 and 6 are in the pool, row 3 is drawn. Of the five, row 4 is the default
    // twice over, row 5 by its grade and row 6 by its prize id, which leaves rows 1 and 2 as
    // prizes.
    expect({ num: tally.num, use_num: tally.use_num, prize_num: tally.prize_num }).toEqual({
      num: 5,
      use_num: 1,
      prize_num: 2,
    });
    // The first row of a prize makes its entry, hence `raffle_prize_id` 1; the drawn row 3 joins
    // it without adding to the count.
    expect(tally.entries.get(4)).toMatchObject({
      count: 2,
      raffle_prize_id: 1,
      grade_name: 'A赏',
      is_gold: false,
    });
    // Rows 4 and 6 share prize 15 under different grades: both are counted, and the grade of the
    // first one stays.
    expect(tally.entries.get(15)).toMatchObject({ count: 2, grade: 'C' });
  });

  it('orders the pool by points, longer grades first on a tie, the last prize in place of its own entry', () => {
    const tally = tallyPool([row(1, 4, 'S'), row(2, 5, 'SP'), row(3, 6, 'B'), row(4, 7, 'A')], {});
    // Prize 7 is in the pool as an 'A' row already, so this replaces an entry rather than adding
    // one.
    const entries = withLastPrize(tally.entries, { is_last: 1, last_prize_id: 7 });
    const prizes = {
      4: { prize_id: 4, integral: 300, prize_name: '招财猫' },
      5: { prize_id: 5, integral: 300, prize_name: '云朵' },
      6: { prize_id: 6, integral: 100, prize_name: '恐龙', grade: 'ignored' },
      7: { prize_id: 7, integral: 900, prize_name: '蓝鲸' },
    };
    // 900 points come first and 100 last. The two prizes at 300 tie, and 'SP' with its two
    // characters goes before 'S'. The grade in prize 6's record loses to the entry's own 'B'.
    const list = poolList(entries, prizes);
    expect(list.map((entry) => [entry.prize_name, entry.grade_name])).toEqual([
      ['蓝鲸', 'Last'],
      ['云朵', 'SP'],
      ['招财猫', 'S赏'],
      ['恐龙', 'B赏'],
    ]);
    expect(list[0]).toMatchObject({ is_last: true, count: 1 });
    // The same tally is used again with the flag off. Its 'A' entry is still there because
    // `withLastPrize` changes a copy of the map.
    expect(poolList(withLastPrize(tally.entries, { is_last: 0, last_prize_id: 7 }), prizes)[0]?.grade).toBe(
      'A',
    );
  });

  it.each([
    [0, 2],
    [0.99, 4],
  ])(
    'picks a hidden cell with equal chance (random %s gives cell %s), none when all are scratched',
    (random, id) => {
      // Cells 2 and 4 are hidden. 0 * 2 gives index 0, cell 2; 0.99 * 2 is 1.98, cut to index 1,
      // cell 4.
      const cells = [cell(1, 2), cell(2), cell(3, 2), cell(4)];
      expect(randomHidden(cells, () => random)?.raffle_reward_id).toBe(id);
      expect(randomHidden([cell(1, 2)], () => 0)).toBeUndefined();
    },
  );
});

/**
 * Fits `POOL`: four rows, one of them drawn. The last prize 14 has no row there, so it can be
 * listed only through `withLastPrize`.
 */
const BOARD = {
  raffle_id: 301,
  quantity: 4,
  use_quantity: 1,
  is_last: 1,
  last_prize_id: 14,
  default_grade: 'C',
  default_prize_id: 15,
};
const POOL = [row(1, 5, 'SP'), row(2, 4, 'A'), row(3, 15, 'C', 2), row(4, 15, 'C')];
const CELLS = [cell(501), cell(502, 2, 'c'), cell(503), cell(504)];

/**
 * `unknown` absorbs the function type, so the compiler checks nothing here. The union only tells
 * the reader that a function is allowed, and `request` has to test and cast for it.
 */
type Answer = unknown | ((params: Record<string, unknown>) => unknown);

/**
 * An entry in `answers` replaces the default reply of that path. Pass `{}` as `scrape_info` for a
 * room whose board is not known yet.
 */
function mountPopup(answers: Record<string, Answer> = {}, scrape_info: Partial<RaffleRecord> = BOARD) {
  const calls: { path: string; params: Record<string, unknown> }[] = [];
  const replies: Record<string, Answer> = {
    'member/raffle/list': { data: [BOARD] },
    'member/raffle/getRafflePrize': POOL,
    'member/raffle/getRaffleReward': CELLS,
    'member/raffle/work': { is_reward: 1, prize_id: 4, raffle_id: 301, raffle_reward_id: 501, grade: 'A' },
    ...answers,
  };
  const api = {
    request: vi.fn(async (path: string, params: Record<string, unknown> = {}) => {
      // Recorded before the answer is worked out, so a request that is refused still counts as
      // sent.
      calls.push({ path, params });
      const answer = replies[path];
      return typeof answer === 'function'
        ? (answer as (p: Record<string, unknown>) => unknown)(params)
        : answer;
    }),
  };
  const toasts: string[] = [];
  const state = reactive({ dataMap: { prize_map: {} as Record<string, unknown> } });
  // Makes up a record for each id asked, whatever the action. Points equal the id and the name
  // carries it, so prize 14 reads 奖品14 and outranks prize 4.
  const dispatch = vi.fn(async (_action: string, query: { ids: number[] }) => {
    for (const id of query.ids)
      state.dataMap.prize_map[String(id)] = {
        prize_id: id,
        cover: `/p${id}.png`,
        prize_name: `奖品${id}`,
        integral: id,
      };
  });
  // Attached to the document because `seconds` searches the document and not the wrapper.
  const wrapper = mount(ScrapePopup, {
    attachTo: document.body,
    props: { room_info: { room_id: 301 }, scrape_info },
    global: {
      mixins: [pageTimersMixin],
      mocks: {
        $api: api,
        $notice: {
          showToast: vi.fn((options: { title: string }) => toasts.push(options.title)),
          showLoading: vi.fn(),
          hideLoading: vi.fn(),
        },
        $app: { img_root: '/static/image' },
        $store: { state, dispatch },
        translate: (key: string, values?: Record<string, string | number>) => language.translate(key, values),
      },
    },
  });
  const sent = (path: string) => calls.filter((each) => each.path === path);
  return { wrapper, vm: wrapper.vm, calls, sent, toasts, dispatch };
}

const PLAY = { game_id: 77, token: 't' };
const seconds = () => document.querySelector('.scrape__seconds')?.textContent;

// Faked before anything is mounted, so that timers the popup sets belong to this clock.
beforeEach(() => vi.useFakeTimers({ now: Date.parse('2030-05-01T08:00:00+08:00') }));
// Undoes a mocked `Math.random` and empties the body. Most tests never unmount their popup, and
// its remains could be found by the next document search.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('ScrapePopup in pick mode', () => {
  it('counts 5S down to 0S and sends the random scratch 6 s after the countdown started', async () => {
    // Three cells are hidden: 0.5 * 3 is 1.5, which `randomHidden` cuts to index 1.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { wrapper, sent } = mountPopup();
    wrapper.vm.open({ type: 1, play_info: PLAY, time: 5 });
    await flushPromises();
    const shown = [seconds()];
    for (let n = 0; n < 5; n += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(seconds());
    }
    expect(shown).toEqual(['5S', '4S', '3S', '2S', '1S', '0S']);
    // Five ticks have brought the display to 0S, and still nothing is sent; the pick belongs to
    // the sixth tick.
    expect(sent('member/raffle/work')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    // Of the hidden cells 501, 503, 504, the middle one.
    expect(sent('member/raffle/work').map((each) => each.params)).toEqual([
      { raffle_reward_id: 503, game_id: 77 },
    ]);
  });

  it('"确定选择" with no cell chosen says "请选择" and sends nothing; a chosen cell is scratched and uncovered', async () => {
    const { wrapper, sent, toasts } = mountPopup();
    wrapper.vm.open({ type: 1, play_info: PLAY, time: 30 });
    await flushPromises();
    await wrapper.find('.scrape__button--sure').trigger('click');
    expect(toasts).toEqual(['请选择']);
    expect(sent('member/raffle/work')).toHaveLength(0);
    await wrapper.findAll('[data-test="scrape-cell"]')[1]?.trigger('click');
    // Cell 1 is the one `CELLS` has as scratched, so the tap leaves -1, no choice.
    expect(wrapper.vm.selected_id).toBe(-1);
    await wrapper.findAll('[data-test="scrape-cell"]')[0]?.trigger('click');
    await wrapper.find('.scrape__button--sure').trigger('click');
    await flushPromises();
    expect(sent('member/raffle/work').map((each) => each.params)).toEqual([
      { raffle_reward_id: 501, game_id: 77 },
    ]);
    expect(wrapper.vm.prize_list[0]).toMatchObject({
      status: 2,
      label: 'A赏',
      picture: '/home/scrape-is.png',
    });
    // The cell is uncovered at once, but the event waits for `REVEAL_MS`, during which the player
    // can see the result.
    expect(wrapper.emitted('sureScrape')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(REVEAL_MS);
    expect(wrapper.emitted('sureScrape')?.[0]?.[0]).toMatchObject({
      prize_id: 4,
      prize_name: '奖品4',
      is_reward: 1,
    });
    expect(wrapper.vm.visible).toBe(false);
  });

  it('shows the board’s last prize from the scratch result, its record loaded before the event', async () => {
    const { wrapper, dispatch } = mountPopup({
      'member/raffle/work': { is_reward: 1, prize_id: 4, raffle_id: 301, grade: 'A', last: { prize_id: 14 } },
    });
    wrapper.vm.open({ type: 1, play_info: PLAY, time: 30 });
    await flushPromises();
    wrapper.vm.randomChoose();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(REVEAL_MS);
    // The scratch won prize 4, yet the record loaded last is that of the board's last prize 14.
    // The event then takes its name from 14 while `prize_id` stays 4.
    expect(dispatch).toHaveBeenLastCalledWith('dataMap/getPostMap', expect.objectContaining({ ids: [14] }));
    expect(wrapper.emitted('sureScrape')?.[0]?.[0]).toMatchObject({ prize_name: '奖品14', prize_id: 4 });
  });

  it.each([
    [
      'the game can scratch no more',
      { code: '22202', message: '该局游戏已刮奖' },
      'given up',
      '该局游戏已刮奖',
    ],
    [
      'the cell was scratched meanwhile',
      { code: '22204', message: '该格已被刮开，请重新选择' },
      'open, reloaded',
      '该格已被刮开，请重新选择',
    ],
    ['another refusal', { code: '10001', message: '参数错误' }, 'open', '参数错误'],
    ['the transfer failed', '网络异常', 'open', '网络异常'],
    ['a refusal without a message', { code: '10001', message: '' }, 'open', '提交失败'],
  ])('when %s (%j) the popup is %s, with the notice', async (_case, failure, outcome, notice) => {
    const { wrapper, sent, toasts } = mountPopup({
      'member/raffle/work': () => Promise.reject(failure),
    });
    wrapper.vm.open({ type: 1, play_info: PLAY, time: 30 });
    await flushPromises();
    // Opening has asked for the cells already, so the reload is measured as a difference from
    // here.
    const cellsAsked = sent('member/raffle/getRaffleReward').length;
    wrapper.vm.randomChoose();
    await flushPromises();
    expect(toasts.at(-1)).toBe(notice);
    expect(wrapper.vm.visible).toBe(outcome !== 'given up');
    expect(Boolean(wrapper.emitted('giveUp'))).toBe(outcome === 'given up');
    expect(sent('member/raffle/getRaffleReward').length - cellsAsked).toBe(
      outcome === 'open, reloaded' ? 1 : 0,
    );
    // The countdown stays stopped; a kept popup lets the player scratch again.
    await vi.advanceTimersByTimeAsync(60_000);
    // 60 s is twice the 30 s of this opening, so a countdown still running would have sent a
    // second scratch by now.
    expect(sent('member/raffle/work')).toHaveLength(1);
  });

  it('with every cell scratched, the random pick says "暂无剩余奖" and gives the game up', async () => {
    const { wrapper, sent, toasts } = mountPopup({ 'member/raffle/getRaffleReward': [cell(1, 2, 'A')] });
    wrapper.vm.open({ type: 1, play_info: PLAY, time: 30 });
    await flushPromises();
    wrapper.vm.randomChoose();
    // Checked without a flush after the pick: the notice and the giving up happen within the call
    // itself.
    expect(toasts).toEqual(['暂无剩余奖']);
    expect(wrapper.emitted('giveUp')).toHaveLength(1);
    expect(sent('member/raffle/work')).toHaveLength(0);
  });

  it('without the room’s board looks for the room’s newest; with none the player is told and the game given up', async () => {
    const found = mountPopup({}, {});
    found.vm.open({ type: 1, play_info: PLAY, time: 30 });
    await flushPromises();
    expect(found.sent('member/raffle/list').map((each) => each.params)).toEqual([
      { room_id: 301, order: 'update_time DESC' },
    ]);
    expect(found.vm.visible).toBe(true);
    found.wrapper.unmount();

    const none = mountPopup({ 'member/raffle/list': { data: [] } }, {});
    none.vm.open({ type: 1, play_info: PLAY, time: 30 });
    await flushPromises();
    expect(none.toasts).toEqual(['暂未查询到刮板，请稍候再试']);
    expect(none.wrapper.emitted('giveUp')).toHaveLength(1);
    none.vm.open({ type: 2 });
    await flushPromises();
    // One request for each opening: a search that found nothing is not remembered, so a later
    // opening tries again.
    expect(none.sent('member/raffle/list')).toHaveLength(2);
  });

  it('opens without the pool when it cannot be read, so that the won game can still be scratched', async () => {
    const { wrapper, sent, toasts } = mountPopup({
      'member/raffle/getRafflePrize': () => Promise.reject({ code: '10001', message: '' }),
    });
    wrapper.vm.open({ type: 1, play_info: PLAY, time: 30 });
    await flushPromises();
    // The refusal came without a message, so the popup's own text is shown. View mode differs:
    // there a failed pool keeps the popup closed.
    expect(toasts).toEqual(['刮板信息获取异常']);
    expect(wrapper.vm.visible).toBe(true);
    wrapper.vm.randomChoose();
    await flushPromises();
    expect(sent('member/raffle/work')).toHaveLength(1);
  });

  it('a new opening stops the running countdown first', async () => {
    const { wrapper, sent } = mountPopup();
    wrapper.vm.open({ type: 1, play_info: PLAY, time: 3 });
    await flushPromises();
    wrapper.vm.open({ type: 2 });
    await flushPromises();
    // Well past the 3 s countdown and the tick after it, at which the first opening would have
    // scratched.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent('member/raffle/work')).toHaveLength(0);
  });
});

describe('ScrapePopup in view mode', () => {
  it('opens on the pool tab with the summary, cells cannot be chosen, and the close button closes it', async () => {
    const { wrapper } = mountPopup();
    wrapper.vm.open({ type: 2 });
    await flushPromises();
    // Rows 1 and 2 of `POOL` are the prizes left, since the default prize 15 does not count as
    // one. It does count among the three scratches left.
    expect(wrapper.find('[data-test="scrape-summary"]').text().replace(/\s+/g, '')).toBe(
      '剩余奖:2剩余刮数:3总刮数:4',
    );
    const lines = wrapper.findAll('[data-test="pool-entry"]').map((line) => line.text().replace(/\s+/g, ' '));
    const last = lines.filter((line) => line.includes('Last'));
    // Exactly one line is the last prize, and it shows no count.
    expect(last).toEqual([expect.not.stringContaining('余:')]);
    // Prizes 5, 4 and 15 have one row left each. Prize 15 starts at 0 with its drawn row and
    // reaches 1 with the other.
    expect(
      wrapper.findAll('[data-test="pool-count"]').map((count) => count.text().replace(/\s+/g, '')),
    ).toEqual(['余:1', '余:1', '余:1']);
    await wrapper.find('[data-test="scrape-tab-0"]').trigger('click');
    await wrapper.findAll('[data-test="scrape-cell"]')[0]?.trigger('click');
    expect(wrapper.vm.selected_id).toBe(-1);
    expect(wrapper.find('.scrape__buttons').exists()).toBe(false);
    await wrapper.find('[data-test="scrape-close"]').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(wrapper.vm.visible).toBe(false);
  });

  it('a watcher’s opening with a board id asks for that board, though the room already has one', async () => {
    const { wrapper, sent } = mountPopup();
    wrapper.vm.open({ type: 2, tab_id: 0, raffle_id: 301, reload: true, hide_toast: true });
    await flushPromises();
    // The props already hold board 301; a `raffle_id` in the options makes the popup ask all the
    // same, with that id in the query.
    expect(sent('member/raffle/list').map((each) => each.params)).toEqual([
      { room_id: 301, order: 'update_time DESC', raffle_id: 301 },
    ]);
    expect(wrapper.vm.scrape_tab).toBe(0);
  });

  it('a pool that cannot be read is told and the popup stays closed', async () => {
    const { wrapper, toasts } = mountPopup({
      'member/raffle/getRafflePrize': () => Promise.reject('网络异常'),
    });
    wrapper.vm.open({ type: 2 });
    await flushPromises();
    expect(toasts).toEqual(['网络异常']);
    expect(wrapper.vm.visible).toBe(false);
  });
});
