/*
 * Opens the goods page with one canned answer to the list request and checks the request sent, the
 * notices, the cart lines and the navigation. Each test mounts its own page through `open` and
 * reads the cart back as pairs of goods id and count through `lines`. Replies without a usable
 * goods row expect one notice and an empty cart.
 */
import { describe, expect, it } from 'vitest';
import { openPage, tapText, type Reply } from '../page-harness';
import GoodsInfo from './info.vue';

const GOODS = {
  prize_id: 3,
  prize_name: '蘑菇抱枕',
  prize_desc: '软糯',
  cover: '//cdn/m.png',
  integral: 800,
  redeem: 2,
};

async function open(query: Record<string, string>, reply: Reply = { data: [GOODS] }) {
  return openPage(GoodsInfo, { replies: { 'member/goods/list': reply } }, query);
}

const lines = (page: Awaited<ReturnType<typeof open>>) =>
  page.store.state.shop.shop_car_data.map(({ prize_id, count }) => [prize_id, count]);

describe('the goods detail', () => {
  it('loads its goods under the overlay; "加入购物车" stays, its badge counting, "立即兑换" adds and opens the cart', async () => {
    const page = await open({ id: '3' });
    // The id goes out as the query's string, '3', while the cart line below carries the number 3
    // of the goods record.
    expect(page.api.calls).toEqual([{ path: 'member/goods/list', params: { prize_id: '3' } }]);
    expect(page.hideLoading).toHaveBeenCalledOnce();
    expect(page.wrapper.text()).toContain('蘑菇抱枕');
    await page.wrapper.find('.goods-info__add').trigger('click');
    await page.wrapper.find('.goods-info__add').trigger('click');
    expect(page.wrapper.find('[data-test="line-count"]').text()).toBe('2');
    expect(page.goto).not.toHaveBeenCalled();
    await tapText(page.wrapper, '立即兑换');
    // Two taps on the add button and one on "立即兑换" fall on one line: 1 + 1 + 1 gives [3, 3].
    expect(lines(page)).toEqual([[3, 3]]);
    expect(page.goto).toHaveBeenCalledWith({ url: '/pages/shop/car' });
  });

  it.each<[string, Record<string, string>, Reply]>([
    ['no goods answered', { id: '3' }, { data: [] }],
    ['a failed request', { id: '3' }, { failure: '网络异常' }],
    ['a row without a goods id', { id: '3' }, { data: [{ prize_name: 'x' }] }],
  ])('shows "查询异常" and an empty page whose buttons do nothing for %s', async (_case, query, reply) => {
    const page = await open(query, reply);
    // An exact list, so a second notice would fail too.
    expect(page.notices()).toEqual(['查询异常']);
    await tapText(page.wrapper, '加入购物车');
    await tapText(page.wrapper, '立即兑换');
    expect(lines(page)).toEqual([]);
    expect(page.goto).not.toHaveBeenCalled();
  });

  it('asks nothing without an id: a query for no goods would answer with every goods', async () => {
    const page = await open({});
    expect(page.api.calls).toEqual([]);
    expect(page.notices()).toEqual(['查询异常']);
  });
});
