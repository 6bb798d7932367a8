/*
 * Mounts the cart page on a prepared cart, drives it by taps and compares the shown total, the
 * checkbox picture and the lines in the `shop` store. Within a test the taps build on one another,
 * so their order matters. The helpers look elements up anew at each call, because lines disappear
 * while a test runs.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { cartLine, openPage, tapText, type MountedPage } from '../page-harness';
import CartPage from './car.vue';

const line = cartLine;

const state = (page: MountedPage) =>
  page.store.state.shop.shop_car_data.map(({ prize_id, count, selected }) => [prize_id, count, selected]);
const total = (page: MountedPage) => page.wrapper.find('[data-test="total"]').text();
const lineAt = (page: MountedPage, n: number) => page.wrapper.findAll('[data-test="cart-line"]')[n]!;
const selectAll = (page: MountedPage) => page.wrapper.find('.cart__all');

/**
 * The click itself waits only for the next render; the flush also lets promise work started by the
 * handler finish.
 */
async function tap(node: { trigger(event: string): Promise<void> }): Promise<void> {
  await node.trigger('click');
  await flushPromises();
}

describe('the cart page', () => {
  it('steps counts, removes a line of 1 without asking, and totals the selected lines', async () => {
    const page = await openPage(CartPage, { cart: [line(1, 19.9, 1), line(2, 0.1, 3, false)] });
    expect(total(page)).toBe('19.9');
    await tapText(lineAt(page, 0), '+');
    expect(total(page)).toBe('39.8');
    await tap(lineAt(page, 1).find('[role="checkbox"]'));
    expect(total(page)).toBe('40.1');
    await tapText(lineAt(page, 0), '−');
    await tapText(lineAt(page, 0), '−');
    expect(state(page)).toEqual([[2, 3, true]]);
  });

  it('deletes after the question, and only on OK', async () => {
    const page = await openPage(CartPage, { cart: [line(1, 1, 2), line(2, 1, 1)] });
    await tap(lineAt(page, 0).find('.cart__delete'));
    expect(page.wrapper.find('[data-test="confirm"]').text()).toContain('确认删除?');
    await tapText(page.wrapper, '取消');
    // Cancelling leaves both lines, so index 0 below is still the same line.
    expect(state(page)).toHaveLength(2);
    await tap(lineAt(page, 0).find('.cart__delete'));
    await tapText(page.wrapper, '确认');
    expect(state(page)).toEqual([[2, 1, true]]);
  });

  it.each([
    ['a mixed selection selects every line', [line(1, 1, 1), line(2, 1, 1, false)], [true, true]],
    ['a full selection unselects every line', [line(1, 1, 1), line(2, 1, 1)], [false, false]],
    ['an empty cart selects nothing', [], []],
  ])('select-all: %s', async (_case, cart, selected) => {
    const page = await openPage(CartPage, { cart });
    await tap(selectAll(page));
    expect(state(page).map(([, , on]) => on)).toEqual(selected);
    const picture = selectAll(page).find('img').attributes('src');
    // `every` is true for an empty array, so the length check is what expects the unchecked
    // picture for an empty cart.
    expect(picture).toBe(
      selected.length > 0 && selected.every(Boolean)
        ? '/static/image/checked.png'
        : '/static/image/check-dis.png',
    );
  });

  it('settles the selected lines, and says "请选择要兑换礼品" without one', async () => {
    const none = await openPage(CartPage, { cart: [line(1, 1, 1, false)] });
    await tapText(none.wrapper, '结算');
    expect(none.notices()).toEqual(['请选择要兑换礼品']);
    expect(none.goto).not.toHaveBeenCalled();
    const some = await openPage(CartPage, { cart: [line(1, 1, 1)] });
    await tapText(some.wrapper, '结算');
    expect(some.goto).toHaveBeenCalledWith({ url: '/pages/store/confirm', query: { type: 'exchange' } });
  });
});
