/*
 * Mounts the draw page through the page harness with canned replies and follows one player from
 * the chooser to a finished draw, then the board of wins and the player's own records. Each test
 * opens its own page with `open`, fills the ring with `choose`, and moves the highlight with
 * `steps`, because the highlight runs on faked timers and stands still until a test advances them.
 * Results are read from the rendered cells, the popups' props, the notices and the recorded
 * requests. The step counts follow from `nextStep` in draw-rules.ts: four passes from cell 8 to
 * cell 1, then on to the winning cell.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadDates } from '@/tessal/kit';
import { PageScope } from '@/runtime/page-timers';
import type { MemberRecord } from '@/types/member';
import { openPage, tapText, type MountedPage, type Replies } from '../page-harness';
import PointDraw from './point.vue';

const LIST = 'member/pointsdraw/list';
const WORK = 'member/pointsdraw/work';
const PRIZES = 'member/prize/list';

/**
 * Name and picture carry the id, so a cell's text tells which prize was placed there: `prize(8)`
 * reads "礼品8".
 */
const prize = (id: number) => ({
  prize_id: id,
  prize_name: `礼品${id}`,
  cover: `/media/p${id}.png`,
  integral: 1,
});
/**
 * Eight ids fill the ring, five leave cells empty, "[1," is no JSON, and twelve are more than the
 * ring holds. `choose` takes the position in this list, not the `pointsdraw_id`: index 3 is type
 * 4.
 */
const TYPES = [
  {
    pointsdraw_id: 1,
    pointsdraw_name: '百分抽',
    explain: '',
    cover: '',
    integral: 100,
    prize_ids: '[1,2,3,4,5,6,7,8]',
  },
  {
    pointsdraw_id: 2,
    pointsdraw_name: '五件',
    explain: '',
    cover: '',
    integral: 100,
    prize_ids: '[11,12,13,14,15]',
  },
  { pointsdraw_id: 3, pointsdraw_name: '坏的', explain: '', cover: '', integral: 100, prize_ids: '[1,' },
  {
    pointsdraw_id: 4,
    pointsdraw_name: '十二件',
    explain: '',
    cover: '',
    integral: 1000,
    prize_ids: JSON.stringify(Array.from({ length: 12 }, (_, n) => n + 1)),
  },
];

beforeAll(() => loadDates());
// Only the four timer functions are faked. Promises still settle by themselves, so `flushPromises`
// brings a reply to the page without moving the highlight.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
);
afterEach(() => vi.useRealTimers());

/**
 * A test's own replies are spread last and replace the default for the same path. Its member
 * fields are laid over member 10001. A scope is passed only by a test that ends the page itself.
 */
function open(
  replies: Replies = {},
  member: Partial<MemberRecord> = { integral: 1000 },
  scope?: PageScope,
): Promise<MountedPage> {
  return openPage(PointDraw, {
    scope,
    member: { member_id: 10001, ...member },
    replies: {
      [LIST]: { data: TYPES },
      'live/pointsdraw/detail': { data: { data: [] } },
      // Answers exactly the ids asked for. They arrive as texts, so "11" is turned into 11 before
      // the record is built.
      [PRIZES]: (params) => ({ data: (params.prize_id as number[]).map(Number).map(prize) }),
      ...replies,
    },
  });
}

const chooser = (page: MountedPage) => page.wrapper.findComponent({ name: 'TypeChooser' });
const cellText = (page: MountedPage, id: number) => page.wrapper.find(`[data-test="cell-${id}"]`).text();
/**
 * Gives the names of all lit cells, so an empty list means no highlight and a second lit cell
 * would fail the comparison.
 */
const lit = (page: MountedPage) =>
  page.wrapper.findAll('.draw-cell--lit').map((cell) => cell.attributes('data-test'));

/**
 * An index beyond the list clicks nothing and raises no error here; the test then fails at its
 * next expectation. The flush lets the prize request settle and the cells render.
 */
async function choose(page: MountedPage, index: number): Promise<void> {
  await page.wrapper.findAll('[data-test="draw-type"]')[index]?.trigger('click');
  await flushPromises();
}

/** Runs `steps` highlight steps of 50 ms. */
async function steps(count: number): Promise<void> {
  // The factor must stay equal to `STEP_MS`. The async variant also lets promises settle between
  // two timers, so the page can react to each step.
  await vi.advanceTimersByTimeAsync(count * 50);
}

