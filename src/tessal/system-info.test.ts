import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemInfo } from './system-info';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';

afterEach(() => {
  vi.unstubAllGlobals();
  // The override is assigned directly, so `unstubAllGlobals` does not remove it.
  globalThis.__MOSSVANE_SYSTEM__ = undefined;
});

describe('systemInfo', () => {
  it('tells the build identity', () => {
    expect(systemInfo()).toMatchObject({ appName: 'Mossvane', appVersion: '1.0.22', appVersionCode: '122' });
  });

  it.each([
    [true, 'ios'],
    [false, 'android'],
  ])('with stand-in build %s the test override gives %s', (standIn, osName) => {
    // The browser claims Android, so "ios" can only come from the override.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
    vi.stubGlobal('__STAND_IN__', standIn);
    globalThis.__MOSSVANE_SYSTEM__ = { osName: 'ios' };
    expect(systemInfo().osName).toBe(osName);
  });
});
