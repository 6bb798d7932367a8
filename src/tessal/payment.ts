import { openPendingTab } from '@/runtime/tabs';
import { alipayEntry, payHost } from '@/settings';
import { storageScheme } from './picture';

/** The Alipay app's scene and client version that open a payment address. */
export const ALIPAY_SCENE = '10000007';
export const ALIPAY_CLIENT_VERSION = '3.7.0.0718';

/** The Alipay app link that opens the payment address: its members in this order, the address encoded once. */
export function alipayLink(payUrl: string, entry = alipayEntry()): string {
  return `${entry}?saId=${ALIPAY_SCENE}&clientVersion=${ALIPAY_CLIENT_VERSION}&qrcode=${encodeURIComponent(payUrl)}`;
}

/**
 * A payment address the app may follow: on the payment host and in its secure scheme (plain http
 * only in stand-in builds, as the stand-in's storage). Anything else (another host, a script or
 * data address, a text that is no address) is refused.
 */
export function isPaymentAddress(address: unknown, host = payHost(), scheme = storageScheme()): boolean {
  if (typeof address !== 'string' || !address) return false;
  try {
    const url = new URL(address);
    return url.protocol === scheme && url.origin === new URL(host).origin;
  } catch {
    // Not an address at all: refused like one of another host.
    return false;
  }
}

export type HandOffWay = 'wechat' | 'alipay';

/** A hand-off started within the tap: the payment shows in a tab of its own, the app's tab stays. */
export interface PaymentHandOff {
  /** WeChat Pay opens the payment address; Alipay the Alipay app link of it. */
  pay(way: HandOffWay, payUrl: string): void;
  /** No payment to show (the order failed): the waiting tab closes. */
  abandon(): void;
}

/**
 * Starts the hand-off to a payment app at the tap. On a phone the payment app opens over this app,
 * which stays where it is; in a browser the payment opens in a new tab for the same reason (a jump in
 * this tab would reload the app, and a reload does not restore the page stack). The system's own
 * difference, launching the Alipay app on iOS and opening its link on Android, is one step here:
 * the tab follows the link.
 */
export function startPaymentHandOff(waiting: string): PaymentHandOff {
  const tab = openPendingTab(waiting);
  return {
    pay(way, payUrl) {
      tab.go(way === 'alipay' ? alipayLink(payUrl) : payUrl);
    },
    abandon() {
      tab.close();
    },
  };
}
