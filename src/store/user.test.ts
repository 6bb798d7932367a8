/*
 * Runs the user module in a real store against a real cache over `localStorage`, while the API,
 * the file request and the device are fakes. `beforeEach` empties the storage, restores the fakes'
 * default answers and only then builds the store, so a test arranges its case by writing cache
 * keys, committing state or replacing an answer. Some actions start a member request that they do
 * not await; `settle` lets such work finish, and `deferred` holds a reply back until the test
 * releases it.
 */
import { webviewStorage } from '@/runtime/storage';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemInfo } from '@/runtime/types';
import { webHost } from '@/settings';
import type { Refusal } from '@/tessal/api';
import { Cache } from '@/tessal/cache';
import { setDeviceLayer, type DeviceLayer, type DevicePermissionAnswer } from '@/tessal/device';
import { setServices, type AppServices } from '@/tessal/instance';
import { createAppStore, type AppStore } from './index';
import { modules, type StoreState } from './modules';
import { FALLBACK_APPID, FALLBACK_WEB_APPID } from './user';

/** The dispatcher without its types: the cases send what a push or a screen might, well-formed or not. */
const loose = (store: { dispatch: unknown }) =>
  store.dispatch as (type: string, payload?: unknown) => Promise<unknown>;

/**
 * These fakes live as long as the file, so `beforeEach` resets the ones whose calls or answers the
 * tests depend on.
 */
const api = { request: vi.fn(), token: vi.fn(), validLogin: vi.fn() };
const kit = { request: vi.fn(), dayjs, loadDates: () => Promise.resolve() };
let cache: Cache;
let store: AppStore;

/**
 * The token counts as stored only under the separate cache key `token`. Tests that need a valid
 * login write it there themselves; passing this record to `user/setUser` is not enough.
 */
const LOGIN = { access_token: 'tok-secret', user_id: 7, grade_id: 2, wx_open_id: 'o-7' };
const MEMBER = { member_id: 10001, name: '苔原旅人', coin: 500, integral: 1200 };
const GOOD_FILE = { appid: btoa('wxAPP0001'), web_appid: btoa('wxWEB0002'), version_code: 123 };

function state(): StoreState['user'] {
  return store.state.user;
}

