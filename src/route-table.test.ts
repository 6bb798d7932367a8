/*
 * Checks the route table as a whole through `ROUTE_PATHS` and the window settings derived from
 * each path. Counts and lists are exact, so adding a page or changing a flag means updating them
 * here.
 */
import { describe, expect, it } from 'vitest';
import zhHans from '@/locale/zh-Hans';
import { isQuitPage, REACH_BOTTOM_DISTANCE, ROUTE_PATHS, windowSettings } from './route-table';

describe('the route table', () => {
  it('holds the 34 pages under "/pages/", each with a custom header and no bounce', () => {
    expect(ROUTE_PATHS).toHaveLength(34);
    for (const path of ROUTE_PATHS) {
      expect(path).toMatch(/^\/pages\/[a-z_]+\/[a-z_]+$/);
      expect(windowSettings(path)).toMatchObject({ navigationStyle: 'custom', bounce: 'none' });
    }
  });

  it('gives every title key a text, but "term_item", which stands in no table', () => {
    // Takes the key from between the percent signs; a title without them, such as "Mossvane",
    // yields undefined and drops out.
    const missing = ROUTE_PATHS.map((path) => windowSettings(path).navigationBarTitleText)
      .map((title) => /^%(.+)%$/.exec(title)?.[1])
      .filter((key): key is string => key !== undefined && !(key in zhHans));
    expect(missing).toEqual(['term_item']);
    expect(windowSettings('/pages/gold_plan/gold_plan').navigationBarTitleText).toBe('Mossvane');
  });

  it('marks ten list pages for the end-of-list hook, the room against pull-down, and one quit page', () => {
    const reaching = ROUTE_PATHS.filter(
      (path) => windowSettings(path).onReachBottomDistance === REACH_BOTTOM_DISTANCE,
    );
    expect(reaching).toHaveLength(10);
    expect(ROUTE_PATHS.filter((path) => windowSettings(path).enablePullDownRefresh === false)).toEqual([
      '/pages/room/room',
    ]);
    expect(ROUTE_PATHS.filter(isQuitPage)).toEqual(['/pages/login/login']);
  });

  it('refuses a route it does not hold', () => {
    // A string given to `toThrow` has to be only part of the message, which goes on after the
    // path.
    expect(() => windowSettings('/pages/none/none')).toThrow('no route /pages/none/none');
  });
});
