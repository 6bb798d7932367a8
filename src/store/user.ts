import { webviewStorage } from '@/runtime/storage';
import { LIVE_COOKIES_KEY } from '@/types/live-cookies';
import type { ActionContext, Commit, Dispatch, Module } from 'vuex';
import { webHost } from '@/settings';
import type { ApiFailure } from '@/tessal/api';
import { getDeviceLayer, type DeviceLayer } from '@/tessal/device';
import { services } from '@/tessal/instance';
import type { LoginRecord } from '@/types/login';
import type { MemberRecord } from '@/types/member';
import type { MemberCouponRecord, MemberCouponReply } from '@/types/member-coupon';
import type { VersionRecord } from '@/types/version';
import { isObject } from '@/tessal/kit-base';

/**
 * The fallback settings: the app's two WeChat app ids, standing in while the version file cannot be
 * read (no answer, a bad status, or ids that are not base64).
 */
export const FALLBACK_APPID = 'wx5c1e0d9a7b3f2468';
export const FALLBACK_WEB_APPID = 'wx8a4f2b6e1d0c9735';

/** The day (as the number YYYYMMDD) the home page's floating ad was last closed; 0 for never. */
export interface HomeAdInfo {
  time: number;
}

export interface UserState {
  login_data: Partial<LoginRecord>;
  /** The member record; after a failed refresh the failure value, which has no `member_id`. */
  member: Partial<MemberRecord> | ApiFailure;
  userId: number | string;
  gradeId: number | string | null;
  coupon: MemberCouponRecord[];
  pay_audio: boolean;
  is_visitor: boolean;
  /** "YYYYMMDD" of the last version prompt. */
  check_version_day: string;
  version_info: VersionRecord | null;
  home_ad_info: HomeAdInfo;
  device_uuid: string;
}

/** One field and its new value. */
export type UserPatch = { [K in keyof UserState]: { name: K; value: UserState[K] } }[keyof UserState];

/** Fields written through `Cache` under their own name whenever they change. */
const PERSISTED: ReadonlySet<keyof UserState> = new Set<keyof UserState>([
  'member',
  'login_data',
  'pay_audio',
  'is_visitor',
  'check_version_day',
  'home_ad_info',
  'device_uuid',
]);

const PHONE_STATE_PERMISSION = 'android.permission.READ_PHONE_STATE';

type UserContext = ActionContext<UserState, object>;

/**
 * Which login is current. Every log-in and the logout start a new one, so a member reply that
 * answers for a login that has ended is dropped instead of bringing that member back.
 */
const logins = new WeakMap<UserState, number>();

function loginOf(state: UserState): number {
  return logins.get(state) ?? 0;
}

function startLogin(state: UserState): void {
  logins.set(state, loginOf(state) + 1);
}

function defaultState(): UserState {
  return {
    login_data: {},
    member: {},
    userId: '',
    gradeId: null,
    coupon: [],
    pay_audio: true,
    is_visitor: false,
    check_version_day: '',
    version_info: null,
    home_ad_info: { time: 0 },
    device_uuid: '',
  };
}

function set(commit: Commit, patch: UserPatch): void {
  commit('changeState', patch);
}

/** Nobody waits for these: a rejection is logged here so it never goes unhandled. */
function dispatchDetached(dispatch: Dispatch, action: string): void {
  dispatch(action).catch((error: unknown) => console.warn(`user/${action} failed:`, error));
}

function restoreFlags(commit: Commit): void {
  const { cache } = services();
  set(commit, { name: 'pay_audio', value: cache.data('pay_audio') !== false });
  set(commit, { name: 'is_visitor', value: cache.data('is_visitor') === true });
  const day = cache.data('check_version_day');
  set(commit, { name: 'check_version_day', value: typeof day === 'string' ? day : '' });
  const ad = cache.data('home_ad_info');
  set(commit, {
    name: 'home_ad_info',
    value: { time: isObject(ad) && typeof ad.time === 'number' ? ad.time : 0 },
  });
}

function applyLogin(commit: Commit, record: Partial<LoginRecord>): void {
  commit('setUserId', record.user_id ?? '');
  commit('setGradeId', record.grade_id ?? null);
  set(commit, { name: 'login_data', value: record });
}

