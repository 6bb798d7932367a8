/*
 * Checks how `Platform` names the phone system and routes payment, scanning and location to a
 * bridge part chosen by its `name`. The phone's scripts are absent here, so the cases stub `wx`,
 * `WeixinJSBridge`, `AlipayJSBridge` or `navigator` as globals before they call an operation.
 * Bridge code loads with the first operation, so results arrive as promises even where a stub
 * answers at once. Several rejections are bare strings, which is why they are compared with
 * `toBe`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSystemInfoSync } from '@/runtime/system';
import type { SystemInfo } from '@/runtime/types';
import { MissingBridgeError } from './bridges';
import { Platform } from './platform';

// Vitest lifts this above the imports, so `systemInfo` gets the mock as well. It returns undefined
// until a case gives it a value, which only the OS name cases need.
vi.mock('@/runtime/system', () => ({ getSystemInfoSync: vi.fn() }));

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Geolocation answering with a position or a failure. */
function stubGeolocation(answer: 'position' | 'failure' | 'none') {
  // Answers within the call, with no real position lookup; failure code 1 is the standard's
  // refused permission.
  const geolocation = {
    getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback) => {
      if (answer === 'position')
        success({ coords: { latitude: 30.25, longitude: 120.16, accuracy: 12 } } as GeolocationPosition);
      else failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    },
  };
  // With "none" the member is there but undefined, as in a browser without geolocation.
  vi.stubGlobal('navigator', { ...navigator, geolocation: answer === 'none' ? undefined : geolocation });
}

describe('the OS name', () => {
  // Only "ios" in any letter case counts as iOS. An empty, missing or unfamiliar name such as
  // "HarmonyOS" falls to "android", so the result is never empty after `init`.
  it.each([
    ['iOS', 'ios'],
    ['ios', 'ios'],
    ['Android', 'android'],
    ['HarmonyOS', 'android'],
    ['', 'android'],
    [undefined, 'android'],
  ])('%j gives %j', (osName, expected) => {
    vi.mocked(getSystemInfoSync).mockReturnValue({ osName } as unknown as SystemInfo);
    const platform = new Platform();
    // The constructor reads no system information; the name stays empty until `init` runs.
    expect(platform.app_os_name).toBe('');
    platform.init();
    expect(platform.app_os_name).toBe(expected);
  });
});

describe('Platform outside the WeChat and Alipay web environments', () => {
  // With an empty `name` the result is undefined itself, not a promise of it, so a caller cannot
  // chain `.then` on it unchecked.
  it('payment and scanQRCode return nothing', () => {
    const platform = new Platform();
    expect(platform.payment({ order_id: '1' })).toBeUndefined();
    expect(platform.scanQRCode()).toBeUndefined();
  });

  it('getLocation goes to the web part', async () => {
    stubGeolocation('position');
    await expect(new Platform().getLocation()).resolves.toEqual({
      latitude: 30.25,
      longitude: 120.16,
      accuracy: 12,
      coordtype: 'wgs84ll',
    });
  });

  // A refused position and a browser without geolocation end in the same text, so a caller cannot
  // tell them apart. The console is silenced for both.
  it.each(['failure', 'none'] as const)(
    'a web location %s rejects with "获取定位信息失败"',
    async (answer) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      stubGeolocation(answer);
      await expect(new Platform().getLocation()).rejects.toBe('获取定位信息失败');
    },
  );
});

describe('a bridge whose script is missing', () => {
  const platform = new Platform();

  // Each row holds a function, so the operation starts inside its case and not while the table is
  // built.
  it.each([
    ['WeChat config', () => platform.wechat.config({ appId: 'wx1' })],
    ['WeChat getLocation', () => platform.wechat.getLocation()],
    ['WeChat payment', () => platform.wechat.payment({ package: 'prepay_id=1' })],
    ['WeChat scanQRCode', () => platform.wechat.scanQRCode()],
    ['Alipay getLocation', () => platform.alipay.getLocation()],
    ['Alipay payment', () => platform.alipay.payment({ tradeNO: '1' })],
    ['Alipay scanQRCode', () => platform.alipay.scanQRCode()],
  ])('%s rejects within the turn, waiting for nothing but its code', async (_case, operation) => {
    // Loading the module beforehand leaves the operation no real load to wait for, so one
    // zero-delay timer turn is enough to see it settle. Without this line the first row would also
    // measure the import.
    await import('./bridges');
    const settled = vi.fn();
    // The handler is attached at once, which also keeps the rejection from being reported as
    // unhandled.
    operation().catch(settled);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toHaveBeenCalledWith(expect.any(MissingBridgeError));
  });

  it('Platform in the WeChat environment hands payment to the WeChat part', async () => {
    // `name` is set by hand because `Platform` never sets it; the rejection naming
    // `WeixinJSBridge` proves which part received the order.
    const wechat = Object.assign(new Platform(), { name: 'wechat' as const });
    await expect(wechat.payment({ package: 'prepay_id=1' })).rejects.toThrow('WeixinJSBridge');
  });
});

