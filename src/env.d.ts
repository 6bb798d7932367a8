/// <reference types="vite/client" />

declare const __STAND_IN__: boolean;

interface ImportMetaEnv {
  /** API base address, ending in "/"; default: the page's origin + "/api/". */
  readonly VITE_API_BASE?: string;
  /** Web host (version file, agreement pages); default: the page's origin. */
  readonly VITE_WEB_HOST?: string;
  /** App socket address; default: derived from the API base ("/ws/" on its host). */
  readonly VITE_SOCKET_URL?: string;
  /** Live-signalling socket address; default: the page's origin, path "/live/ws/". */
  readonly VITE_LIVE_URL?: string;
  /** Package download host for Android updates. */
  readonly VITE_DOWNLOAD_HOST?: string;
  /** Media storage host (room music). */
  readonly VITE_MEDIA_HOST?: string;
  /** The payment host (payment addresses); default: the page's origin in stand-in builds. */
  readonly VITE_PAY_HOST?: string;
  /** The Alipay app's start-app entry; default: its published one, the stand-in's in stand-in builds. */
  readonly VITE_ALIPAY_LINK?: string;
  /** The payment provider's result-page origin, the merchant page's only listener. */
  readonly VITE_PAY_PROVIDER_ORIGIN?: string;
  /** The payment provider's merchant-page script address. */
  readonly VITE_PAY_MERCHANT_SCRIPT?: string;
  /** "on" or "off": whether spending calls carry an Idempotency-Key; default on in stand-in builds only. */
  readonly VITE_IDEMPOTENCY_KEYS?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