describe('the type chooser', () => {
  it('opens on show; a type with five prizes fills cells 1 to 5, also after one with eight', async () => {
    const page = await open();
    // Runs timers that are due at once, without letting any time pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(chooser(page).props('show')).toBe(true);
    await choose(page, 0);
    expect(cellText(page, 8)).toBe('礼品8');
    // The first choice closed the chooser, so it is opened again through the page's data. Going
    // from eight prizes to five shows that cells 6 to 8 lose their old prizes instead of keeping
    // them.
    (page.wrapper.vm.$data as { chooser_open: boolean }).chooser_open = true;
    await choose(page, 1);
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((id) => cellText(page, id))).toEqual([
      '礼品11',
      '礼品12',
      '礼品13',
      '礼品14',
      '礼品15',
      '谢谢参与',
      '谢谢参与',
      '谢谢参与',
    ]);
    expect(chooser(page).props('show')).toBe(false);
    expect(page.wrapper.find('[data-test="cell-centre"]').text()).toBe('100积分抽奖一次');
  });

  it('keeps a type whose prize list is no JSON open with "暂未配置礼品"', async () => {
    const page = await open();
    // `JSON.parse` throws on "[1,", which `prizeIdsOf` answers with an empty list, the same as for
    // a type without prizes.
    await choose(page, 2);
    expect(page.notices()).toEqual(['暂未配置礼品']);
    expect(chooser(page).props('show')).toBe(true);
  });

  it('asks for and places only the first eight of twelve prizes', async () => {
    const page = await open();
    await choose(page, 3);
    // The last request to the prize list belongs to the choice just made. The ids are texts
    // because `prizeIdsOf` maps each one with `String`.
    const asked = page.api.calls.filter((call) => call.path === PRIZES).map((call) => call.params.prize_id);
    expect(asked.at(-1)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
  });

  it.each([
    [
      'back over a page below',
      [{ route: 'pages/index/index' }, { route: 'pages/draw/point' }],
      { type: 'navigateBack' },
    ],
    [
      'to a new lobby from the bottom',
      [{ route: 'pages/draw/point' }],
      { url: '/pages/index/index', type: 'reLaunch' },
    ],
  ])('without a type to choose offers the way %s', async (_case, pages, goto) => {
    // Uses `openPage` directly because `open` has no parameter for the page stack, which decides
    // between going back and relaunching the lobby.
    const page = await openPage(PointDraw, {
      pages,
      member: { member_id: 10001 },
      replies: {
        [LIST]: { failure: { code: '500', message: '服务繁忙' } },
        'live/pointsdraw/detail': { data: {} },
      },
    });
    expect(page.notices()).toEqual(['服务繁忙']);
    await tapText(page.wrapper, '返回');
    expect(page.goto).toHaveBeenCalledWith(goto);
  });
});

