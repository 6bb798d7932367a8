/**
 * Synchronous local storage of structured values (JSON in localStorage).
 * The web-view modules keep their own keys under WEBVIEW_PREFIX; clearing the app's storage leaves them.
 */
const WEBVIEW_PREFIX = 'webview:';

function store(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function write(key: string, text: string): boolean {
  try {
    const target = store();
    if (!target) return false;
    target.setItem(key, text);
    return true;
  } catch (error) {
    console.warn('storage write failed:', key, error instanceof Error ? error.name : error);
    return false;
  }
}

/** The value stored under `key`, or undefined when nothing (or nothing parsable) is there. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  const text = store()?.getItem(key);
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** Stores `value` as JSON; false when the storage refused it (full or unavailable). */
export function setStorageSync(key: string, value: unknown): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    console.warn('storage value not serialisable:', key, error);
    return false;
  }
  return write(key, text ?? 'null');
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(key);
}

/** Empties the app's storage; the web-view store is a store of its own and stays. */
export function clearStorageSync(): void {
  const target = store();
  if (!target) return;
  const keys: string[] = [];
  for (let i = 0; i < target.length; i += 1) {
    const key = target.key(i);
    if (key !== null && !key.startsWith(WEBVIEW_PREFIX)) keys.push(key);
  }
  for (const key of keys) target.removeItem(key);
}

/** A plain text value, not JSON (the start-up keys "appName" and "appVersion"). */
export function getRawStorage(key: string): string | null {
  return store()?.getItem(key) ?? null;
}

export function setRawStorage(key: string, text: string): boolean {
  return write(key, text);
}

/** The web view's own storage, apart from the app's. */
export const webviewStorage = {
  getItem(key: string): string | null {
    return store()?.getItem(WEBVIEW_PREFIX + key) ?? null;
  },
  setItem(key: string, text: string): boolean {
    return write(WEBVIEW_PREFIX + key, text);
  },
  removeItem(key: string): void {
    store()?.removeItem(WEBVIEW_PREFIX + key);
  },
};
