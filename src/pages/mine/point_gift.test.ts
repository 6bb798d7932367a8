/*
 * Mounts the point gift page through the shared harness and drives it as a member would: type an
 * id, search, type an amount, submit, confirm. The checks follow that path through the notices,
 * the confirm dialog and the requests that the fake server records. Each test opens its own page,
 * and its replies decide whether a search, a gift or a ledger page succeeds. Most gift tests
 * search first, because a submit without a receiver is refused before the amount matters.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadDates } from '@/tessal/kit';
import type { MemberRecord } from '@/types/member';
import { openPage, tapText, type MountedPage, type Replies } from '../page-harness';
import PointGift from './point_gift.vue';

const MEMBERS = 'member/transfer/members';
const CREATE = 'member/transfer/create';
const DETAILS = 'member/info/details';
const RECEIVER = { member_id: 10002, name: '空手而归', headimgurl: '//cdn.example/a.png' };

beforeAll(() => loadDates());
// Only these two are faked, so the page's 500 ms wait moves when a test advances it, while
// promises and the other schedulers still run for real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

function open(
  replies: Replies = {},
  member: Partial<MemberRecord> = { integral: 100 },
): Promise<MountedPage> {
  // The test's replies are spread last and replace the defaults path by path. The default member
  // applies only when the argument is left out, so passing {} gives a member without a balance.
  return openPage(PointGift, {
    member: { member_id: 10001, name: '苔原旅人', ...member },
    replies: { [MEMBERS]: { data: [RECEIVER] }, [CREATE]: { data: null }, ...replies },
  });
}

/**
 * The text goes in as given, spaces included, so tests can show what the page trims.
 */
async function type(page: MountedPage, placeholder: string, text: string): Promise<void> {
  await page.wrapper.find(`input[placeholder="${placeholder}"]`).setValue(text);
}

/**
 * Searches without checking that anybody was found, so the refusal tests use it too. tapText
 * flushes promises, so the reply has already been handled on return.
 */
async function found(page: MountedPage, id = '10002'): Promise<void> {
  await type(page, '请输入接收账号ID', id);
  await tapText(page.wrapper, '搜索');
}

/** How often the page has asked for the member record since this was called. */
function countRefreshes(page: MountedPage): () => number {
  // The spy still lets each dispatch through. Call this after open, so that what loading the page
  // dispatches is not counted.
  const dispatch = vi.spyOn(page.store, 'dispatch');
  return () => dispatch.mock.calls.filter(([name]) => name === 'user/getMember').length;
}

const dialog = (page: MountedPage) => page.wrapper.find('[data-test="confirm"]');
/**
 * Leaves out the member record's own request, so an empty list means that the action under test
 * asked the server nothing.
 */
const paths = (page: MountedPage) => page.api.paths().filter((path) => path !== 'member/info/get');

describe('the receiver search', () => {
  // ' 10001 ' equals the member's 10001 only once trimmed, and two spaces count as empty.
  it.each([
    ['the member’s own id', ' 10001 ', '接收会员请勿与当前会员一致'],
    ['an empty id', '  ', '请输入接收账号ID'],
  ])('refuses %s before asking', async (_case, id, notice) => {
    const page = await open();
    await found(page, id);
    expect(page.notices()).toEqual([notice]);
    expect(paths(page)).toEqual([]);
  });

  // An empty list resolves and a failure rejects, yet both must end in the same state.
  it.each<[string, Replies]>([
    ['no member', { [MEMBERS]: { data: [] } }],
    ['a failed search', { [MEMBERS]: { failure: '网络异常' } }],
  ])('%s leaves no receiver: "暂无信息", and a submit is refused', async (_case, replies) => {
    const page = await open(replies);
    await found(page, '99999');
    expect(page.wrapper.find('[data-test="receiver"]').text()).toBe('转赠会员:暂无信息');
    await type(page, '请输入转赠数量', '5');
    await tapText(page.wrapper, '确认提交');
    // The exact list also shows that the failed search gave no notice of its own: the single one
    // comes from the submit.
    expect(page.notices()).toEqual(['暂未查询到接收会员']);
  });

  it('shows the receiver found, with its picture on a secure address', async () => {
    const page = await open();
    await found(page);
    // The id is sent as the typed string, not as a number.
    expect(page.api.calls.find((call) => call.path === MEMBERS)?.params).toEqual({ member_id: '10002' });
    expect(page.wrapper.find('[data-test="receiver"]').text()).toBe('转赠会员:空手而归');
    expect(page.wrapper.find('[data-test="receiver"] img').attributes('src')).toBe(
      'http://cdn.example/a.png',
    );
  });
});