describe('the bridges with their scripts', () => {
  // Cancelling is an answer, not a failure: it resolves false, while the ":fail" result in the
  // next case rejects.
  it.each([
    ['get_brand_wcpay_request:ok', true],
    ['get_brand_wcpay_request:cancel', false],
  ])('WeChat payment result %s resolves %j', async (err_msg, paid) => {
    vi.stubGlobal('WeixinJSBridge', {
      invoke: (_name: string, _params: unknown, done: (r: object) => void) => done({ err_msg }),
    });
    await expect(new Platform().wechat.payment({})).resolves.toBe(paid);
  });

  it('WeChat payment rejects with any other result', async () => {
    vi.stubGlobal('WeixinJSBridge', {
      invoke: (_name: string, _params: unknown, done: (r: object) => void) =>
        done({ err_msg: 'get_brand_wcpay_request:fail' }),
    });
    await expect(new Platform().wechat.payment({})).rejects.toBe('get_brand_wcpay_request:fail');
  });

  it('WeChat config sets debug off, resolves when ready and rejects with the SDK’s errMsg', async () => {
    const config = vi.fn();
    // The stub keeps the callbacks instead of running them, so the case decides when the SDK
    // reports ready or failed. The empty functions only fill the time until then.
    let ready: () => void = () => undefined;
    let error: (failure: { errMsg: string }) => void = () => undefined;
    vi.stubGlobal('wx', {
      config,
      ready: (fn: () => void) => (ready = fn),
      error: (fn: typeof error) => (error = fn),
    });
    const platform = new Platform();
    const configured = platform.wechat.config({ appId: 'wx1', debug: true });
    // The bridge's code loads first.
    await vi.waitFor(() => expect(config).toHaveBeenCalledOnce());
    ready();
    await expect(configured).resolves.toBeUndefined();
    // The caller asked for `debug: true`, and the SDK still received false.
    expect(config).toHaveBeenCalledWith({ appId: 'wx1', debug: false });
    const refused = platform.wechat.config({ appId: 'wx1' });
    // The second configuration must have reached the SDK before `error` runs, or the failure could
    // go to the first one, which has already settled.
    await vi.waitFor(() => expect(config).toHaveBeenCalledTimes(2));
    error({ errMsg: 'config:invalid signature' });
    await expect(refused).rejects.toBe('config:invalid signature');
  });

  // The rejection is the text alone, so the code is lost to the caller. Code 11, outside the run
  // from 12 to 16, gives the general text.
  it.each([
    [12, 'GPS打开，但定位失败'],
    [13, '获取地理位置信息失'],
    [14, '定位超时'],
    [15, '网络错误'],
    [16, 'GPS未打开或用户未授权'],
    [11, '定位获取失败'],
  ])('Alipay location error %i rejects with %s', async (code, text) => {
    vi.stubGlobal('AlipayJSBridge', {
      call: (_n: string, _p: unknown, done: (r: object) => void) => done({ error: code }),
    });
    await expect(new Platform().alipay.getLocation()).rejects.toBe(text);
  });

  it('Alipay location resolves the position in gcj02', async () => {
    vi.stubGlobal('AlipayJSBridge', {
      call: (_n: string, _p: unknown, done: (r: object) => void) =>
        done({ latitude: 30.2, longitude: 120.1 }),
    });
    await expect(new Platform().alipay.getLocation()).resolves.toEqual({
      latitude: 30.2,
      longitude: 120.1,
      coordtype: 'gcj02ll',
    });
  });

  // The result code counts as paid both as a number and as a string. 6001 resolves false and does
  // not reject.
  it.each([
    [9000, true],
    ['9000', true],
    [6001, false],
  ])('Alipay payment result code %j resolves %j', async (resultCode, paid) => {
    vi.stubGlobal('AlipayJSBridge', {
      call: (_n: string, _p: unknown, done: (r: object) => void) => done({ resultCode }),
    });
    await expect(new Platform().alipay.payment({ tradeNO: '2026' })).resolves.toBe(paid);
  });
});
