/*
 * Pins how stored values are encoded and keyed, and what a start of the app keeps or empties.
 * Cases write through the cache and read raw `localStorage`, or the other way round, so a change
 * of key format or encoding fails even where a round trip would still pass. Storage is shared by
 * all cases, so each group clears it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { webviewStorage } from '@/runtime/storage';
import { Cache, startUpWipe } from './cache';

const build = { appName: 'quorrel_nook_doll', appVersion: '1.0.0' };

describe('Cache', () => {
  beforeEach(() => localStorage.clear());

  // `data` tells a write from a read by the number of arguments, so false and 0 must be stored,
  // not taken for a read.
  it.each([
    ['false', false],
    ['zero', 0],
    ['an empty record', {}],
    ['an empty list', []],
    ['a record', { user_id: 7, name: '小明' }],
    ['a text', 'abc'],
  ])('reads back %s as stored', (_name, value) => {
    const cache = new Cache(build);
    cache.data('key', value);
    expect(cache.data('key')).toEqual(value);
  });

  it('keeps its keys under the app name and version', () => {
    new Cache(build).data('token', 't1');
    expect(localStorage.getItem('quorrel_nook_doll:1.0.0:token')).toBe('"t1"');
  });

  it.each([
    ['missing', null],
    ['unparsable', '{not json'],
  ])('reads a %s key as the empty text', (_name, raw) => {
    if (raw !== null) localStorage.setItem('quorrel_nook_doll:1.0.0:user', raw);
    const value = new Cache(build).data<{ user_id?: number }>('user');
    expect(value).toBe('');
  });

  it('removes one key and clears everything', () => {
    const cache = new Cache(build);
    cache.data('a', 1);
    cache.data('b', 2);
    // A key without the prefix: `clear` must take it too, hence the length of 0 below.
    localStorage.setItem('other', 'x');
    cache.remove('a');
    expect(cache.data('a')).toBe('');
    cache.clear();
    expect(localStorage.length).toBe(0);
  });
});

describe('startUpWipe', () => {
  beforeEach(() => localStorage.clear());

  // A null leaves that raw key missing. The token sits under the current build's prefix, so losing
  // it at stored version 0.9.0 shows that the wipe isn't limited to old prefixes.
  function seed(appName: string | null, appVersion: string | null) {
    if (appName !== null) localStorage.setItem('appName', appName);
    if (appVersion !== null) localStorage.setItem('appVersion', appVersion);
    localStorage.setItem('quorrel_nook_doll:1.0.0:token', '"kept?"');
    webviewStorage.setItem('live-cookies', '{"sid":"1"}');
    webviewStorage.setItem('page-state', '{"tab":2}');
  }

  it.each([
    ['a first start', null, null, true],
    ['another stored version', 'quorrel_nook_doll', '0.9.0', true],
    ['another stored name', 'other_app', '1.0.0', true],
    ['the same name and version', 'quorrel_nook_doll', '1.0.0', false],
  ])('%s', (_name, appName, appVersion, wiped) => {
    seed(appName, appVersion);
    startUpWipe(new Cache(build));
    expect(localStorage.getItem('quorrel_nook_doll:1.0.0:token')).toBe(wiped ? null : '"kept?"');
    expect(localStorage.getItem('appName')).toBe('quorrel_nook_doll');
    expect(localStorage.getItem('appVersion')).toBe('1.0.0');
    expect(webviewStorage.getItem('live-cookies')).toBe(wiped ? null : '{"sid":"1"}');
    // Even a wipe takes only the cookies entry from the web-view store.
    expect(webviewStorage.getItem('page-state')).toBe('{"tab":2}');
  });
});
