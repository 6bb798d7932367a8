/*
 * Mounts the point and coin pages on scripted replies and checks what they ask the details path
 * for and which rows and footer they then show. Each case goes through `open`, which answers the
 * requests from a list or a function, then acts by tapping a tab or firing `onReachBottom`. The
 * results are read back through `asked`, `rows` and `footer`. The order of the replies matters,
 * because a list is used up one reply per request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { loadDates } from '@/tessal/kit';
import { Deferred, openPage, tapText, type MountedPage, type Reply } from '../page-harness';
import CoinDetail from './coin_detail.vue';
import PointDetail from './point_detail.vue';

const DETAILS = 'member/info/details';

beforeAll(() => loadDates());

/**
 * Numbers the entries after `from`, so pages can be told apart: `entries(2, 30)` has the amounts
 * 31 and 32.
 */
function entries(count: number, from = 0): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, n) => ({
    obtain_type: 3,
    amount: from + n + 1,
    remark: `签到${from + n + 1}`,
    create_time: '2027-01-03 10:00:00',
  }));
}

async function open(
  page: Component,
  replies: Reply[] | ((params: Record<string, unknown>) => Reply),
): Promise<MountedPage> {
  // Copied because `shift` empties the queue as requests come in. Once it is used up, each further
  // request gets an empty page; a function instead sees the params and can answer by tab.
  const queue = Array.isArray(replies) ? [...replies] : undefined;
  const opened = await openPage(page, {
    member: { member_id: 10001, integral: 1200, coin: 500 },
    replies: {
      [DETAILS]: (params) =>
        queue
          ? (queue.shift() ?? { data: { data: [] } })
          : (replies as (p: Record<string, unknown>) => Reply)(params),
    },
  });
  await opened.store.dispatch('enum/init');
  return opened;
}

/**
 * Keeps the order of the requests, so a case can check both how many were sent and which came
 * first.
 */
const asked = (page: MountedPage) =>
  page.api.calls.filter((call) => call.path === DETAILS).map((call) => call.params);
const rows = (page: MountedPage) => page.wrapper.findAll('[data-test="ledger-row"]').map((row) => row.text());
const footer = (page: MountedPage) => page.wrapper.find('[data-test="list-footer"]');

describe('the point and coin logs', () => {
  it.each([
    ['the points log', PointDetail, '积分收支明细', '1200', 2],
    ['the coin log', CoinDetail, '金币收支明细', '500', 1],
  ] as const)(
    '%s asks its own balance by tab, the income tab first',
    async (_name, page, title, balance, type) => {
      // With no replies listed, both tabs get empty pages; the case is about the balance and the
      // params. `flow` is 1 for income and -1 for spending, while `type` tells the two ledgers
      // apart.
      const opened = await open(page, []);
      expect(opened.wrapper.text()).toContain(title);
      expect(opened.wrapper.find('[data-test="balance"]').text()).toBe(balance);
      await tapText(opened.wrapper, '支出明细');
      expect(asked(opened)).toEqual([
        { page: 1, pageSize: 30, flow: 1, type, status: 1 },
        { page: 1, pageSize: 30, flow: -1, type, status: 1 },
      ]);
    },
  );

  it('shows each entry’s cause, signed amount, line and local time; an unknown cause has no text', async () => {
    const opened = await open(PointDetail, [
      {
        data: {
          data: [
            { obtain_type: 16, amount: 12, remark: '会员10003转赠', create_time: '2027-01-03 23:30:00' },
            { obtain_type: 18, amount: 5, remark: '发货运费', create_time: '2027-01-03 01:00:00' },
            { obtain_type: 99, amount: 1, remark: '其他', create_time: '2027-01-03 01:00:00' },
          ],
        },
      },
      {
        data: {
          data: [{ obtain_type: 18, amount: 5, remark: '发货运费', create_time: '2027-01-03 01:00:00' }],
        },
      },
    ]);
    // The sign follows the tab, not the entry: the same freight record reads +5 here and -5 under
    // the spending tab. 23:30 UTC falls on the next day in local time, and cause 99 leaves its row
    // starting at the sign.
    expect(rows(opened)).toEqual([
      '积分转赠+12会员10003转赠2027-01-04 07:30',
      '发货运费+5发货运费2027-01-03 09:00',
      '+1其他2027-01-03 09:00',
    ]);
    // Three entries are fewer than the page size of 30, so the list ends without asking page 2.
    expect(footer(opened).text()).toBe('已经到底了~');
    await tapText(opened.wrapper, '支出明细');
    expect(rows(opened)).toEqual(['发货运费-5发货运费2027-01-03 09:00']);
  });

  it('pages while a page comes full: 30 entries ask page 2, an empty one ends the list, the end then asks nothing', async () => {
    const opened = await open(PointDetail, [{ data: { data: entries(30) } }, { data: { data: [] } }]);
    // A full page leaves open whether more follows, so no footer shows until the empty page 2
    // arrives.
    expect(footer(opened).exists()).toBe(false);
    await opened.hook('onReachBottom');
    expect(rows(opened)).toHaveLength(30);
    expect(footer(opened).text()).toBe('已经到底了~');
    await opened.hook('onReachBottom');
    expect(asked(opened).map((params) => params.page)).toEqual([1, 2]);
  });

  it('an empty ledger reads "暂无数据~"', async () => {
    const opened = await open(CoinDetail, [{ data: { data: [] } }]);
    expect(footer(opened).text()).toBe('暂无数据~');
  });

  it('a failed page keeps what came, shows nothing, and is asked again at the next end', async () => {
    const opened = await open(PointDetail, [
      { data: { data: entries(30) } },
      { failure: { code: '500', message: '服务繁忙' } },
      { data: { data: entries(2, 30) } },
    ]);
    await opened.hook('onReachBottom');
    expect(rows(opened)).toHaveLength(30);
    expect(opened.notices()).toEqual([]);
    // Once per request, so the loading sign also goes away after the failed page.
    expect(opened.hideLoading).toHaveBeenCalledTimes(2);
    await opened.hook('onReachBottom');
    // The failure does not move the page number on: page 2 is asked twice, and its two entries
    // then bring the 30 rows to 32.
    expect(asked(opened).map((params) => params.page)).toEqual([1, 2, 2]);
    expect(rows(opened)).toHaveLength(32);
  });

  it('a tab tap while a page loads drops that page’s late reply', async () => {
    const late = new Deferred();
    // The income request stays pending while the spending tab is answered at once with a single
    // entry of amount 101.
    const opened = await open(PointDetail, (params) =>
      params.flow === 1 ? late : { data: { data: entries(1, 100) } },
    );
    await tapText(opened.wrapper, '支出明细');
    late.resolve({ data: entries(3) });
    // A timeout runs after the pending promise callbacks, so the late reply has had its chance to
    // change the rows before they are read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(rows(opened)).toEqual(['活动领取-101签到1012027-01-03 18:00']);
  });
});
