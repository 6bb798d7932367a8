import type { ActionContext, Module } from 'vuex';
import { services } from '@/tessal/instance';
import type { CouponRecord } from '@/types/coupon';
import type { PrizeRecord } from '@/types/prize';
import type { RoomStatusRecord } from '@/types/room-status';
import { storeConstants } from './constants';

const { PRIZEMAP, COUPONMAP, ROOMSTATUS } = storeConstants.dataMap;

/** Client caches of server records by id; they start empty and only grow. */
export interface DataMapState {
  [PRIZEMAP]: Record<string, PrizeRecord>;
  [COUPONMAP]: Record<string, CouponRecord>;
  [ROOMSTATUS]: Record<string, RoomStatusRecord>;
}

export type DataMapField = keyof DataMapState;

export type DataMapPatch = { [K in DataMapField]: { name: K; value: DataMapState[K] } }[DataMapField];

export type RecordId = number | string;

/** Completes the cache `s_key` from `url` with the records of the `ids` it lacks, keyed by `p_key`. */
export interface PostMapQuery {
  url: string;
  ids?: readonly RecordId[];
  p_key: string;
  s_key: DataMapField;
}

type DataMapContext = ActionContext<DataMapState, object>;
type AnyCache = Record<string, object>;

function defaultState(): DataMapState {
  return { [PRIZEMAP]: {}, [COUPONMAP]: {}, [ROOMSTATUS]: {} };
}

/** Socket bodies arrive as the server wrote them, so a record may be anything. */
function hasDeviceId(record: unknown): record is RoomStatusRecord & { device_id: RecordId } {
  if (typeof record !== 'object' || record === null) return false;
  const id = (record as RoomStatusRecord).device_id;
  return id !== undefined && id !== null && id !== '';
}

/** The ids to ask for: not empty, not cached, in the given order; a repeated id stays. */
function missingIds(ids: readonly RecordId[], cache: AnyCache): RecordId[] {
  return ids.filter((id) => Boolean(id) && !Object.hasOwn(cache, String(id)));
}

/** The reply's records by their own id; records without one are left out. */
function byId(reply: unknown, key: string): AnyCache {
  const entries: AnyCache = {};
  for (const record of Array.isArray(reply) ? (reply as unknown[]) : []) {
    if (typeof record !== 'object' || record === null) continue;
    const id = (record as Record<string, unknown>)[key];
    if (typeof id === 'number' || (typeof id === 'string' && id !== '')) entries[String(id)] = record;
  }
  return entries;
}

export const actions = {
  init(): void {},

  /** Never rejects: a failed request leaves the cache as it is and resolves with it. */
  async getPostMap({ state, commit }: DataMapContext, query: PostMapQuery): Promise<AnyCache> {
    const { url, ids = [], p_key, s_key } = query;
    const missing = missingIds(ids, state[s_key]);
    if (missing.length === 0) return state[s_key];
    let reply: unknown;
    try {
      reply = await services().api.request<unknown>(url, { [p_key]: missing });
    } catch (failure) {
      console.warn(`dataMap/getPostMap: ${url} failed:`, failure);
      return state[s_key];
    }
    // Merged into the cache as it stands now: an overlapping call may have landed meanwhile.
    const merged = { ...state[s_key], ...byId(reply, p_key) };
    commit('changeSatte', { name: s_key, value: merged });
    return merged;
  },

  updateRoomState({ commit }: DataMapContext, records: RoomStatusRecord | RoomStatusRecord[]): void {
    commit('changeRoomState', records);
  },

  update({ commit }: DataMapContext, patch: DataMapPatch): void {
    commit('changeSatte', patch);
  },
};

const mutations = {
  setInfo(
    state: DataMapState,
    { type, value }: { type: DataMapField; value: DataMapState[DataMapField] },
  ): void {
    Object.assign(state, { [type]: value });
  },
  changeSatte(state: DataMapState, { name, value }: DataMapPatch): void {
    Object.assign(state, { [name]: value });
  },
  /**
   * Each record with a `device_id` replaces that machine's entry whole. Entries are set one by one,
   * so a push reaches the screens that read that machine and no others.
   */
  changeRoomState(state: DataMapState, records: RoomStatusRecord | RoomStatusRecord[]): void {
    for (const record of Array.isArray(records) ? records : [records]) {
      if (hasDeviceId(record)) state[ROOMSTATUS][String(record.device_id)] = record;
    }
  },
};

/** Record caches: prize and coupon definitions by id, machine status by device id. */
export const dataMap: Module<DataMapState, object> = {
  namespaced: true,
  state: defaultState,
  mutations,
  actions,
};
