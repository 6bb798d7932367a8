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
  /** "on" or "off": whether spending calls carry an Idempotency-Key; default on in stand-in builds only. */
  readonly VITE_IDEMPOTENCY_KEYS?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
