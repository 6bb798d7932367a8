import { describe, expect, it } from 'vitest';
import { appOptions } from './app-options';
import { FIXED_OPTIONS } from './fixed-options';
import { dayjs } from './tessal/kit';
import type { AppStoreHandle } from './tessal/options';

describe('the pages of the app', () => {
  it('open with the date library loaded, but the first screen waits for nothing', async () => {
    const { routes } = appOptions({} as AppStoreHandle);
    const first = routes.find((route) => route.path === FIXED_OPTIONS.entryPage);
    const other = routes.find((route) => route.path !== FIXED_OPTIONS.entryPage);
    await first?.load();
    expect(() => dayjs()).toThrow(/not loaded/);
    await other?.load();
    expect(dayjs('2026-12-20').startOf('week').format('YYYY-MM-DD')).toBe('2026-12-14');
  });
});
