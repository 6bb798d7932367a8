// The bridge parts of the web environments, in a chunk of their own: `Platform` loads it with the
// first operation asked of any part.

/** A position as the environment gives it, with the coordinate system it is in. */
export interface LocationRecord {
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  coordtype: 'wgs84ll' | 'gcj02ll';
  [field: string]: unknown;
}

/** An operation that needs a script of its environment, run on a page that does not carry it. */
export class MissingBridgeError extends Error {
  override name = 'MissingBridgeError';

  constructor(script: string) {
    super(`${script} is not loaded on this page`);
  }
}

interface SdkCallbacks<T> {
  success(result: T): void;
  fail(failure: unknown): void;
}

/** The parts of the WeChat web SDK (`wx`) the bridge calls. */
interface WechatSdk {
  config(options: Record<string, unknown>): void;
  ready(callback: () => void): void;
  error(callback: (failure: { errMsg: string }) => void): void;
  getLocation(options: { type: string } & SdkCallbacks<Record<string, unknown>>): void;
  scanQRCode(options: { needResult: 1; scanType: string[] } & SdkCallbacks<{ resultStr: string }>): void;
}

/** The WeChat browser's own payment bridge. */
interface WeixinJsBridge {
  invoke(
    name: string,
    params: Record<string, unknown>,
    callback: (result: { err_msg: string }) => void,
  ): void;
}

/** The Alipay web bridge. */
interface AlipayJsBridge {
  call(
    name: string,
    params: Record<string, unknown>,
    callback: (result: Record<string, unknown>) => void,
  ): void;
}

interface BridgeScripts {
  wx?: WechatSdk;
  WeixinJSBridge?: WeixinJsBridge;
  AlipayJSBridge?: AlipayJsBridge;
}

function script<K extends keyof BridgeScripts>(name: K, label: string): NonNullable<BridgeScripts[K]> {
  const found = (globalThis as BridgeScripts)[name];
  if (!found) throw new MissingBridgeError(label);
  return found as NonNullable<BridgeScripts[K]>;
}

/** Runs `start` with the script; a missing script rejects at once. */
function withScript<K extends keyof BridgeScripts, T>(
  name: K,
  label: string,
  start: (
    found: NonNullable<BridgeScripts[K]>,
    resolve: (value: T) => void,
    reject: (reason: unknown) => void,
  ) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => start(script(name, label), resolve, reject));
}

const WECHAT_SDK = 'the WeChat JS SDK (wx)';
const WECHAT_PAY_OK = 'get_brand_wcpay_request:ok';
const WECHAT_PAY_CANCEL = 'get_brand_wcpay_request:cancel';

/** Operations of the WeChat web environment. */
export class WechatBridge {
  config(options: Record<string, unknown>): Promise<void> {
    return withScript('wx', WECHAT_SDK, (wx, resolve, reject) => {
      wx.config({ ...options, debug: false });
      wx.ready(() => resolve());
      wx.error((failure) => reject(failure.errMsg));
    });
  }

  getLocation(type = 'wgs84'): Promise<LocationRecord> {
    return withScript('wx', WECHAT_SDK, (wx, resolve, reject) => {
      wx.getLocation({
        type,
        success: (position) => resolve({ ...position, coordtype: 'wgs84ll' }),
        fail: reject,
      });
    });
  }

  /**
   * WeChat Pay inside the WeChat browser, whose own bridge takes the order info. True when paid, false
   * when the player cancelled; any other result rejects with it.
   */
  payment(orderInfo: Record<string, unknown>): Promise<boolean> {
    return withScript(
      'WeixinJSBridge',
      'the WeChat payment bridge (WeixinJSBridge)',
      (bridge, resolve, reject) => {
        bridge.invoke('getBrandWCPayRequest', orderInfo, ({ err_msg }) => {
          if (err_msg === WECHAT_PAY_OK) resolve(true);
          else if (err_msg === WECHAT_PAY_CANCEL) resolve(false);
          else reject(err_msg);
        });
      },
    );
  }

  /** The scanned text of a QR code or bar code. */
  scanQRCode(): Promise<string> {
    return withScript('wx', WECHAT_SDK, (wx, resolve, reject) => {
      wx.scanQRCode({
        needResult: 1,
        scanType: ['qrCode', 'barCode'],
        success: (result) => resolve(result.resultStr),
        fail: reject,
      });
    });
  }
}

const ALIPAY_BRIDGE = 'the Alipay bridge (AlipayJSBridge)';

const ALIPAY_LOCATION_ERRORS: Record<string, string> = {
  '12': 'GPS打开，但定位失败',
  '13': '获取地理位置信息失',
  '14': '定位超时',
  '15': '网络错误',
  '16': 'GPS未打开或用户未授权',
};

/** Operations of the Alipay web environment. */
export class AlipayBridge {
  getLocation(): Promise<LocationRecord> {
    return withScript('AlipayJSBridge', ALIPAY_BRIDGE, (bridge, resolve, reject) => {
      bridge.call('getLocation', {}, (result) => {
        if (result.error === undefined) return resolve({ ...result, coordtype: 'gcj02ll' });
        reject(ALIPAY_LOCATION_ERRORS[String(result.error)] ?? '定位获取失败');
      });
    });
  }

  /** True for the result code 9000 (paid), false for any other. */
  payment(trade: Record<string, unknown>): Promise<boolean> {
    return withScript('AlipayJSBridge', ALIPAY_BRIDGE, (bridge, resolve) => {
      bridge.call('tradePay', trade, (result) => resolve(String(result.resultCode) === '9000'));
    });
  }

  /** The scanned QR code text; an error of the scanner rejects with it. */
  scanQRCode(): Promise<string> {
    return withScript('AlipayJSBridge', ALIPAY_BRIDGE, (bridge, resolve, reject) => {
      bridge.call('scan', { type: 'qr' }, (result) => {
        if (result.error !== undefined) reject(result.error);
        else resolve(String(result.qrCode ?? result.barCode ?? ''));
      });
    });
  }
}

const WEB_LOCATION_FAILURE = '获取定位信息失败';
const WEB_LOCATION_TIMEOUT_MS = 10000;

/** Operations of a plain web page. */
export class WebBridge {
  getLocation(): Promise<LocationRecord> {
    return new Promise((resolve, reject) => {
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) return reject(WEB_LOCATION_FAILURE);
      geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            coordtype: 'wgs84ll',
          }),
        (failure) => {
          console.warn('getLocation:', failure.message);
          reject(WEB_LOCATION_FAILURE);
        },
        { timeout: WEB_LOCATION_TIMEOUT_MS },
      );
    });
  }
}
