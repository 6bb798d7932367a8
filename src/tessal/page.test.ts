/*
 * Exercises the navigator against a fake page stack: the address and options that goto hands to
 * each navigation, the route text that current builds, and the route check done by the types. The
 * stack is shared by every case, so the goto suites clear its recorded calls first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRecord } from '@/runtime/types';
import { Page } from './page';

/** A page stack that records the navigations asked of it. */
const stack = {
  pages: [] as PageRecord[],
  navigateTo: vi.fn(async (_options: { url: string }) => {}),
  redirectTo: vi.fn(async (_options: { url: string }) => {}),
  reLaunch: vi.fn(async (_options: { url: string }) => {}),
  navigateBack: vi.fn(async (_options?: { delta?: number }) => {}),
  // Reads the property at call time, so a case can swap in its own array of pages.
  getCurrentPages: () => stack.pages,
  routesUnderWay: () => [],
};

/** A navigator that may open any address, as the cases name them. */
const nav = () => new Page<string>(stack);

describe('Page.goto', () => {
  // Clears the recorded calls only; the fakes keep resolving.
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['pages/room/room', { id: 5 }, '/pages/room/room?id=5'],
    ['/pages/room/list', { type: '1' }, '/pages/room/list?type=1'],
    ['/pages/a/b', { q: 'x y', r: 'a&b' }, '/pages/a/b?q=x%20y&r=a%26b'],
    ['/pages/a/b?x=1', { y: 2 }, '/pages/a/b?x=1?y=2'],
    ['/pages/a/b', {}, '/pages/a/b'],
    ['pages/a/b', undefined, '/pages/a/b'],
    ['/pages/a/b', { 'n m': '中' }, '/pages/a/b?n m=%E4%B8%AD'],
  ])('%s with %o opens %s', async (url, query, expected) => {
    await nav().goto({ url, query });
    expect(stack.navigateTo).toHaveBeenCalledWith({ url: expected });
  });

  it.each([
    ['redirectTo', stack.redirectTo],
    ['reLaunch', stack.reLaunch],
  ] as const)('type %s uses that navigation', async (type, navigation) => {
    await nav().goto({ url: '/pages/index/index', type, animationType: 'fade-in' });
    // The type picks the method and is not passed on, while other options such as animationType go
    // through unchanged.
    expect(navigation).toHaveBeenCalledWith({ url: '/pages/index/index', animationType: 'fade-in' });
  });

  it('goes back by delta, and by one without it', async () => {
    const page = nav();
    await page.goto({ type: 'navigateBack', delta: 2 });
    await page.goto({ type: 'navigateBack' });
    // Without a delta the navigator passes none, so going back by one is left to the stack.
    expect(stack.navigateBack.mock.calls.map(([options]) => options?.delta)).toEqual([2, undefined]);
  });

  it('logs a failed navigation and resolves, leaving no rejection', async () => {
    // Only the next call rejects; later ones resolve again.
    stack.navigateTo.mockRejectedValueOnce(new Error('no page for route /pages/none/none'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(nav().goto({ url: '/pages/none/none' })).resolves.toBeUndefined();
    // The options name no type, so the log shows the default "navigateTo", and the error appears
    // as its message alone.
    expect(error).toHaveBeenCalledWith('goto failed:', 'navigateTo', 'no page for route /pages/none/none');
  });
});

describe('Page.current', () => {
  it.each<[PageRecord[], boolean, string]>([
    [[], false, ''],
    [[{ id: 1, route: 'pages/room/list', options: { type: '1' } }], true, 'pages/room/list?type=1'],
    [[{ id: 1, route: 'pages/room/list', options: { type: '1' } }], false, 'pages/room/list'],
    [[{ id: 1, route: 'pages/room/room', options: {} }], true, 'pages/room/room'],
    [
      [
        { id: 1, route: 'pages/index/index', options: {} },
        { id: 2, route: 'pages/room/room', options: { id: '5', q: 'a b' } },
      ],
      true,
      'pages/room/room?id=5&q=a%20b',
    ],
  ])('stack %j with query %s gives %s', (pages, withQuery, expected) => {
    stack.pages = pages;
    expect(nav().current(withQuery)).toBe(expected);
  });
});

describe('the app’s navigator', () => {
  beforeEach(() => vi.clearAllMocks());

  it('takes only the routes of the route table, so a misspelt one fails the type check', async () => {
    // With no type argument, Path falls back to RoutePath, unlike the string navigator above. The
    // directive below would itself fail the type check if the misspelt route were ever accepted.
    const app = new Page(stack);
    // @ts-expect-error: "indx" names no page of the app
    await app.goto({ url: '/pages/index/indx' });
    await app.goto({ url: '/pages/index/index' });
    // Types are gone at run time, so the misspelt address still reaches the stack and both calls
    // are recorded.
    expect(stack.navigateTo.mock.calls.map(([options]) => options.url)).toEqual([
      '/pages/index/indx',
      '/pages/index/index',
    ]);
  });
});
