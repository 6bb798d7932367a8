/*
 * Checks the round trip of the signalling cookies through the web view storage, and that an
 * unusable entry reads as an empty record. The cases share one storage, which is cleared after
 * each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webviewStorage } from '@/runtime/storage';
import { clearLiveCookies, readLiveCookies, storeLiveCookies } from './cookies';

afterEach(() => {
  localStorage.clear();
});

describe('live cookies', () => {
  it('reads what was stored, from the web view storage', () => {
    storeLiveCookies({ live_session: 'abc' });
    expect(webviewStorage.getItem('live-cookies')).toBe('{"live_session":"abc"}');
    expect(readLiveCookies()).toEqual({ live_session: 'abc' });
  });

  it('reads none when nothing is stored', () => {
    expect(readLiveCookies()).toEqual({});
  });

  // Only the first text fails to parse; the others are valid JSON but no record, so they test the
  // check after parsing.
  it.each([
    ['text that is not JSON', '{broken'],
    ['a list', '["a"]'],
    ['a bare value', '42'],
    ['null', 'null'],
  ])('reads %s as none and removes it', (_name, text) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    webviewStorage.setItem('live-cookies', text);
    expect(readLiveCookies()).toEqual({});
    // Once removed, the entry cannot fail again on the next read.
    expect(webviewStorage.getItem('live-cookies')).toBeNull();
  });

  it('clearLiveCookies forgets them', () => {
    storeLiveCookies({ live_session: 'abc' });
    clearLiveCookies();
    expect(readLiveCookies()).toEqual({});
  });
});