/** Lets the actions nobody awaits run to their end. */
function settle(): Promise<void> {
  // A timer fires only after the queued promise callbacks have run, so a chain of already resolved
  // promises is finished by then. A reply still held by `deferred` is not waited for.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  // The executor runs during construction, so `resolve` is the real resolver before the return
  // statement reads it.
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

interface DeviceFake {
  osName?: 'ios' | 'android';
  osVersion?: string;
  /**
   * An `Error` here makes the permission question itself fail, which is a different case from the
   * answer "denied".
   */
  permission?: DevicePermissionAnswer | Error;
  imei?: string;
  oaid?: string;
  uuid?: string;
}

/**
 * With no overrides this is an Android 12 device that grants permission and has no ids. A case
 * therefore names only what differs, and an id it leaves out reads as the empty text.
 */
function deviceLayer(fake: DeviceFake): DeviceLayer {
  const {
    osName = 'android',
    osVersion = '12',
    permission = 'granted',
    imei = '',
    oaid = '',
    uuid = '',
  } = fake;
  return {
    systemInfo: vi.fn(() => ({ osName, osVersion, platform: osName }) as SystemInfo),
    requestPermission: vi.fn(() =>
      permission instanceof Error ? Promise.reject(permission) : Promise.resolve(permission),
    ),
    imei: vi.fn(() => Promise.resolve(imei)),
    oaid: vi.fn(() => Promise.resolve(oaid)),
    deviceUuid: vi.fn(() => uuid),
  };
}

/**
 * Picks calls by path, so requests to other paths do not disturb the counts.
 */
function memberRequests(): unknown[][] {
  return api.request.mock.calls.filter(([path]) => path === 'member/info/get');
}

beforeEach(() => {
  localStorage.clear();
  cache = new Cache({ appName: 'quorrel_nook_doll', appVersion: '1.0.0' });
  api.request.mockReset().mockResolvedValue(MEMBER);
  // Judges the login by the stored token alone. The function reads `cache` when called, so a token
  // that a test writes later still counts.
  api.validLogin.mockReset().mockImplementation(() => Boolean(cache.data('token')));
  kit.request.mockReset().mockResolvedValue(GOOD_FILE);
  setServices({ api, cache, kit } as unknown as AppServices);
  setDeviceLayer(deviceLayer({ uuid: 'browser-uuid' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The modules are passed in at creation with no later ones, so dispatches here go straight
  // through without waiting for a load.
  store = createAppStore(modules);
});

afterEach(() => {
  setDeviceLayer();
  // The version test fakes `Date`; without this the false clock would carry over into the tests
  // after it.
  vi.useRealTimers();
});

describe('user/init', () => {
  it('on a first start defaults the flags, writes them, and asks for no member', async () => {
    await store.dispatch('user/init');
    // Init may leave work running when it resolves. Waiting first makes the check for zero member
    // requests meaningful, since a late request would otherwise go unnoticed.
    await settle();
    expect(state()).toMatchObject({
      pay_audio: true,
      is_visitor: false,
      check_version_day: '',
      home_ad_info: { time: 0 },
      member: {},
      userId: '',
    });
    for (const key of ['pay_audio', 'is_visitor', 'check_version_day', 'home_ad_info', 'member']) {
      // Read raw: a missing key and a stored "" both read back as "" through the cache.
      const raw = localStorage.getItem(`${cache.prefix}${key}`);
      // An unwritten key stays null, and none of the five defaults is null, so a flag that was set
      // in state but not stored fails here.
      expect(raw === null ? raw : JSON.parse(raw)).toEqual(state()[key as keyof StoreState['user']]);
    }
    expect(memberRequests()).toHaveLength(0);
  });

  // Only a value of the right type is restored. The text "false" and the number 0 both leave
  // `pay_audio` at its default true, and "true" and 1 leave `is_visitor` at false.
  it.each([
    ['pay_audio', false, false],
    ['pay_audio', 'false', true],
    ['pay_audio', 0, true],
    ['is_visitor', true, true],
    ['is_visitor', 'true', false],
    ['is_visitor', 1, false],
    ['check_version_day', '20240501', '20240501'],
    ['home_ad_info', { time: 20240501 }, { time: 20240501 }],
    ['home_ad_info', 'x', { time: 0 }],
  ])('restores %s stored as %j to %j', async (key, stored, expected) => {
    cache.data(key, stored);
    await store.dispatch('user/init');
    expect(state()[key as keyof StoreState['user']]).toEqual(expected);
    // The stored copy is corrected too: after "false" was found for `pay_audio`, the cache holds
    // the boolean true.
    expect(cache.data(key)).toEqual(expected);
  });

  it('restores a stored login and fetches its member record', async () => {
    cache.data('user', LOGIN);
    cache.data('token', LOGIN.access_token);
    // This old record must not show up: right after init the member is still empty, and only the
    // reply to the request fills it.
    cache.data('member', { member_id: 1, coin: 9 });
    await store.dispatch('user/init');
    expect(state()).toMatchObject({ userId: 7, gradeId: 2, login_data: LOGIN, member: {} });
    await settle();
    expect(memberRequests()).toEqual([['member/info/get', {}]]);
    expect(state().member).toEqual(MEMBER);
    expect(cache.data('member')).toEqual(MEMBER);
  });
});

describe('user/setUser', () => {
  it('stores the login and resolves before the member record arrives', async () => {
    const reply = deferred<typeof MEMBER>();
    // The reply is held back, so the awaited `setUser` below can finish only if it does not wait
    // for the member. If it did, the test would hang until its timeout.
    api.request.mockReturnValue(reply.promise);
    cache.data('token', LOGIN.access_token);
    await store.dispatch('user/setUser', LOGIN);
    expect(cache.data('user')).toEqual(LOGIN);
    expect(state()).toMatchObject({ userId: 7, gradeId: 2, login_data: LOGIN, member: {} });
    reply.resolve(MEMBER);
    await settle();
    expect(state().member).toEqual(MEMBER);
  });
});

describe('an expired login (login record stored, token gone)', () => {
  const unhandled = vi.fn<(reason: unknown) => void>();

  beforeEach(() => {
    unhandled.mockClear();
    // Node reports a rejection that nobody handles through this event, so the listener shows
    // whether the action left its refresh uncaught. It is taken off after each case so that it
    // does not collect from later tests.
    process.on('unhandledRejection', unhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', unhandled);
  });

  it.each([
    ['user/init', undefined],
    ['user/setUser', LOGIN],
  ])('%s catches the member refresh that cannot run', async (action, payload) => {
    cache.data('user', LOGIN);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await loose(store)(action, payload);
    await settle();
    // Node raises the event only after the promise callbacks have run. The second timer turn gives
    // it time to arrive before the check.
    await settle();
    expect(unhandled).not.toHaveBeenCalled();
    // The empty object is the value `user/getMember` rejects with when no login is in place,
    // handed on to the warning.
    expect(warn).toHaveBeenCalledWith('user/getMember failed:', {});
    expect(memberRequests()).toHaveLength(0);
    expect(state().member).toEqual({});
  });
});

describe('user/getMember', () => {
  // Each row takes away one of the two things the request needs, the token or the user id, to show
  // that either one missing is enough to stop it.
  it.each([
    ['no stored token', false, LOGIN],
    ['no user id', true, { ...LOGIN, user_id: '' }],
  ])('rejects with an empty record with %s', async (_case, withToken, login) => {
    if (withToken) cache.data('token', 'tok');
    // Committing the id directly avoids `user/setUser`, which would start a member request of its
    // own and blur the call check.
    store.commit('user/setUserId', login.user_id);
    await expect(store.dispatch('user/getMember')).rejects.toEqual({});
    expect(api.request).not.toHaveBeenCalled();
  });

  const refusal: Refusal = { code: '20001', message: '会员不存在', data: null };
  // A failed request resolves, unlike a missing login, which rejects. A caller therefore can't
  // take a resolved value for a member record without looking at it.
  it.each([
    ['a refusal', refusal],
    ['a transfer failure', '网络异常'],
  ])('keeps %s in member and resolves with it', async (_case, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cache.data('token', 'tok');
    store.commit('user/setUserId', 7);
    // Starts from a good record, so the checks show that the failure replaces it in both state and
    // cache.
    store.commit('user/changeState', { name: 'member', value: MEMBER });
    api.request.mockRejectedValue(failure);
    await expect(store.dispatch('user/getMember')).resolves.toEqual(failure);
    expect(state().member).toEqual(failure);
    expect(cache.data('member')).toEqual(failure);
  });
});

describe('user/getVersion', () => {
  it('fetches the version file once, decodes its ids and keeps it', async () => {
    // Only `Date` is faked; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1714528800600);
    const first = await store.dispatch('user/getVersion');
    // The clock stands at 1714528800600 ms, which is 1714528800.6 s, and the address carries the
    // whole second 1714528801.
    expect(kit.request).toHaveBeenCalledWith({
      url: `${webHost()}/version.json?time=1714528801`,
      data: {},
      method: 'GET',
    });
    // The ids arrive in base64 and are kept decoded. The file has no `auth_appid`; it takes the
    // value of the decoded `appid`.
    expect(first).toEqual({
      appid: 'wxAPP0001',
      web_appid: 'wxWEB0002',
      auth_appid: 'wxAPP0001',
      version_code: 123,
    });
    await expect(store.dispatch('user/getVersion')).resolves.toEqual(first);
    expect(kit.request).toHaveBeenCalledTimes(1);
    expect(state().version_info).toEqual(first);
  });

  // One bad id is enough to drop the whole file: in the second row `appid` is fine, yet both ids
  // come from the fallback and `version_code` is gone.
  it.each([
    [
      'an appid that is not base64',
      () => kit.request.mockResolvedValue({ ...GOOD_FILE, appid: '%%%not base64%%%' }),
    ],
    [
      'a web_appid that is not base64',
      () => kit.request.mockResolvedValue({ ...GOOD_FILE, web_appid: '***' }),
    ],
    ['a file without ids', () => kit.request.mockResolvedValue({ version_code: 123 })],
    ['a page that is no JSON', () => kit.request.mockResolvedValue('<html>oops</html>')],
    ['a failed transfer', () => kit.request.mockRejectedValue('请求异常，状态码：404')],
  ])('falls back on %s without storing, so the next call asks again', async (_case, arrange) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    const fallback = { appid: FALLBACK_APPID, web_appid: FALLBACK_WEB_APPID, auth_appid: FALLBACK_APPID };
    await expect(store.dispatch('user/getVersion')).resolves.toEqual(fallback);
    await expect(store.dispatch('user/getVersion')).resolves.toEqual(fallback);
    // Two calls make two requests because `version_info` stays null. Keeping the fallback there
    // would stop later calls from ever fetching the real file.
    expect(kit.request).toHaveBeenCalledTimes(2);
    expect(state().version_info).toBeNull();
    expect(warn).toHaveBeenCalled();
  });
});

describe('user/logout', () => {
  it('forgets the login record and the member, and keeps the guest flag and device id', async () => {
    cache.data('user', LOGIN);
    cache.data('token', LOGIN.access_token);
    cache.data('is_visitor', true);
    cache.data('device_uuid', 'dev-1');
    // Init and the wait bring in the login and the member first, so that the logout has something
    // to forget.
    await store.dispatch('user/init');
    await settle();
    expect(state().member).toEqual(MEMBER);
    await store.dispatch('user/logout');
    expect(state()).toMatchObject({
      login_data: {},
      member: {},
      userId: '',
      gradeId: '',
      is_visitor: true,
      device_uuid: 'dev-1',
    });
    expect(cache.data('user')).toEqual({});
    expect(cache.data('login_data')).toEqual({});
    expect(cache.data('member')).toEqual({});
    expect(cache.data('is_visitor')).toBe(true);
  });

  it('forgets the room left for a payment, so no later home page pushes it', async () => {
    cache.data('room_id_recharge', 101);
    cache.data('room_id_recharge_time', 1_900_000_000);
    await store.dispatch('user/logout');
    // The cache reads a missing key as the empty text, so this holds whether the logout removes
    // the two keys or blanks them.
    expect([cache.data('room_id_recharge'), cache.data('room_id_recharge_time')]).toEqual(['', '']);
  });

  it('removes the signalling cookies', async () => {
    webviewStorage.setItem('live-cookies', '{"sid":"s1"}');
    await store.dispatch('user/logout');
    expect(webviewStorage.getItem('live-cookies')).toBeNull();
  });
});

describe('the signalling cookies at a log-in', () => {
  // The cookies belong to the member who was logged in. With 7 in state, a log-in as 7 keeps them
  // and a log-in under another id removes them.
  it.each([
    ['the same member', LOGIN.user_id, '{"sid":"s1"}'],
    ['another member', 'someone-else', null],
  ])('a log-in of %s leaves them %s', async (_name, userId, left) => {
    store.commit('user/setUserId', LOGIN.user_id);
    webviewStorage.setItem('live-cookies', '{"sid":"s1"}');
    await store.dispatch('user/setUser', { ...LOGIN, user_id: userId });
    expect(webviewStorage.getItem('live-cookies')).toBe(left);
  });
});

describe('user/update', () => {
  // `coupon` changes in state but reads back as the empty text from the cache, so it does not
  // survive a restart.
  it.each([
    ['pay_audio', false, false],
    ['coupon', [{ coupon_id: 1 }], ''],
  ])('sets %s, persisting only listed fields', async (name, value, stored) => {
    await loose(store)('user/update', { name, value });
    expect(state()[name as keyof StoreState['user']]).toEqual(value);
    expect(cache.data(name)).toEqual(stored);
  });
});

describe('a member reply that comes after its login ended', () => {
  // The rows hold functions because `store` does not exist yet when the table is built; they read
  // it while the test runs.
  it.each([
    ['a logout', () => store.dispatch('user/logout')],
    ['a log-in of another member', () => store.dispatch('user/setUser', { ...LOGIN, user_id: 8 })],
  ])('after %s changes nothing and rejects with an empty record', async (_case, end) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cache.data('token', 'tok');
    store.commit('user/setUserId', LOGIN.user_id);
    const reply = deferred<typeof MEMBER>();
    // The first request gets the held reply. The new member's own refresh gets a promise that
    // never settles, so it can't fill `member` and hide what the late reply does.
    api.request.mockReturnValueOnce(reply.promise).mockReturnValue(new Promise(() => undefined));
    const asked = store.dispatch('user/getMember');
    await end();
    reply.resolve(MEMBER);
    await expect(asked).rejects.toEqual({});
    expect(state().member).toEqual({});
    expect(cache.data('member')).not.toEqual(MEMBER);
  });
});

describe('user/loadCoupon', () => {
  // The expected seconds belong to a clock eight hours ahead of UTC: 10:00 on 1 May is 02:00 UTC,
  // which is 1714528800. In another time zone these rows fail. The last two rows lie one second
  // apart across the year's end.
  it.each([
    ['2024-05-01 10:00:00', '2024/05/01', 1714528800],
    ['2024-12-31 23:59:59', '2024/12/31', 1735660799],
    ['2025-01-01 00:00:00', '2025/01/01', 1735660800],
  ])('reads expire_time %s as local time', async (expire_time, expire_text, expire_timestemp) => {
    const coupon = {
      coupon_id: 3,
      member_coupon_id: 50,
      coupon_type: 4,
      coupon_name: '满50减5',
      expire_time,
    };
    api.request.mockResolvedValue([coupon]);
    const list = await store.dispatch('user/loadCoupon');
    expect(api.request).toHaveBeenCalledWith('member/info/coupons', { status: [1] });
    expect(list).toEqual([{ ...coupon, expire_text, expire_timestemp }]);
    expect(state().coupon).toEqual(list);
  });

  it('leaves out rows that are no record and gives a coupon without a readable expiry none', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const base = { coupon_id: 3, member_coupon_id: 50, coupon_type: 4, coupon_name: '券' };
    api.request.mockResolvedValue([null, { ...base }, { ...base, expire_time: 'soon' }, 7]);
    // Of the four rows, null and 7 are dropped and the other two keep their order. A missing
    // expiry and the unreadable "soon" both give 0 and the empty text, while `expire_time` itself
    // is left as it came.
    await expect(store.dispatch('user/loadCoupon')).resolves.toEqual([
      { ...base, expire_timestemp: 0, expire_text: '' },
      { ...base, expire_time: 'soon', expire_timestemp: 0, expire_text: '' },
    ]);
    expect(warn).toHaveBeenCalledWith('user/loadCoupon: rows that are no record are left out');
  });

  it('replaces the coupons by an empty list when the request fails', async () => {
    const coupon = { coupon_id: 3, member_coupon_id: 50, coupon_type: 4, coupon_name: '券', expire_time: '' };
    api.request.mockResolvedValueOnce([coupon]);
    await store.dispatch('user/loadCoupon');
    // Makes sure there is a coupon to lose; otherwise the empty list after the failure would prove
    // nothing.
    expect(state().coupon).toHaveLength(1);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.request.mockRejectedValueOnce('网络异常');
    await expect(store.dispatch('user/loadCoupon')).resolves.toEqual([]);
    expect(state().coupon).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });
});

describe('user/setDeviceID', () => {
  // Each row gives the device, the id expected and a console line to look for. Android 9 asks for
  // permission and takes the IMEI up to the comma; refused, failed or without one, it takes the
  // uuid. Android 12 prefers the OAID over the uuid and ignores the IMEI. iOS takes the uuid even
  // when the other ids are there. With no id at all the result is the empty text.
  it.each<[string, DeviceFake, string, string | null]>([
    [
      'Android 9 granted, two IMEIs',
      { osVersion: '9', imei: '865000000000011,865000000000029' },
      '865000000000011',
      null,
    ],
    ['Android 9 granted, no IMEI', { osVersion: '9', uuid: 'u-1' }, 'u-1', null],
    [
      'Android 9 refused',
      { osVersion: '9', permission: 'denied', imei: '8650', uuid: 'u-1' },
      'u-1',
      'getInfo 权限被拒绝',
    ],
    [
      'Android 9, the question fails',
      { osVersion: '9', permission: new Error('x'), uuid: 'u-1' },
      'u-1',
      'getInfo fail_callback',
    ],
    ['Android 12', { osVersion: '12', imei: '8650', oaid: 'oaid-12', uuid: 'u-1' }, 'oaid-12', null],
    ['Android 12 without OAID', { osVersion: '12', uuid: 'u-1' }, 'u-1', null],
    ['Android "8.1.0" (not below 10)', { osVersion: '8.1.0', imei: '8650', oaid: 'oaid-8' }, 'oaid-8', null],
    ['iOS', { osName: 'ios', osVersion: '9', imei: '8650', oaid: 'o', uuid: 'u-ios' }, 'u-ios', 'uuid'],
    ['a device with no id at all', { osVersion: '9', permission: 'denied' }, '', null],
  ])('%s takes %j', async (_case, fake, expected, logged) => {
    const log = vi.mocked(console.log);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const layer = deviceLayer(fake);
    setDeviceLayer(layer);
    await expect(store.dispatch('user/setDeviceID')).resolves.toBe(expected);
    // Only the Android 9 rows ask ("8.1.0" does not count as below 10), and for the phone's state alone.
    const asks = (fake.osName ?? 'android') === 'android' && fake.osVersion === '9';
    expect(vi.mocked(layer.requestPermission).mock.calls).toEqual(
      asks ? [['android.permission.READ_PHONE_STATE']] : [],
    );
    expect(state().device_uuid).toBe(expected);
    expect(cache.data('device_uuid')).toBe(expected);
    // Joins both console channels and keeps the first argument of each call, so a row need not say
    // whether its line was logged or warned.
    const lines = [...log.mock.calls, ...warn.mock.calls].map(([first]) => first);
    expect(lines).toContain('sys_info');
    if (logged) expect(lines).toContain(logged);
  });

  it('keeps a stored device id without asking the device', async () => {
    // This device could offer an IMEI, so "kept-id" can come only from storage. A stored id wins
    // before the system is even looked at, which also spares the user a permission question.
    const layer = deviceLayer({ osVersion: '9', imei: '8650' });
    setDeviceLayer(layer);
    cache.data('device_uuid', 'kept-id');
    await expect(store.dispatch('user/setDeviceID')).resolves.toBe('kept-id');
    expect(state().device_uuid).toBe('kept-id');
    expect(layer.systemInfo).not.toHaveBeenCalled();
    expect(layer.requestPermission).not.toHaveBeenCalled();
  });
});
