/*
 * Tests the version check from the comparison of two codes up to a whole run against a fake
 * screen. The fake screen's `$nextTick` and store `dispatch` write to one shared event list, so
 * their order can be asserted, while the record comes from a mocked `mixinsGetVersion`. One case
 * runs on a faked clock to pin which day is recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VersionRecord } from '@/types/version';
import { checkForUpdate, hasUpdate, newestCode, type VersionCheckHost } from './version-check';

const RECORD: VersionRecord = {
  appid: 'wx1',
  web_appid: 'wx2',
  auth_appid: 'wx1',
  version_code: 123,
  version_code_ios: 121,
  content: '新版本',
};

// Puts the real clock back even when the midnight case fails partway, so no later test runs at its
// faked time.
afterEach(() => vi.useRealTimers());

describe('the version comparison', () => {
  // A bare `Number()` would read "0x7B" as 123 and announce an update over 122; the digits-only
  // check turns it into no code at all.
  it.each([
    ['an equal code', '122', 122, false],
    ['a newest code greater by one', '122', 123, true],
    ['a newest code given as text', '122', '123', true],
    ['an older newest code', '122', 121, false],
    ['a missing newest code', '122', undefined, false],
    ['a non-numeric newest code', '122', '1.2.3', false],
    ['an empty newest code', '122', '', false],
    ['a non-numeric installed code', 'beta', 999, false],
    ['a newest code with blanks around its digits', '122', ' 123 ', true],
    ['a hexadecimal newest code', '122', '0x7B', false],
    ['a newest code in exponent form', '122', '1e3', false],
    ['a newest code with a fraction', '122', '122.5', false],
    ['a signed newest code', '122', '+123', false],
    ['a hexadecimal installed code', '0x10', 999, false],
    ['a newest code given as a fractional number', '122', 122.5, false],
  ])('%s gives an update: %s', (_case, installed, newest, update) => {
    expect(hasUpdate(installed, newest)).toBe(update);
  });

  it.each([
    ['ios', 121],
    ['iOS', 121],
    ['android', 123],
    ['harmony', 123],
  ])('on %s reads the code %s', (os, code) => {
    expect(newestCode(RECORD, os)).toBe(code);
  });
});

/**
 * The given fields are spread over RECORD, so a case names only what it changes. An explicit
 * undefined overrides too, which is how the record without codes is made.
 */
function host(record: Partial<VersionRecord>, events: string[] = []) {
  const dispatch = vi.fn((_type: string, payload?: unknown) => {
    events.push(`dispatch ${JSON.stringify(payload)}`);
    return Promise.resolve();
  });
  const screen: VersionCheckHost = {
    mixinsGetVersion: vi.fn(() => Promise.resolve({ ...RECORD, ...record })),
    $store: { dispatch },
    $nextTick: vi.fn(() => {
      events.push('screen updated');
      return Promise.resolve();
    }),
  };
  return { screen, dispatch, events };
}

const ANDROID = { osName: 'android', appVersionCode: '122' } as const;

describe('checkForUpdate', () => {
  it('gives the record and records the day once the screen has updated', async () => {
    const { screen, events } = host({});
    await expect(checkForUpdate(screen, ANDROID)).resolves.toMatchObject({ version_code: 123 });
    // The day comes from the real clock here, so only the setting's name is matched; the midnight
    // case pins the value.
    expect(events).toEqual(['screen updated', expect.stringContaining('check_version_day')]);
  });

  it('records the day on which the check began, even when the record arrives after midnight', async () => {
    // Months count from 0: this is 1 May 2026, 100 ms before local midnight.
    vi.useFakeTimers({ now: new Date(2026, 4, 1, 23, 59, 59, 900) });
    const { screen, dispatch } = host({});
    vi.mocked(screen.mixinsGetVersion).mockImplementation(async () => {
      // Midnight passes while the record is awaited, so a day read after the await would be
      // 20260502.
      vi.setSystemTime(new Date(2026, 4, 2, 0, 0, 1));
      return RECORD;
    });
    await checkForUpdate(screen, ANDROID);
    expect(dispatch).toHaveBeenCalledWith('user/update', { name: 'check_version_day', value: '20260501' });
  });

  it.each([
    ['no newer version', ANDROID, { version_code: 122 }],
    ['the fallback record without codes', ANDROID, { version_code: undefined, version_code_ios: undefined }],
    ['iOS, whose own code is older', { osName: 'ios', appVersionCode: '122' } as const, {}],
  ])('gives null and records nothing for %s', async (_case, system, record) => {
    // In the iOS case the installed 122 is above the iOS code 121 but below the other code 123, so
    // reading the wrong field would announce an update.
    const { screen, dispatch } = host(record);
    await expect(checkForUpdate(screen, system)).resolves.toBeNull();
    expect(dispatch).not.toHaveBeenCalled();
  });
});
