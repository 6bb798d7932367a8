/*
 * Drives the store home and the lists behind its tiles through the page harness, looking at the
 * requests sent, the goods and footer shown, and the cart. Tests about loading hold each
 * goods-list request open and settle it by hand, so replies can come late or out of order. The
 * others give a fixed reply and look at what a tap does: add to the cart, open the goods, or ask a
 * guest to log in.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { GoodsRecord } from '@/types/goods';
import { Deferred, openPage, tapText, type MountedPage } from '../page-harness';
import StoreHome from './index.vue';
import { storeListPage } from './components/list-page';

/**
 * `redeem` is 1 by default so that the goods are not dropped by the hot list, which hides those
 * with 0.
 */
const goods = (prize_id: number, redeem = 1): GoodsRecord => ({
  prize_id,
  prize_name: `礼品${prize_id}`,
  prize_desc: '',
  cover: '',
  integral: 10,
  redeem,
});

/**
 * Ids run on from `from`, so page(2, 100) holds goods 100 and 101. A `Deferred` resolves to this
 * object directly, while a fixed reply wraps it in a further `data`.
 */
const page = (count: number, from = 1) => ({
  data: Array.from({ length: count }, (_, n) => goods(from + n)),
});

/** Every goods-list request answers only when the test settles it. */
function listReplies() {
  // Kept in the order of the requests: `pending[1]` belongs to the second one, whichever is
  // settled first.
  const pending: Deferred[] = [];
  return {
    pending,
    replies: {
      'member/goods/list': () => {
        const reply = new Deferred();
        pending.push(reply);
        return reply;
      },
    },
  };
}

const asked = (shown: MountedPage) =>
  shown.api.calls.filter((call) => call.path === 'member/goods/list').map((call) => call.params);
const names = (shown: MountedPage) =>
  shown.wrapper.findAll('[data-test="goods"] .goods-card__name').map((node) => node.text());
const footer = (shown: MountedPage) => shown.wrapper.find('[data-test="list-footer"]');

async function settle(reply: Deferred | undefined, value: unknown): Promise<void> {
  // With no such request this does nothing, and the test fails at a later expectation instead.
  reply?.resolve(value);
  await flushPromises();
}

describe('the store home list', () => {
  it('pages at the end of the list: a full page means more, an empty one ends it; an end reached while loading asks nothing', async () => {
    const { pending, replies } = listReplies();
    const shown = await openPage(StoreHome, { replies });
    expect(asked(shown)).toEqual([{ page: 1, pageSize: 30, order: 'redeem DESC', status: 1 }]);
    // 30 goods fill the page size of 30, so the list may go on and no footer is shown yet.
    await settle(pending[0], page(30));
    expect(footer(shown).exists()).toBe(false);
    await shown.hook('onReachBottom');
    // The request for page 2 is still open from the first call, so this second one must not ask
    // for page 3 or repeat page 2.
    await shown.hook('onReachBottom');
    expect(asked(shown).map((params) => params.page)).toEqual([1, 2]);
    expect(footer(shown).text()).toBe('加载中~');
    await settle(pending[1], page(0));
    // The empty page 2 has ended the list, so the count of requests stays at 2.
    await shown.hook('onReachBottom');
    expect(asked(shown)).toHaveLength(2);
    expect(names(shown)).toHaveLength(30);
    expect(footer(shown).text()).toBe('已经到底了~');
  });

  it('drops the replies of an earlier search, and a cleared text reloads nothing until the next search', async () => {
    const { pending, replies } = listReplies();
    const shown = await openPage(StoreHome, { replies });
    await shown.wrapper.find('input').setValue('熊');
    // The first load is still unanswered here, which leaves two requests open at once.
    await shown.wrapper.find('form').trigger('submit');
    await settle(pending[1], page(2, 100));
    // The older reply comes last; its 30 goods must neither replace nor join the two found. Those
    // two are fewer than a page, so the footer already shows the end.
    await settle(pending[0], page(30));
    expect(names(shown)).toEqual(['礼品100', '礼品101']);
    expect(asked(shown)[1]).toMatchObject({ page: 1, prize_name: ['like', '%熊%'] });
    expect(footer(shown).text()).toBe('已经到底了~');

    await shown.wrapper.find('[data-test="m-field-clear"]').trigger('click');
    await flushPromises();
    // Clearing the text sends nothing by itself; the next search then asks for page 1 without the
    // name filter.
    expect(asked(shown)).toHaveLength(2);
    await tapText(shown.wrapper, '搜索');
    expect(asked(shown)[2]).toEqual({ page: 1, pageSize: 30, order: 'redeem DESC', status: 1 });
  });

  it('ends the list as an empty page after a failed request, without a notice', async () => {
    // A failed first request looks like an empty shop: the footer says there is nothing, and no
    // notice appears.
    const shown = await openPage(StoreHome, { replies: { 'member/goods/list': { failure: '网络异常' } } });
    expect(footer(shown).text()).toBe('暂无数据~');
    expect(shown.notices()).toEqual([]);
  });
});

