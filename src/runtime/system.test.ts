import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync, getStorageSync } from './storage';
import { getSystemInfoSync, openURL, setClipboardData } from './system';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

afterEach(() => {
  vi.unstubAllGlobals();
  globalThis.__MOSSVANE_SYSTEM__ = undefined;
});

describe('getSystemInfoSync', () => {
  it.each([
    [IPHONE, 'ios', '17.2.1'],
    [IPAD, 'ios', '16.6'],
    [ANDROID, 'android', '13'],
    [DESKTOP, 'android', ''],
  ])('%s is %s %s', (userAgent, osName, osVersion) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    expect(getSystemInfoSync()).toMatchObject({ osName, platform: osName, osVersion, userAgent });
  });

  it('tells the build identity', () => {
    expect(getSystemInfoSync()).toMatchObject({
      appName: 'Mossvane',
      appVersion: '1.0.22',
      appVersionCode: '122',
    });
  });

  it('keeps one device id until the storage is wiped', () => {
    const first = getSystemInfoSync().deviceId;
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(getSystemInfoSync().deviceId).toBe(first);
    expect(getStorageSync('device:uuid')).toBe(first);
    clearStorageSync();
    expect(getSystemInfoSync().deviceId).not.toBe(first);
  });

  it.each([
    [true, 'ios'],
    [false, 'android'],
  ])('with stand-in build %s the test override gives %s', (standIn, osName) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
    vi.stubGlobal('__STAND_IN__', standIn);
    globalThis.__MOSSVANE_SYSTEM__ = { osName: 'ios' };
    expect(getSystemInfoSync().osName).toBe(osName);
  });
});

describe('openURL and setClipboardData', () => {
  it('opens an address in a new tab without a handle on the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openURL('https://example.test/agreement.html');
    expect(open).toHaveBeenCalledWith('https://example.test/agreement.html', '_blank', 'noopener');
  });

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
    expect(document.querySelector('textarea')).toBeNull();
  });
});
