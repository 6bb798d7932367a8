import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cache } from '@/tessal/cache';
import { setServices, type AppServices } from '@/tessal/instance';
import { storeConstants } from './constants';
import { createAppStore, type AppStore } from './index';
import { modules, type StoreState } from './modules';

/** The dispatcher without its types: the cases send what a push or a screen might, well-formed or not. */
const loose = (store: { dispatch: unknown }) =>
  store.dispatch as (type: string, payload?: unknown) => Promise<unknown>;

const { QUERY, URSTATE } = storeConstants.dataMap;
const api = { request: vi.fn(), token: vi.fn(), validLogin: vi.fn(() => true) };
let store: AppStore;

function state(): StoreState['dataMap'] {
  return store.state.dataMap;
}

const prize = (prize_id: number) => ({ prize_id, prize_name: `奖品${prize_id}`, cover: '', integral: 10 });
const prizeQuery = (ids?: unknown[]) => ({
  url: 'member/prize/list',
  ids,
  p_key: 'prize_id',
  s_key: 'prize_map',
});

/** A reply the test hands out when it chooses. */
function heldReply(): { promise: Promise<unknown>; resolve(value: unknown): void } {
  let resolve: (value: unknown) => void = () => {};
  const promise = new Promise<unknown>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => {
  localStorage.clear();
  api.request.mockReset();
  const cache = new Cache({ appName: 'quorrel_nook_doll', appVersion: '1.0.0' });
  setServices({ api, cache } as unknown as AppServices);
  store = createAppStore(modules);
});

describe('dataMap/getPostMap', () => {
  it('asks for the non-empty ids, repeats kept, and stores the reply by id', async () => {
    api.request.mockResolvedValue([prize(5)]);
    const cache = await loose(store)(QUERY, prizeQuery([0, 5, '', 5]));
    expect(api.request).toHaveBeenCalledWith('member/prize/list', { prize_id: [5, 5] });
    expect(cache).toEqual({ 5: prize(5) });
    expect(state().prize_map).toEqual({ 5: prize(5) });
  });

  it('asks only for the ids the cache lacks and keeps what it had', async () => {
    store.commit('dataMap/changeSatte', { name: 'prize_map', value: { 1: prize(1) } });
    api.request.mockResolvedValue([prize(2), prize(3)]);
    const cache = await loose(store)(QUERY, prizeQuery([1, 2, 3]));
    expect(api.request).toHaveBeenCalledWith('member/prize/list', { prize_id: [2, 3] });
    expect(cache).toEqual({ 1: prize(1), 2: prize(2), 3: prize(3) });
  });

  it('fills the coupon cache by coupon_id', async () => {
    const coupon = { coupon_id: 4, type: 3, discount: 90, money: 30, preferential_money: 0 };
    api.request.mockResolvedValue([coupon]);
    const query = { url: 'member/coupon/list', ids: [4], p_key: 'coupon_id', s_key: 'coupon_map' };
    await loose(store)(QUERY, query);
    expect(api.request).toHaveBeenCalledWith('member/coupon/list', { coupon_id: [4] });
    expect(state().coupon_map).toEqual({ 4: coupon });
  });

  it.each([
    ['no ids', undefined],
    ['an empty list', []],
    ['only empty ids', [0, '']],
    ['only cached ids', [1, '1']],
  ])('makes no request for %s and resolves with the cache', async (_case, ids) => {
    store.commit('dataMap/changeSatte', { name: 'prize_map', value: { 1: prize(1) } });
    await expect(loose(store)(QUERY, prizeQuery(ids))).resolves.toEqual({ 1: prize(1) });
    expect(api.request).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', () => api.request.mockRejectedValue('网络异常')],
    ['an empty reply', () => api.request.mockResolvedValue(null)],
  ])('leaves the cache as it was after %s', async (_case, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.commit('dataMap/changeSatte', { name: 'prize_map', value: { 1: prize(1) } });
    arrange();
    await expect(loose(store)(QUERY, prizeQuery([2]))).resolves.toEqual({ 1: prize(1) });
    expect(state().prize_map).toEqual({ 1: prize(1) });
  });

  it('lands both of two overlapping calls, whichever reply comes first', async () => {
    const first = heldReply();
    const second = heldReply();
    api.request.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = loose(store)(QUERY, prizeQuery([1, 2]));
    const b = loose(store)(QUERY, prizeQuery([2, 3]));
    expect(api.request.mock.calls.map(([, params]) => params)).toEqual([
      { prize_id: [1, 2] },
      { prize_id: [2, 3] },
    ]);
    second.resolve([prize(2), prize(3)]);
    await expect(b).resolves.toEqual({ 2: prize(2), 3: prize(3) });
    first.resolve([prize(1), prize(2)]);
    await expect(a).resolves.toEqual({ 1: prize(1), 2: prize(2), 3: prize(3) });
    expect(state().prize_map).toEqual({ 1: prize(1), 2: prize(2), 3: prize(3) });
  });
});

describe('dataMap/updateRoomState', () => {
  it('stores each listed record that has a device_id and skips the others', async () => {
    await store.dispatch(URSTATE, [
      { device_id: 'd1', type: 'start' },
      { type: 'gameOccupyEnd' },
      { device_id: '', type: 'start' },
      { device_id: 12, type: 'gameOccupyEnd' },
    ]);
    expect(state().room_status_map).toEqual({
      d1: { device_id: 'd1', type: 'start' },
      12: { device_id: 12, type: 'gameOccupyEnd' },
    });
  });

  it('replaces one machine’s entry whole with a single record and leaves the others', async () => {
    await store.dispatch(URSTATE, [
      { device_id: 'd1', type: 'gameOccupyEnd', room_id: 3 },
      { device_id: 'd2', type: 'start' },
    ]);
    await store.dispatch(URSTATE, { device_id: 'd1', member_id: 9 });
    expect(state().room_status_map).toEqual({
      d1: { device_id: 'd1', member_id: 9 },
      d2: { device_id: 'd2', type: 'start' },
    });
  });

  it.each([
    ['a record without device_id', { type: 'gameOccupyEnd' }],
    ['an empty body', null],
  ])('adds nothing for %s', async (_case, body) => {
    await loose(store)(URSTATE, body);
    expect(state().room_status_map).toEqual({});
  });
});
