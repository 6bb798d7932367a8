import type { AlipayBridge, LocationRecord, WebBridge, WechatBridge } from './bridges';
import { loadOnce } from '@/runtime/load-once';
import { systemInfo } from './system-info';

export type { LocationRecord } from './bridges';

type Bridges = typeof import('./bridges');

/** The operations of a bridge part: each one resolves or rejects as the part's own does. */
type Operations<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A bridge part whose code loads with its first operation. Each operation waits for it and then runs
 * as the part's own, so a missing script still rejects, only after the load.
 */
function lazyPart<T extends object>(
  make: (bridges: Bridges) => T,
  // Every operation of the part, so none is left out.
  names: Record<keyof T & string, true>,
  load: () => Promise<Bridges>,
): Operations<T> {
  let part: Promise<T> | undefined;
  const loaded = () => (part ??= load().then(make));
  const operations: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(names) as (keyof T & string)[]) {
    operations[name] = async (...args) => {
      const target = await loaded();
      return (target[name] as (...given: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return operations as Operations<T>;
}

const loadBridges = loadOnce(() => import('./bridges'));

/** The web environment whose bridge part `Platform` hands operations to; nothing in the app sets one. */
export type WebEnvironment = '' | 'wechat' | 'alipay';

/** Which phone system the app runs on, and the bridges of the web environments. */
export class Platform {
  app_os_name: 'ios' | 'android' | '' = '';
  name: WebEnvironment = '';
  readonly wechat = lazyPart<WechatBridge>(
    (bridges) => new bridges.WechatBridge(),
    { config: true, getLocation: true, payment: true, scanQRCode: true },
    loadBridges,
  );
  readonly alipay = lazyPart<AlipayBridge>(
    (bridges) => new bridges.AlipayBridge(),
    { getLocation: true, payment: true, scanQRCode: true },
    loadBridges,
  );
  readonly h5 = lazyPart<WebBridge>((bridges) => new bridges.WebBridge(), { getLocation: true }, loadBridges);

  init(): void {
    this.app_os_name = Platform.osName(systemInfo().osName);
  }

  /** "ios" for iOS in any letter case; any other name, or none, counts as "android". */
  static osName(name: unknown): 'ios' | 'android' {
    return String(name ?? '').toLowerCase() === 'ios' ? 'ios' : 'android';
  }

  /** Nothing outside a WeChat or Alipay web environment. */
  payment(order: Record<string, unknown>): Promise<boolean> | undefined {
    if (this.name === 'wechat') return this.wechat.payment(order);
    if (this.name === 'alipay') return this.alipay.payment(order);
    return undefined;
  }

  /** Nothing outside a WeChat or Alipay web environment. */
  scanQRCode(): Promise<string> | undefined {
    if (this.name === 'wechat') return this.wechat.scanQRCode();
    if (this.name === 'alipay') return this.alipay.scanQRCode();
    return undefined;
  }

  getLocation(): Promise<LocationRecord> {
    if (this.name === 'wechat') return this.wechat.getLocation();
    if (this.name === 'alipay') return this.alipay.getLocation();
    return this.h5.getLocation();
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $wechat: Operations<WechatBridge>;
    $alipay: Operations<AlipayBridge>;
    $h5: Operations<WebBridge>;
  }
}