describe('the gift', () => {
  // The balance is 100, so 101 is the first whole amount above it. The receiver is found
  // beforehand, which leaves the amount as the only ground for refusal.
  it.each([
    ['an empty box', '', '请输入正确转赠数量'],
    ['0', '0', '请输入正确转赠数量'],
    ['a fraction', '1.5', '请输入正确转赠数量'],
    ['a negative amount', '-3', '请输入正确转赠数量'],
    ['more than the balance', '101', '积分不足'],
  ])('refuses %s', async (_case, amount, notice) => {
    const page = await open();
    await found(page);
    await type(page, '请输入转赠数量', amount);
    await tapText(page.wrapper, '确认提交');
    expect(page.notices()).toEqual([notice]);
    expect(dialog(page).exists()).toBe(false);
  });

  it('counts a missing balance as 0', async () => {
    const page = await open({}, {});
    await found(page);
    await type(page, '请输入转赠数量', '1');
    await tapText(page.wrapper, '确认提交');
    expect(page.notices()).toEqual(['积分不足']);
  });

  it('asks with exactly what is sent, gives the whole balance to the receiver named, and reads the balance 500 ms later', async () => {
    const page = await open();
    const refreshes = countRefreshes(page);
    // The search fixes the receiver as 10002. Typing 10003 afterwards changes only the box, so
    // both the dialog and the request keep 10002.
    await found(page);
    // A changed id that was not searched for names nobody new.
    await type(page, '请输入接收账号ID', '10003');
    // Trimmed and read as a number, this is 100, equal to the balance and therefore still allowed.
    await type(page, '请输入转赠数量', ' 0100 ');
    await tapText(page.wrapper, '确认提交');
    expect(dialog(page).text()).toContain('确认赠送 100 积分至 空手而归?');
    await tapText(dialog(page), '确认');
    expect(page.api.calls.find((call) => call.path === CREATE)?.params).toEqual({
      to_member_id: 10002,
      type: 2,
      amount: 100,
    });
    expect(page.showLoading).toHaveBeenCalledWith({ title: '请稍候' });
    expect(page.hideLoading).toHaveBeenCalled();
    expect(page.notices()).toEqual(['操作成功']);
    // Success empties the amount but leaves the id box as typed.
    expect((page.wrapper.find('input[placeholder="请输入转赠数量"]').element as HTMLInputElement).value).toBe(
      '',
    );
    expect(
      (page.wrapper.find('input[placeholder="请输入接收账号ID"]').element as HTMLInputElement).value,
    ).toBe('10003');
    // At 499 ms nothing has been read; one more millisecond completes the 500 and gives exactly
    // one refresh.
    await vi.advanceTimersByTimeAsync(499);
    expect(refreshes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes()).toBe(1);
  });

  it('a refused gift shows the server’s message, keeps the amount and reads the balance at once', async () => {
    const page = await open({ [CREATE]: { failure: { code: '20003', message: '积分不足', data: null } } });
    const refreshes = countRefreshes(page);
    await found(page);
    await type(page, '请输入转赠数量', '5');
    await tapText(page.wrapper, '确认提交');
    await tapText(dialog(page), '确认');
    expect(page.notices()).toEqual(['积分不足']);
    // No timer was advanced, so this refresh cannot come from a delay like the one after a
    // success.
    expect(refreshes()).toBe(1);
    expect((page.wrapper.find('input[placeholder="请输入转赠数量"]').element as HTMLInputElement).value).toBe(
      '5',
    );
  });
});

describe('the ledger popup', () => {
  const entries = (count: number) =>
    Array.from({ length: count }, (_, n) => ({
      obtain_type: 16,
      amount: n + 1,
      remark: '转赠',
      create_time: '2027-01-03 10:00:00',
    }));

  it('opens once its first page came, pages at the end of its box, and asks a failed page again', async () => {
    // The outer data is the fake server's reply, the inner one the field holding the rows. The
    // replies are used up in order: a full page of 30, a failure, then 3 rows.
    const replies = [
      { data: { data: entries(30) } },
      { failure: { code: '500', message: '忙' } },
      { data: { data: entries(3) } },
    ];
    // A function is needed here because a plain reply would answer each call alike. Once the queue
    // is empty, further calls get an empty page.
    const page = await open({ [DETAILS]: () => replies.shift() ?? { data: { data: [] } } });
    const popup = () => page.wrapper.findComponent({ name: 'GiftLedgerPopup' });
    await tapText(page.wrapper, '收支明细');
    expect(popup().vm.$data).toMatchObject({ visible: true });
    const scroll = popup().findComponent({ name: 'ScrollView' });
    scroll.vm.$emit('reachBottom');
    await flushPromises();
    scroll.vm.$emit('reachBottom');
    await flushPromises();
    // Page 2 appears twice because the failed request did not move the page number on.
    expect(page.api.calls.filter((call) => call.path === DETAILS).map((call) => call.params)).toEqual([
      { page: 1, pageSize: 30, flow: 1, type: 2, status: 1 },
      { page: 2, pageSize: 30, flow: 1, type: 2, status: 1 },
      { page: 2, pageSize: 30, flow: 1, type: 2, status: 1 },
    ]);
    // 30 rows from page 1 and 3 from the repeated page 2; the failure neither dropped nor doubled
    // rows.
    expect(popup().findAll('[data-test="ledger-row"]')).toHaveLength(33);
    await tapText(popup(), '支出明细');
    // Switching to spending starts again at page 1, with flow turned from 1 to -1.
    expect(page.api.calls.at(-1)?.params).toMatchObject({ page: 1, flow: -1, type: 2 });
  });

  it('does not open when its first page fails', async () => {
    const page = await open({ [DETAILS]: { failure: '网络异常' } });
    await tapText(page.wrapper, '收支明细');
    expect(page.wrapper.findComponent({ name: 'GiftLedgerPopup' }).vm.$data).toMatchObject({
      visible: false,
    });
    // The loading notice must go away after a failure too.
    expect(page.hideLoading).toHaveBeenCalled();
  });
});