describe('the lists reached from the tiles', () => {
  it.each([
    ['hot', 20, 'redeem DESC'],
    ['new', 100, 'create_time DESC'],
  ] as const)('the %s list asks its first page only', async (type, pageSize, order) => {
    const { pending, replies } = listReplies();
    const shown = await openPage(storeListPage('List', type), { replies });
    // The reply is a full page, which on the store home would mean more; here the list ends all
    // the same.
    await settle(pending[0], page(pageSize));
    await shown.hook('onReachBottom');
    expect(asked(shown)).toEqual([{ page: 1, pageSize, order, status: 1 }]);
    expect(footer(shown).text()).toBe('已经到底了~');
  });

  it('the hot list shows no goods never exchanged and badges only the first three', async () => {
    // Goods 2 has never been exchanged and drops out, which leaves four goods for three badges, so
    // the last one shown gets none.
    const rows = [goods(1, 9), goods(2, 0), goods(3, 5), goods(4, 4), goods(5, 3)];
    const shown = await openPage(storeListPage('Hot', 'hot'), {
      replies: { 'member/goods/list': { data: { data: rows } } },
    });
    expect(names(shown)).toEqual(['礼品1', '礼品3', '礼品4', '礼品5']);
    expect(shown.wrapper.findAll('[data-test="rank"]').map((node) => node.attributes('src'))).toEqual(
      ['hg_fir', 'hg_sec', 'hg_thir'].map((name) => `/static/image/store/${name}.png`),
    );
    expect(shown.wrapper.text()).toContain('兑换过9次');
    expect(shown.wrapper.find('[data-test="goods-cart"]').exists()).toBe(false);
  });

  it('the cart picture of the new and limited-time lists opens the goods, adding nothing', async () => {
    const shown = await openPage(storeListPage('New', 'new'), {
      replies: { 'member/goods/list': { data: page(1, 8) } },
    });
    await shown.wrapper.find('[data-test="goods-cart"]').trigger('click');
    expect(shown.goto).toHaveBeenCalledWith({ url: '/pages/store/info', query: { id: 8 } });
    expect(shown.store.state.shop.shop_car_data).toEqual([]);
  });
});

describe('the store home’s goods', () => {
  it('adds to the cart from its cart picture: twice the same goods is one line of 2, badged on the goods and the cart', async () => {
    const shown = await openPage(StoreHome, { replies: { 'member/goods/list': { data: page(2) } } });
    // Looked up again for each click, since the first one changes the page.
    const cart = () => shown.wrapper.findAll('[data-test="goods-cart"]')[0];
    await cart()?.trigger('click');
    await cart()?.trigger('click');
    expect(shown.store.state.shop.shop_car_data.map(({ prize_id, count }) => [prize_id, count])).toEqual([
      [1, 2],
    ]);
    // The cart's badge counts pieces, so it shows 2, while the mark on the goods appears once, on
    // goods 1 and not on goods 2.
    expect(shown.wrapper.find('[data-test="cart-pieces"]').text()).toBe('2');
    expect(shown.wrapper.findAll('[data-test="in-cart"]')).toHaveLength(1);
    // The cart picture sits within the goods' own tap area, so its tap must not open the goods as
    // well.
    expect(shown.goto).not.toHaveBeenCalled();
  });

  it.each([
    ['the goods', '[data-test="goods"]'],
    ['its cart picture', '[data-test="goods-cart"]'],
    ['the floating cart', '[data-test="cart-button"]'],
  ])('asks a guest to log in at a tap on %s', async (_what, selector) => {
    const shown = await openPage(StoreHome, {
      visitor: true,
      replies: { 'member/goods/list': { data: page(1) } },
    });
    // The question comes before either effect of a tap, so the page stays where it is and the cart
    // stays empty.
    await shown.wrapper.find(selector).trigger('click');
    await flushPromises();
    expect(shown.wrapper.find('[data-test="confirm"]').text()).toContain('当前为，游客模式是否前往登录?');
    expect(shown.goto).not.toHaveBeenCalled();
    expect(shown.store.state.shop.shop_car_data).toEqual([]);
  });
});