describe('a draw', () => {
  // From cell 1 the 8th step is the first pass back to cell 1, so the 32nd step counts lap four on
  // cell 1. Seven more reach cell 8: 32 + 7 = 39.
  it('runs 39 steps from cell 1 to a win on cell 8, opens the prize, and the next starts there', async () => {
    // The reply is a function that reads `won` at each request, so the later change to 2 applies
    // to the second draw.
    let won = 8;
    const page = await open({ [WORK]: () => ({ data: { prize_id: String(won) } }) });
    await choose(page, 0);
    await tapText(page.wrapper, '开始抽奖');
    expect(page.api.calls.find((call) => call.path === WORK)?.params).toEqual({ pointsdraw_id: 1 });
    expect(lit(page)).toEqual(['cell-1']);
    await steps(38);
    expect(lit(page)).toEqual(['cell-7']);
    // Lap four is already counted on cell 7, yet the run goes on: the laps and the stop cell must
    // both be reached.
    expect(page.wrapper.findComponent({ name: 'RewardPopup' }).props('show')).toBe(false);
    await steps(1);
    expect(lit(page)).toEqual(['cell-8']);
    // The popup opens in a task of its own, right after.
    await vi.advanceTimersByTimeAsync(1);
    expect(page.wrapper.findComponent({ name: 'RewardPopup' }).props()).toMatchObject({
      show: true,
      prize: { prize_id: 8, prize_name: '礼品8' },
    });
    // A tap while nothing runs draws again, from cell 8: 32 − 8 + 2 steps to cell 2.
    won = 2;
    await tapText(page.wrapper, '开始抽奖');
    expect(lit(page)).toEqual(['cell-8']);
    // Starting on 8, the very first step counts a lap. The fourth comes 24 steps later, at step 25
    // on cell 1, and step 26 lands on cell 2.
    await steps(25);
    expect(lit(page)).toEqual(['cell-1']);
    await steps(1);
    expect(lit(page)).toEqual(['cell-2']);
    // Five more steps change nothing, which shows that the timer has ended and not merely paused.
    await steps(5);
    expect(lit(page)).toEqual(['cell-2']);
  });

  it('a draw whose prize is on no cell runs four laps, then shows no highlight and no popup', async () => {
    const page = await open({ [WORK]: { data: { prize_id: 99 } } });
    await choose(page, 0);
    await tapText(page.wrapper, '开始抽奖');
    // Prize 99 is on no cell, so `stopCell` gives undefined and the run is done as soon as lap
    // four is counted. Step 31 is on cell 8 with three laps; step 32 makes the fourth pass.
    await steps(31);
    expect(lit(page)).toEqual(['cell-8']);
    await steps(1);
    expect(lit(page)).toEqual([]);
    expect(page.wrapper.findComponent({ name: 'RewardPopup' }).props('show')).toBe(false);
  });

  it('with 80 points a type at 100 gives "积分不足" and asks nothing', async () => {
    const page = await open({}, { integral: 80 });
    await choose(page, 0);
    await tapText(page.wrapper, '开始抽奖');
    expect(page.notices()).toEqual(['积分不足']);
    expect(page.api.paths()).not.toContain(WORK);
  });

  it('a refused draw shows the message, lights nothing and can be tapped again', async () => {
    const page = await open({ [WORK]: { failure: { code: '22302', message: '积分不足', data: null } } });
    await choose(page, 0);
    // The spy is set after opening and choosing, so it sees only what the refused draw dispatches.
    const dispatch = vi.spyOn(page.store, 'dispatch');
    await tapText(page.wrapper, '开始抽奖');
    expect(page.notices()).toEqual(['积分不足']);
    expect(lit(page)).toEqual([]);
    expect(dispatch).toHaveBeenCalledWith('user/getMember');
    // A second request can go out only if the refusal has released the page for another draw.
    await tapText(page.wrapper, '开始抽奖');
    expect(page.api.paths().filter((path) => path === WORK)).toHaveLength(2);
  });

  it('a second tap while the highlight runs asks nothing, and the highlight ends with the page', async () => {
    const scope = new PageScope(7);
    const page = await open({ [WORK]: { data: { prize_id: 3 } } }, undefined, scope);
    await choose(page, 0);
    await tapText(page.wrapper, '开始抽奖');
    await steps(3);
    await page.wrapper.find('.draw-page__start').trigger('click');
    await flushPromises();
    expect(page.api.paths().filter((path) => path === WORK)).toHaveLength(1);
    const where = lit(page);
    scope.close();
    // Cell 3 would be reached at step 34. Three steps before and 40 after the close would pass
    // that, so an unchanged cell shows that closing the scope stopped the timer.
    await steps(40);
    expect(lit(page)).toEqual(where);
  });
});

describe('the board and the own records', () => {
  it('the rules icon opens the draw rules', async () => {
    const page = await open();
    await tapText(page.wrapper, '抽奖规则');
    expect(page.goto).toHaveBeenCalledWith({ url: '/pages/term/list', query: { type: 'draw' } });
  });

  it('shows each win’s masked member and prize name; a prize without a record has an empty name', async () => {
    const page = await open({
      'live/pointsdraw/detail': {
        data: {
          data: [
            { member_id: 12345, prize_id: 3, create_time: '' },
            { member_id: 123, prize_id: 404, create_time: '' },
          ],
        },
      },
      [PRIZES]: { data: [prize(3)] },
    });
    // "12345" becomes "12**45". In "123" the first two and last two characters overlap, which
    // gives "12**23".
    expect(page.wrapper.findComponent({ name: 'DrawBoard' }).props('lines')).toEqual([
      { member_text: '12**45', prize_name: '礼品3' },
      { member_text: '12**23', prize_name: '' },
    ]);
  });

  it('shows the member’s own draws with their times as received; a failure opens nothing', async () => {
    const page = await open({
      'member/pointsdraw/detail': {
        data: [{ member_id: 10001, prize_id: 2, create_time: '2027-01-04 18:30:05' }],
      },
    });
    await tapText(page.wrapper, '抽奖记录');
    // The record request is the last but one, because the request for the prize names follows it.
    expect(page.api.calls.at(-2)).toEqual({ path: 'member/pointsdraw/detail', params: { member_id: 10001 } });
    const logs = page.wrapper.findComponent({ name: 'LogsPopup' });
    expect(logs.props('show')).toBe(true);
    // The row's text runs together: "礼品2", then the time with slashes and without seconds, then
    // "获得".
    expect(logs.findAll('[data-test="draw-log"]').map((row) => row.text())).toEqual([
      '礼品22027/01/04 18:30获得',
    ]);

    const failing = await open({ 'member/pointsdraw/detail': { failure: '网络异常' } });
    await tapText(failing.wrapper, '抽奖记录');
    expect(failing.wrapper.findComponent({ name: 'LogsPopup' }).props('show')).toBe(false);
  });
});