function storedLogin(): Partial<LoginRecord> | null {
  const stored = services().cache.data('user');
  return isObject(stored) && stored.user_id ? (stored as Partial<LoginRecord>) : null;
}

/** The expiry worked out once; a coupon without a readable `expire_time` gets none (0 and ""). */
function withExpiry(coupon: MemberCouponReply): MemberCouponRecord {
  const moment = typeof coupon.expire_time === 'string' ? services().kit.dayjs(coupon.expire_time) : null;
  if (!moment?.isValid()) return { ...coupon, expire_timestemp: 0, expire_text: '' };
  return { ...coupon, expire_timestemp: moment.unix(), expire_text: moment.format('YYYY/MM/DD') };
}

/** The records of a coupon reply; a row that is no record is left out. */
function couponRows(reply: unknown): MemberCouponReply[] {
  if (!Array.isArray(reply)) return [];
  const rows = reply.filter(isObject);
  if (rows.length < reply.length) console.warn('user/loadCoupon: rows that are no record are left out');
  return rows as unknown as MemberCouponReply[];
}

function versionUrl(): string {
  return `${webHost()}/version.json?time=${Math.round(Date.now() / 1000)}`;
}

/** The version record of a version file; throws when its ids are missing or not base64. */
function decodeVersion(file: unknown): VersionRecord {
  if (!isObject(file) || typeof file.appid !== 'string' || typeof file.web_appid !== 'string') {
    throw new Error('the version file holds no app ids');
  }
  const appid = atob(file.appid);
  if (!appid) throw new Error('the version file holds an empty app id');
  return { ...file, appid, web_appid: atob(file.web_appid), auth_appid: appid };
}

function fallbackVersion(): VersionRecord {
  return { appid: FALLBACK_APPID, web_appid: FALLBACK_WEB_APPID, auth_appid: FALLBACK_APPID };
}

function deviceUuid(layer: DeviceLayer): string {
  return layer.deviceUuid() || '';
}

async function readOrEmpty(read: () => Promise<string>, what: string): Promise<string> {
  try {
    return (await read()) || '';
  } catch (error) {
    console.warn(`${what} unreadable:`, error);
    return '';
  }
}

/** Below Android 10: the first IMEI once the phone-state permission is granted. */
async function imeiDeviceId(layer: DeviceLayer): Promise<string> {
  let answer: string;
  try {
    answer = await layer.requestPermission(PHONE_STATE_PERMISSION);
  } catch (error) {
    console.warn('getInfo fail_callback', error);
    return deviceUuid(layer);
  }
  if (answer !== 'granted') {
    console.log('getInfo 权限被拒绝');
    return deviceUuid(layer);
  }
  const imei = await readOrEmpty(() => layer.imei(), 'imei');
  return imei.split(',')[0]?.trim() || deviceUuid(layer);
}

async function oaidDeviceId(layer: DeviceLayer): Promise<string> {
  return (await readOrEmpty(() => layer.oaid(), 'oaid')) || deviceUuid(layer);
}

/** The stored id, else one taken from the device by its system. */
async function takeDeviceId(): Promise<string> {
  const stored = services().cache.data('device_uuid');
  if (typeof stored === 'string' && stored) {
    console.log('device_uuid', stored);
    return stored;
  }
  const layer = getDeviceLayer();
  const info = layer.systemInfo();
  console.log('sys_info', info);
  if (info.osName !== 'android') {
    const uuid = deviceUuid(layer);
    console.log('uuid', uuid);
    return uuid;
  }
  // A version text that is no number as a whole ("8.1.0") counts as not below 10.
  return Number(info.osVersion) < 10 ? imeiDeviceId(layer) : oaidDeviceId(layer);
}

