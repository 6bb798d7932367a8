/**
 * Server addresses. Each is a build setting (VITE_*); without one it resolves against the page's
 * own origin, where the stand-in serves the app and every server path.
 */
function origin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1';
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** The API base address, ending in "/". */
export function apiBase(): string {
  return withSlash(import.meta.env.VITE_API_BASE || `${origin()}/api/`);
}

/** The web host of the version file and the agreement pages, without a trailing "/". */
export function webHost(): string {
  return (import.meta.env.VITE_WEB_HOST || origin()).replace(/\/$/, '');
}

/** The app socket address without its token: wss for an https API base, ws for http, path "/ws/". */
export function socketUrl(): string {
  if (import.meta.env.VITE_SOCKET_URL) return import.meta.env.VITE_SOCKET_URL;
  const api = new URL(apiBase());
  const scheme = api.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${api.host}/ws/`;
}

/** The one secure signalling address every room's machine is reached through. */
export const LIVE_SIGNALLING_URL = 'wss://live.mossvane.com/ws/';

/**
 * The live-signalling socket address: production builds keep the fixed secure address; the
 * stand-in's builds point it at the stand-in on the page's own origin.
 */
export function liveUrl(): string {
  if (import.meta.env.VITE_LIVE_URL) return import.meta.env.VITE_LIVE_URL;
  if (!__STAND_IN__) return LIVE_SIGNALLING_URL;
  const page = new URL(origin());
  const scheme = page.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${page.host}/live/ws/`;
}

/** The Android package download host, ending in "/". */
export function downloadHost(): string {
  return withSlash(import.meta.env.VITE_DOWNLOAD_HOST || `${origin()}/download/`);
}

/** The media storage host (room music), ending in "/". */
export function mediaHost(): string {
  return withSlash(import.meta.env.VITE_MEDIA_HOST || `${origin()}/media/`);
}

/**
 * The payment host: the payment addresses the order server hands out lie on it, and the Alipay
 * hand-off page follows none that does not. Stand-in builds take the page's own origin, where the
 * stand-in's payment page answers.
 */
export function payHost(): string {
  return (import.meta.env.VITE_PAY_HOST || (__STAND_IN__ ? origin() : PAY_HOST)).replace(/\/$/, '');
}

/** The operator's payment host of production builds. */
export const PAY_HOST = 'https://pay.mossvane.com';

/**
 * The Alipay app's start-app entry: its published link scheme and path, which the hand-off link
 * opens with the payment address. Stand-in builds lead to the stand-in's own entry, which opens
 * the stand-in's payment page as the app would.
 */
export function alipayEntry(): string {
  if (import.meta.env.VITE_ALIPAY_LINK) return import.meta.env.VITE_ALIPAY_LINK;
  return __STAND_IN__ ? `${origin()}/pay/startapp` : ALIPAY_START_APP;
}

/** The Alipay app's published start-app entry. */
export const ALIPAY_START_APP = 'alipays://platformapi/startapp';

/**
 * The origin of the payment provider's result page, which frames the merchant result page: the
 * only origin that page talks to. Empty (production builds without the setting): it tells nobody.
 */
export function payProviderOrigin(): string {
  return import.meta.env.VITE_PAY_PROVIDER_ORIGIN || (__STAND_IN__ ? origin() : '');
}

/**
 * The payment provider's published merchant-page script, which the merchant result page adds to
 * its document. Stand-in builds load the stand-in's; empty: none is added (as one that fails).
 */
export function payMerchantScript(): string {
  return import.meta.env.VITE_PAY_MERCHANT_SCRIPT || (__STAND_IN__ ? `${origin()}/pay/merchant-page.js` : '');
}

/**
 * Whether the API client sends an Idempotency-Key with each call that spends, creates or sends:
 * VITE_IDEMPOTENCY_KEYS "on" or "off"; by default on in the stand-in's builds, whose server
 * performs a key once, and off elsewhere, since a cross-origin server must allow the header first.
 */
export function sendsIdempotencyKeys(): boolean {
  const setting = import.meta.env.VITE_IDEMPOTENCY_KEYS;
  if (setting === 'on' || setting === 'off') return setting === 'on';
  return __STAND_IN__;
}

/** Build identity. */
export const BUILD = {
  appName: 'Mossvane',
  versionName: '1.0.22',
  versionCode: 122,
} as const;
