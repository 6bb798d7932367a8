/*
 * Checks how the system information is assembled and how addresses are opened and text is copied,
 * with the browser's side replaced by spies. User agents are fed in through a getter spy, so the
 * parsing runs on known strings. The device id cases go through the real storage module, so they
 * depend on what earlier calls left there. The copy cases control both routes, the clipboard API
 * and the copy command, and compare the boolean that comes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync, getStorageSync } from './storage';
import { getSystemInfoSync, openURL, setClipboardData } from './system';

/**
 * The version pattern needs a digit after "OS ", so it takes "17_2_1" and passes over "Mac OS X";
 * underscores then become dots, giving "17.2.1".
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
/**
 * Names neither an Apple device nor Android, so it falls through to "android" with an empty
 * version.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

const APP = { appName: 'Claw', versionName: '2.0.1', versionCode: 201 };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getSystemInfoSync', () => {
  it.each([
    [IPHONE, 'ios', '17.2.1'],
    [IPAD, 'ios', '16.6'],
    [ANDROID, 'android', '13'],
    [DESKTOP, 'android', ''],
  ])('%s is %s %s', (userAgent, osName, osVersion) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    expect(getSystemInfoSync(APP)).toMatchObject({ osName, platform: osName, osVersion, userAgent });
  });

  it('tells the identity the app gives, and fields the app gives replace what the browser tells', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
    // Overrides are spread last, field by field: osName turns to "ios" while osVersion stays "13",
    // as read from the Android user agent.
    expect(getSystemInfoSync(APP, { osName: 'ios', statusBarHeight: 20 })).toMatchObject({
      appName: 'Claw',
      appVersion: '2.0.1',
      appVersionCode: '201',
      osName: 'ios',
      osVersion: '13',
      statusBarHeight: 20,
    });
  });

  it('keeps one device id until the storage is wiped', () => {
    const first = getSystemInfoSync(APP).deviceId;
    // The fixed 4 is the uuid version and [89ab] the variant bits; the hand-built fallback has to
    // set both.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(getSystemInfoSync(APP).deviceId).toBe(first);
    expect(getStorageSync('device:uuid')).toBe(first);
    // With the stored id gone, the next call generates and stores another.
    clearStorageSync();
    expect(getSystemInfoSync(APP).deviceId).not.toBe(first);
  });
});

describe('openURL and setClipboardData', () => {
  it('opens an address in a new tab without a handle on the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openURL('https://example.test/agreement.html');
    expect(open).toHaveBeenCalledWith('https://example.test/agreement.html', '_blank', 'noopener');
  });

  // Columns: the clipboard's answer, what the copy command returns, the expected result. The first
  // row has the command return false, so true can come only from the clipboard.
  it.each([
    ['the clipboard takes the text', () => Promise.resolve(), false, true],
    [
      'the clipboard refuses and the copy command works',
      () => Promise.reject(new Error('denied')),
      true,
      true,
    ],
    ['both refuse', () => Promise.reject(new Error('denied')), false, false],
  ])('resolves as copied when %s', async (_case, writeText, command, copied) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const write = vi.fn(writeText);
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText: write } as unknown as Clipboard);
    const exec = vi.fn(() => command);
    document.execCommand = exec;
    await expect(setClipboardData('邀请码 A1')).resolves.toBe(copied);
    expect(write).toHaveBeenCalledWith('邀请码 A1');
    // The fallback copies from a temporary textarea, which must be gone even when the command
    // returns false.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
