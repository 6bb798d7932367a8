/*
 * Runs the exchange confirmation from the cart to the result, with the server's answers chosen per
 * goods. An order passes through a points question, one request per selected line, a 500 ms wait
 * and a result dialog, after which the page goes back two pages. Timeouts are faked, so a test
 * must advance them itself before it can read the result. The `shop` store is read along the way
 * to see which lines are left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { CartLine } from '@/types/goods';
import { cartLine, openPage, tapText, type MountedPage, type Replies } from '../page-harness';
import ExchangeConfirm from './confirm.vue';

const line = cartLine;

/** The exchange refused for the goods in `refused`, performed for the rest. */
function exchanges(refused: number[] = []): Replies {
  // `Number` lets the lookup work whether the id is sent as a number or a text; a goods outside
  // `refused` is answered as a success with no data.
  return {
    'member/info/integralExchange': ({ prize_id }) =>
      refused.includes(Number(prize_id))
        ? { failure: { code: '21010', message: '商品已下架' } }
        : { data: null },
  };
}

async function open(cart: CartLine[], integral = 1000, replies = exchanges()): Promise<MountedPage> {
  return openPage(ExchangeConfirm, { cart, replies, member: { member_id: 7, integral } });
}

const dialog = (page: MountedPage) => page.wrapper.find('[data-test="confirm"]');
const cartIds = (page: MountedPage) => page.store.state.shop.shop_car_data.map((each) => each.prize_id);

/** "提交订单", then OK on the points question, then the 500 ms before the result. */
async function exchange(page: MountedPage): Promise<void> {
  await tapText(page.wrapper, '提交订单');
  await tapText(page.wrapper, '确认');
  // The result dialog appears only after this delay, and the flush lets the work that follows it
  // finish.
  await vi.advanceTimersByTimeAsync(500);
  await flushPromises();
}

// Only the timeout pair is faked; other time sources, `Date` among them, stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the exchange confirmation', () => {
  it('shows the selected lines with points rounded after each addition, a missing price counting 0', async () => {
    const page = await open([line(1, 0.1, 3), line(2, 0.2, 1), line(3, 99, 2, false), line(4, undefined, 2)]);
    expect(page.wrapper.findAll('[data-test="exchange-line"]')).toHaveLength(3);
    expect(page.wrapper.find('[data-test="total"]').text()).toBe('0.5');
    expect(page.wrapper.text()).toContain('共6件，合计');
  });

  it('exchanges line by line in cart order; failures are named, done lines leave the cart at once', async () => {
    const page = await open([line(1, 10), line(2, 20), line(3, 30)], 1000, exchanges([2]));
    // Spying after the page is open records only the dispatches of the exchange; the real actions
    // still run.
    const dispatch = vi.spyOn(page.store, 'dispatch');
    await tapText(page.wrapper, '提交订单');
    expect(dialog(page).text()).toContain('确认兑换商品？将扣除60积分');
    await tapText(page.wrapper, '确认');
    // Goods 3 is still requested after goods 2 was refused: a failure does not stop the loop.
    expect(page.api.calls.filter((call) => call.path === 'member/info/integralExchange')).toEqual(
      [1, 2, 3].map((id) => ({
        path: 'member/info/integralExchange',
        params: { quantity: 1, prize_id: id },
      })),
    );
    // The failed line stays, still selected, before any answer to the result is given.
    expect(cartIds(page)).toEqual([2]);
    expect(page.store.state.shop.shop_car_data[0]?.selected).toBe(true);
    expect(dispatch).toHaveBeenCalledWith('user/getMember');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(dialog(page).find('.m-confirm__content').text()).toBe('礼品2,兑换失败');
    // Cancel leaves the page by the same two steps back as OK does after a full success.
    await tapText(page.wrapper, '取消');
    expect(page.goto).toHaveBeenCalledWith({ type: 'navigateBack', delta: 2 });
  });

  it('says "兑换成功" without a cancel button, and OK goes back two pages', async () => {
    const page = await open([line(1, 10, 2)]);
    await exchange(page);
    expect(dialog(page).find('.m-confirm__content').text()).toBe('兑换成功');
    expect(dialog(page).find('[data-test="confirm-cancel"]').exists()).toBe(false);
    expect(cartIds(page)).toEqual([]);
    await tapText(page.wrapper, '确认');
    expect(page.goto).toHaveBeenCalledWith({ type: 'navigateBack', delta: 2 });
  });

  // The total is 10 × 2 = 20, so 19.99 points are just too few.
  it.each([
    ['points below the total', [line(1, 10, 2)], 19.99, '积分不足'],
    ['no line selected', [line(1, 10, 2, false)], 1000, '请选择要兑换礼品'],
  ])('asks nothing with %s', async (_case, cart, integral, notice) => {
    const page = await open(cart, integral);
    await tapText(page.wrapper, '提交订单');
    expect(page.notices()).toEqual([notice]);
    expect(dialog(page).exists()).toBe(false);
    expect(page.api.paths()).not.toContain('member/info/integralExchange');
  });
});
