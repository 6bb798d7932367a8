/*
 * Runs the shop module in a real store with a real cache over `localStorage`, so state and storage
 * can be compared after an action. `beforeEach` empties the storage and builds a store; a second
 * `build` inside a test leaves the storage alone and so acts as a restart. Some tests read or
 * write the stored text directly, which makes the key prefix and the JSON form part of what is
 * checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cache } from '@/tessal/cache';
import { setServices, type AppServices } from '@/tessal/instance';
import type { GoodsRecord } from '@/types/goods';
import { storeConstants } from './constants';
import { createAppStore, type AppStore } from './index';
import { modules } from './modules';

const { ADD, CUT, DEL, CLEAR, CHANGE, UPDATE } = storeConstants.shop;
/**
 * Must match the app name and version given to the cache in `build`, or the raw reads and writes
 * below miss its keys.
 */
const PREFIX = 'quorrel_nook_doll:1.0.0:';

let store: AppStore;

const goods = (prize_id: number | string, integral = 10): GoodsRecord => ({
  prize_id,
  prize_name: `礼品${prize_id}`,
  prize_desc: '',
  cover: '',
  integral,
  redeem: 0,
});

function build(): AppStore {
  const cache = new Cache({ appName: 'quorrel_nook_doll', appVersion: '1.0.0' });
  setServices({ cache } as unknown as AppServices);
  return createAppStore(modules);
}

const cart = () =>
  store.state.shop.shop_car_data.map(({ prize_id, count, selected }) => [prize_id, count, selected]);
/**
 * A missing key gives the text "null" and so parses to null, which no cart equals, not even an
 * empty one.
 */
const storedCart = () => JSON.parse(localStorage.getItem(`${PREFIX}shop_car_data`) ?? 'null') as unknown;

beforeEach(() => {
  localStorage.clear();
  store = build();
});

describe('the cart', () => {
  it('adds a new line selected with 1, raises a known one and keeps its selection, in first-added order', async () => {
    await store.dispatch(ADD, goods(1));
    await store.dispatch(ADD, goods(2));
    await store.dispatch(CHANGE, { prize_id: 1, name: 'selected', value: false });
    // Passes the cart line itself instead of a goods record. Its count goes from 1 to 2, and
    // `selected` stays false because only a new line is set to selected.
    await store.dispatch(ADD, store.state.shop.shop_car_data[0]!);
    expect(cart()).toEqual([
      [1, 2, false],
      [2, 1, true],
    ]);
  });

  it('matches lines by the id as the server sends it, number or text', async () => {
    await store.dispatch(ADD, goods(7));
    await store.dispatch(ADD, goods('7'));
    await store.dispatch(CUT, { prize_id: '7' });
    // 7 and "7" share one line: 1, then 2, then 1 after the minus. The line keeps the id it was
    // first added with, the number 7.
    expect(cart()).toEqual([[7, 1, true]]);
  });

  it.each([
    ['minus at 1 removes the line', (s: AppStore) => s.dispatch(CUT, { prize_id: 1 }), [[2, 1, true]]],
    [
      'minus on an unknown id changes nothing',
      (s: AppStore) => s.dispatch(CUT, { prize_id: 9 }),
      [
        [1, 1, true],
        [2, 1, true],
      ],
    ],
    ['delete removes every listed id', (s: AppStore) => s.dispatch(DEL, [1, 2, 9]), []],
    ['clear empties it', (s: AppStore) => s.dispatch(CLEAR), []],
  ])('%s, and the stored cart equals the state', async (_name, act, expected) => {
    await store.dispatch(ADD, goods(1));
    await store.dispatch(ADD, goods(2));
    await act(store);
    expect(cart()).toEqual(expected);
    expect(storedCart()).toEqual(store.state.shop.shop_car_data);
  });

  // Actions build copies of the lines and the mutation swaps the whole array. Raising `count` in
  // place would turn the held 1 into 2.
  it('never changes a line a reader already holds', async () => {
    await store.dispatch(ADD, goods(1));
    const held = store.state.shop.shop_car_data;
    await store.dispatch(ADD, goods(1));
    expect(held[0]?.count).toBe(1);
  });
});

describe('the hand-overs and the start', () => {
  it('writes a hand-over field through storage and restores every field after a restart', async () => {
    await store.dispatch(ADD, goods(3, 2.5));
    await store.dispatch(CHANGE, { prize_id: 3, name: 'selected', value: false });
    await store.dispatch(UPDATE, { name: 'shopOrderId', value: 'A-17' });
    await store.dispatch(UPDATE, { name: 'paymentStatus', value: 'paying' });
    store = build();
    await store.dispatch('shop/init');
    expect(cart()).toEqual([[3, 1, false]]);
    expect(store.state.shop.shopOrderId).toBe('A-17');
    expect(store.state.shop.paymentStatus).toBe('paying');
  });

  // The first row is skipped as empty; the others fail the shape check, which for a list also
  // looks at its rows, so `[5]` is refused although it is an array.
  it.each([
    ['the empty text', 'shopOrderId', '', ''],
    ['a cart that is no list', 'shop_car_data', { prize_id: 1 }, []],
    ['a cart line that is no record', 'shop_car_data', [5], []],
    ['a record field holding a list', 'shopGoodsData', [1], {}],
    ['an unknown payment status', 'paymentStatus', 'done', ''],
  ])('leaves a field at its first value for %s in storage', async (_name, field, stored, expected) => {
    localStorage.setItem(`${PREFIX}${field}`, JSON.stringify(stored));
    store = build();
    await store.dispatch('shop/init');
    expect((store.state.shop as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });
});
