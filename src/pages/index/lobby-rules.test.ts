/*
 * Checks the lobby's rules as plain functions, without mounting a page: the two room columns, the
 * choice of banners and where they lead, the daily checks, and the page record of the room list.
 * Most cases are tables that sit on the edge of a rule, such as the last second of the return
 * window or a value of the wrong type. The room-list tests pass each returned record into the next
 * function, as a list does while it loads.
 */
import { describe, expect, it } from 'vitest';
import { appBanners, bannerTarget } from './banners';
import { splitColumns } from '@/components/room-card/columns';
import { adShown, returnToRoom, signPopupDue, versionCheckDue } from './daily-checks';
import { asking, failed, firstPage, loaded, nextPage } from '@/components/room-card/room-pager';

describe('the two columns', () => {
  // Rooms alternate by position, even positions to the left, so with an odd count the left column
  // is one longer.
  it.each([
    [[], [], []],
    [[0], [0], []],
    [
      [0, 1, 2, 3, 4],
      [0, 2, 4],
      [1, 3],
    ],
    [
      [0, 1, 2, 3, 4, 5],
      [0, 2, 4],
      [1, 3, 5],
    ],
  ])('%j stand as %j and %j', (rooms, left, right) => {
    expect(splitColumns(rooms)).toEqual({ col_1: left, col_2: right });
  });
});

describe('the banners', () => {
  // The picture is named after the platform, so the list of pictures shows which banners were
  // kept.
  const banner = (platform: unknown, route = '') => ({ img: `/b-${String(platform)}.png`, platform, route });

  it('keep, in reply order, those whose platform contains "app" in any case', () => {
    const reply = [
      banner('H5'),
      banner('APP,H5'),
      banner('app'),
      banner('wxapp'),
      banner(null),
      'x',
      banner('App'),
    ];
    expect(appBanners(reply, '/static/image').map((shown) => shown.img)).toEqual([
      '/b-APP,H5.png',
      '/b-app.png',
      '/b-wxapp.png',
      '/b-App.png',
    ]);
  });

  // Each row wraps its single argument in an array, so the last row passes null itself as the
  // reply.
  it.each([[[banner('H5'), banner('pc')]], [[]], [null]])(
    'show the built-in one when none is left: %j',
    (reply) => {
      expect(appBanners(reply, '/static/image')).toEqual([{ img: '/static/image/banner.png', route: '' }]);
    },
  );

  // Only a path of the route table leads anywhere; a full address does not, even when it ends in a
  // known path.
  it.each([
    ['/pages/room/list?type=1', { path: '/pages/room/list', query: { type: '1' } }],
    ['pages/rank/list', { path: '/pages/rank/list', query: {} }],
    ['/pages/room/room?id=101', { path: '/pages/room/room', query: { id: '101' } }],
    ['', undefined],
    ['/pages/nowhere/page', undefined],
    ['https://www.mossvane.com/pages/rank/list', undefined],
    ['//www.mossvane.com/x', undefined],
    ['javascript:alert(1)', undefined],
  ])('a tap on a banner with route %j leads to %j', (route, target) => {
    expect(bannerTarget({ img: '', route })).toEqual(target);
  });
});

describe('the daily checks', () => {
  // The days are compared as numbers. "2030051" has seven digits and is therefore smaller, and
  // "not a day" becomes NaN, which is never `>=` today, so the check runs.
  it.each([
    ['', '20300501', true],
    ['20300430', '20300501', true],
    ['20300501', '20300501', false],
    ['20300502', '20300501', false],
    ['2030051', '20300501', true],
    ['not a day', '20300501', true],
  ])('a version prompt last on %j: the check runs on %s: %s', (last, today, due) => {
    expect(versionCheckDue(last, today)).toBe(due);
  });

  // Only the first ad counts, so an `ad_id` in second place shows nothing. Closing on 20300430
  // hides the ad for that day alone.
  it.each([
    [[{ ad_id: 3 }], 0, true],
    [[{ ad_id: 3 }], 20300430, true],
    [[{ ad_id: 3 }], 20300501, false],
    [[{ ad_id: 0 }], 0, false],
    [[{}, { ad_id: 4 }], 0, false],
    [[], 0, false],
    [null, 0, false],
  ])('ads %j closed on %i: the ad shows on 20300501: %s', (reply, closed, shown) => {
    expect(adShown(reply, closed, 20300501)).toBe(shown);
  });

  it.each([
    [{ '2030-05-01': 0 }, true],
    [{ '2030-05-01': 1 }, false],
    [{ '2030-04-30': 0 }, false],
    [{ '2030-05-01': '0' }, false],
    [undefined, false],
  ])('today in %j opens the sign-in by itself: %s', (data_map, due) => {
    // The cast lets through a `data_map` with the text "0", which the strict comparison must
    // refuse.
    expect(signPopupDue({ data_map } as never, '2030-05-01')).toBe(due);
  });

  // A whole number of seconds, so rounding plays no part: an age of 320 s is still inside the
  // window and 321 s is not. An order without a time counts as 0 and is far too old.
  const NOW = 1_900_000_000_000;
  it.each([
    [NOW / 1000 - 320, 'push'],
    [NOW / 1000 - 321, 'forget'],
    [String(NOW / 1000 - 10), 'push'],
    [undefined, 'forget'],
    ['', 'forget'],
  ])('an order at %j: %s', (ordered, decision) => {
    expect(returnToRoom(NOW, ordered)).toBe(decision);
  });
});

describe('the page record of the room list', () => {
  it('asks only while "more", and moves on only then', () => {
    const page = firstPage();
    const loading = asking(page);
    expect(loading).toEqual({ current: 1, size: 30, status: 'loading' });
    // A record that is loading gives neither a request nor a next page, which keeps one page from
    // being asked for twice.
    expect(asking(loading!)).toBeUndefined();
    expect(nextPage(loading!)).toBeUndefined();
    const full = loaded(loading!, 30);
    expect(full.status).toBe('more');
    expect(nextPage(full)).toEqual({ current: 2, size: 30, status: 'more' });
    expect(loaded({ ...full, current: 2, status: 'loading' }, 0).status).toBe('nomore');
    expect(nextPage({ ...full, status: 'nomore' })).toBeUndefined();
  });

  // Stepping back lets the next attempt ask for the same page again: 3 fails to 2, and `nextPage`
  // gives 3. Page 1 has nothing before it and stays.
  it.each([
    [3, 2],
    [2, 1],
    [1, 1],
  ])('a failed page %i steps back to %i with "more"', (current, back) => {
    expect(failed({ current, size: 30, status: 'loading' })).toEqual({
      current: back,
      size: 30,
      status: 'more',
    });
  });
});
