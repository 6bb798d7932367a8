import {
  clearStorageSync,
  getRawStorage,
  getStorageSync,
  removeStorageSync,
  setRawStorage,
  setStorageSync,
  webviewStorage,
} from '@/runtime/storage';
import { LIVE_COOKIES_KEY } from '@/types/live-cookies';

export interface CacheOptions {
  appName: string;
  appVersion: string;
}

/** The app's keys in local storage, under the prefix appName + ":" + appVersion + ":". */
export class Cache {
  readonly appName: string;
  readonly appVersion: string;
  readonly prefix: string;

  constructor(options: CacheOptions) {
    this.appName = options.appName;
    this.appVersion = options.appVersion;
    this.prefix = `${options.appName}:${options.appVersion}:`;
  }

  /**
   * With a key alone: the stored value, or "" when nothing (or nothing readable) is stored.
   * With a value: stores it; false, 0 and empty records are stored as such. Returns whether it was kept.
   */
  data<T = unknown>(key: string): T | '';
  data(key: string, value: unknown): boolean;
  data(key: string, ...rest: unknown[]): unknown {
    if (rest.length === 0) return getStorageSync(this.prefix + key) ?? '';
    return setStorageSync(this.prefix + key, rest[0]);
  }

  remove(key: string): void {
    removeStorageSync(this.prefix + key);
  }

  /** Empties the whole app storage, prefixed or not. */
  clear(): void {
    clearStorageSync();
  }
}

/**
 * The start-up wipe: when the raw "appName" or "appVersion" differs from the build's (missing counts
 * as different) the whole storage is emptied; both raw keys are then written as plain text.
 */
export function startUpWipe(cache: Cache): void {
  if (getRawStorage('appName') !== cache.appName || getRawStorage('appVersion') !== cache.appVersion) {
    cache.clear();
    // The web-view store outlives the wipe, but not the signalling session: on a phone the web view
    // has storage of its own that a new install empties; here it shares the app's.
    webviewStorage.removeItem(LIVE_COOKIES_KEY);
  }
  setRawStorage('appName', cache.appName);
  setRawStorage('appVersion', cache.appVersion);
}
