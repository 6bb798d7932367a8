import { webviewStorage } from '@/runtime/storage';
import { print } from './log';
import { isRecord } from './records';
import { LIVE_COOKIES_KEY as KEY, type LiveCookies } from '@/types/live-cookies';

/** The stored cookies; none (an empty record) when nothing is stored, and a corrupt entry is removed. */
export function readLiveCookies(): LiveCookies {
  const text = webviewStorage.getItem(KEY);
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value)) return value;
  } catch {
    // Handled below like any other stored value that is no record.
  }
  print('info', 'stored live cookies are unreadable; they are dropped');
  webviewStorage.removeItem(KEY);
  return {};
}

export function storeLiveCookies(cookies: LiveCookies): void {
  if (!webviewStorage.setItem(KEY, JSON.stringify(cookies))) print('info', 'live cookies not stored');
}

/** Forgets the signalling cookies: at logout and when another member logs in. */
export function clearLiveCookies(): void {
  webviewStorage.removeItem(KEY);
}