export const actions = {
  init({ commit, dispatch }: UserContext): void {
    console.log('user init:');
    dispatchDetached(dispatch, 'getVersion');
    dispatchDetached(dispatch, 'setDeviceID');
    restoreFlags(commit);
    set(commit, { name: 'member', value: {} });
    const login = storedLogin();
    if (!login) return;
    applyLogin(commit, login);
    dispatchDetached(dispatch, 'getMember');
  },

  /** Stores the login record and refreshes the member record without waiting for it. */
  setUser({ state, commit, dispatch }: UserContext, record: LoginRecord): void {
    // An opaque signalling session must not pass from one member to the next on a shared device.
    if (String(state.userId) !== String(record.user_id ?? '')) webviewStorage.removeItem(LIVE_COOKIES_KEY);
    services().cache.data('user', record);
    startLogin(state);
    applyLogin(commit, record);
    dispatchDetached(dispatch, 'getMember');
  },

  /**
   * Rejects with an empty record without a login, also when the login ended (a logout, another
   * log-in) before the reply came, which then changes nothing. Otherwise it resolves with what
   * `member` holds after the request.
   */
  async getMember({ state, commit }: UserContext): Promise<MemberRecord | ApiFailure> {
    const { api } = services();
    if (!api.validLogin() || !state.userId) return Promise.reject({});
    const login = loginOf(state);
    let value: MemberRecord | ApiFailure;
    try {
      value = await api.request<MemberRecord>('member/info/get', {});
    } catch (failure) {
      console.warn('user/getMember: member request failed:', failure);
      value = failure as ApiFailure;
    }
    if (loginOf(state) !== login) {
      console.warn('user/getMember: the reply came after its login ended; it is dropped');
      return Promise.reject({});
    }
    set(commit, { name: 'member', value });
    return value;
  },

  /** Never rejects: a failed request gives an empty list. */
  async loadCoupon({ commit }: UserContext): Promise<MemberCouponRecord[]> {
    let coupons: MemberCouponRecord[] = [];
    try {
      const reply = await services().api.request<unknown>('member/info/coupons', { status: [1] });
      const rows = couponRows(reply);
      await services().kit.loadDates();
      coupons = rows.map(withExpiry);
    } catch (failure) {
      console.warn('user/loadCoupon: coupon request failed:', failure);
    }
    set(commit, { name: 'coupon', value: coupons });
    return coupons;
  },

  /** Forgets the login record (and with it the token it holds) and the member record. */
  logout({ state, commit, dispatch }: UserContext): void {
    startLogin(state);
    webviewStorage.removeItem(LIVE_COOKIES_KEY);
    dispatch('chat/logout', null, { root: true }).catch((error: unknown) =>
      console.warn('chat/logout failed:', error),
    );
    services().cache.data('user', {});
    // A room left for a payment belongs to this login: the next home page must not push it.
    services().cache.remove('room_id_recharge');
    services().cache.remove('room_id_recharge_time');
    commit('setUserId', '');
    commit('setGradeId', '');
    set(commit, { name: 'member', value: {} });
    set(commit, { name: 'login_data', value: {} });
  },

  update({ commit }: UserContext, patch: UserPatch): void {
    set(commit, patch);
  },

  /** Never rejects: the fallback record stands in, unstored, so the next call fetches again. */
  async getVersion({ state, commit }: UserContext): Promise<VersionRecord> {
    if (state.version_info?.auth_appid) return state.version_info;
    try {
      const file = await services().kit.request<unknown>({ url: versionUrl(), data: {}, method: 'GET' });
      const record = decodeVersion(file);
      set(commit, { name: 'version_info', value: record });
      return record;
    } catch (failure) {
      console.warn('user/getVersion: fallback app ids stand in:', failure);
      return fallbackVersion();
    }
  },

  async setDeviceID({ commit }: UserContext): Promise<string> {
    const id = await takeDeviceId();
    set(commit, { name: 'device_uuid', value: id });
    return id;
  },
};

const mutations = {
  changeState(state: UserState, { name, value }: UserPatch): void {
    Object.assign(state, { [name]: value });
    if (PERSISTED.has(name)) services().cache.data(name, value);
  },
  setUserId(state: UserState, value: UserState['userId']): void {
    state.userId = value;
  },
  setGradeId(state: UserState, value: UserState['gradeId']): void {
    state.gradeId = value;
  },
};

/** The member store: login and member records, coupons, version record, device id and flags. */
export const user: Module<UserState, object> = {
  namespaced: true,
  state: defaultState,
  mutations,
  actions,
};
