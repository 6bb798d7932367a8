/*
 * Loads pages from `appOptions` one after another to see which of them bring the date library. The
 * two light pages go first, since `dayjs` must still throw after each.
 */
import { describe, expect, it } from 'vitest';
import { appOptions } from './app-options';
import { FIXED_OPTIONS } from './fixed-options';
import { HOME_PATH } from './route-table';
import { dayjs } from './tessal/kit';
import type { AppStoreHandle } from './tessal/options';

describe('the pages of the app', () => {
  it('open with the date library loaded, but the first screen and the lobby wait for nothing', async () => {
    const { routes } = appOptions({} as AppStoreHandle);
    const unhurried = [FIXED_OPTIONS.entryPage, HOME_PATH];
    for (const path of unhurried) {
      await routes.find((route) => route.path === path)?.load();
      expect(() => dayjs(), path).toThrow(/not loaded/);
    }
    await routes.find((route) => !unhurried.includes(route.path))?.load();
    // 2026-12-20 is a Sunday, so a start on the 14th means that weeks begin on Monday.
    expect(dayjs('2026-12-20').startOf('week').format('YYYY-MM-DD')).toBe('2026-12-14');
  });
});
