/** The signalling session's cookies, kept by the web view's live player between visits. */
export type LiveCookies = Record<string, unknown>;

/** The web view's own storage key of the live player's cookies; the app clears it at logout. */
export const LIVE_COOKIES_KEY = 'live-cookies';
