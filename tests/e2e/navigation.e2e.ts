// The page stack in Chromium: pushes, backs (the app's own and the browser's back button), replace,
// relaunch, reload, the page hooks' order, hidden pages keeping their state, and page-owned timers.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, nextFrames, tap } from './support';

/**
 * The log is optional, so readers allow for its absence: hookLog falls back to an empty list, and
 * the waits below use optional chaining.
 */
declare global {
  interface Window {
    /** The test pages' hooks and timers, as "<page> <event>" (tests/e2e/app/pages/navigation). */
    __hookLog?: string[];
  }
}

const hookLog = (page: Page) => page.evaluate(() => window.__hookLog ?? []);

/** The page on top: the one page container the player sees. */
const shown = (page: Page) => page.locator('[data-page-route]:visible');

/**
 * Waits for the address first, then for a visible container of the same route, since the two need
 * not change at the same moment. The count at the end does not wait: it fails if a second page is
 * still visible next to the expected one.
 */
async function showsPage(page: Page, route: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === route);
  await shown(page)
    .and(page.locator(`[data-page-route="${route}"]`))
    .waitFor();
  assert.equal(await shown(page).count(), 1);
}

/**
 * The exact match matters on page a: "打开 b" is also part of "底栏打开 b", and a loose match would find
 * two buttons, which Playwright refuses to tap.
 */
const button = (page: Page, label: string) => shown(page).getByRole('button', { name: label, exact: true });

/**
 * Puts a new array on the window, so a later comparison sees just the hooks that ran after this
 * call.
 */
async function clearLog(page: Page): Promise<void> {
  await page.evaluate(() => (window.__hookLog = []));
}

e2eTest(
  'a push then the back button: hooks in order, address follows the top page',
  async ({ page, open }) => {
    await open('/pages/test/a');
    assert.deepEqual(await hookLog(page), ['a onLoad', 'a onShow']);
    await tap(page, button(page, '打开 b'));
    await showsPage(page, '/pages/test/b');
    // The space and the ampersand inside s travel as %20 and %26. A bare ampersand would end s at
    // "a b" and begin another parameter; the text checked next shows the value decoded again.
    assert.equal(new URL(page.url()).search, '?from=a&n=0&s=a%20b%26c');
    await shown(page).getByText('query {"from":"a","n":"0","s":"a b&c"}').waitFor();
    await page.goBack();
    await showsPage(page, '/pages/test/a');
    // Nothing clears the log here, so the list runs from the first load. b is asked through
    // onBackPress before it unloads, and a gets onShow without a second onLoad because it stayed
    // in the stack.
    assert.deepEqual(await hookLog(page), [
      'a onLoad',
      'a onShow',
      'a onHide',
      'b onLoad',
      'b onShow',
      'b onBackPress',
      'b onUnload',
      'a onShow',
    ]);
  },
);

e2eTest('a page refusing the back keeps the page and its entry until it lets go', async ({ page, open }) => {
  await open('/pages/test/a');
  await tap(page, button(page, '打开 b'));
  await showsPage(page, '/pages/test/b');
  await shown(page).getByLabel('拒绝返回').check();
  await clearLog(page);
  await page.goBack();
  // b is on screen both before and after a refused back, so showsPage alone could pass before the
  // back was handled. The hook's entry in the log proves that it was.
  await page.waitForFunction(() => window.__hookLog?.includes('b onBackPress'));
  await showsPage(page, '/pages/test/b');
  // A refusal leaves no trace but the question itself: b gets no onHide or onUnload, and a no
  // onShow.
  assert.deepEqual(await hookLog(page), ['b onBackPress']);
  await shown(page).getByLabel('拒绝返回').uncheck();
  await page.goBack();
  await showsPage(page, '/pages/test/a');
  // The length includes entries ahead of the current one, so b still counts after the return to a.
  // A refusal that left an extra entry behind would make it 5.
  assert.deepEqual(
    await page.evaluate(() => history.length),
    4,
    'about:blank, the guard under the bottom page, a and the put-back b',
  );
});

e2eTest(
  'replace and relaunch: hook order, and no back press reaches a page that left',
  async ({ page, open }) => {
    await open('/pages/test/a');
    await tap(page, button(page, '打开 b'));
    await showsPage(page, '/pages/test/b');
    await clearLog(page);
    await tap(page, button(page, '替换为 c'));
    await showsPage(page, '/pages/test/c');
    // The replaced page unloads without an onHide, and a, still covered below, hears nothing.
    assert.deepEqual(await hookLog(page), ['b onUnload', 'c onLoad', 'c onShow']);
    await clearLog(page);
    await tap(page, button(page, '重启到 b'));
    await showsPage(page, '/pages/test/b');
    // Relaunch empties the stack from the top down, c before a, and loads the new page after both
    // have left.
    assert.deepEqual(await hookLog(page), ['c onUnload', 'a onUnload', 'b onLoad', 'b onShow']);
    await shown(page).getByText('栈 1').waitFor();
    await tap(page, button(page, '打开 c'));
    await showsPage(page, '/pages/test/c');
    await page.goBack();
    await showsPage(page, '/pages/test/b');
    // c was the opener at the relaunch, so from=c tells this b apart from the first one, which a
    // had opened.
    assert.equal(new URL(page.url()).search, '?from=c&n=0&s=a%20b%26c');
    // Below the relaunched page lies only the guard: the back falls back to the login page.
    await page.goBack();
    await showsPage(page, '/pages/login/login');
  },
);

e2eTest('a covered page keeps its state and its scroll position', async ({ page, open }) => {
  await open('/pages/test/a');
  for (let i = 0; i < 3; i += 1) await tap(page, button(page, '加一'));
  await page.evaluate(() => window.scrollTo(0, 800));
  // The bar is fixed at the screen's bottom: tapping it scrolls nothing.
  await tap(page, button(page, '底栏打开 b'));
  await showsPage(page, '/pages/test/b');
  // The new page starts at its top and does not take over the 800 px of the page it covers.
  assert.equal(await page.evaluate(() => window.scrollY), 0);
  // Gives b an offset of its own. Without it, a return to 800 would say less about whose position
  // was restored.
  await page.evaluate(() => window.scrollTo(0, 300));
  await page.goBack();
  await showsPage(page, '/pages/test/a');
  await shown(page).getByText('计数 3').waitFor();
  assert.equal(await page.evaluate(() => Math.round(window.scrollY)), 800);
});

e2eTest('a reload opens the top page alone with its query', async ({ page, open }) => {
  await open('/pages/test/a');
  await tap(page, button(page, '加一'));
  await tap(page, button(page, '打开 c'));
  await showsPage(page, '/pages/test/c');
  await page.reload();
  // The reload can resolve before the app has started, so the ready flag is awaited before looking
  // at the page.
  await page.waitForFunction(() => window.__MOSSVANE_READY__ === true);
  await showsPage(page, '/pages/test/c');
  await shown(page).getByText('query {"from":"a","n":"1","s":"a b&c"}').waitFor();
  await shown(page).getByText('栈 1').waitFor();
  // The reload made a new window and with it a new log. That a has no entry shows the page below
  // was not rebuilt.
  assert.deepEqual(await hookLog(page), ['c onLoad', 'c onShow']);
  // The entries of the start before the reload lie below: a back there is a back on the bottom page.
  await page.goBack();
  await showsPage(page, '/pages/login/login');
});

e2eTest('an address without a page opens the entry page', async ({ page, open }) => {
  await open('/pages/nowhere/at-all?x=1');
  await showsPage(page, '/pages/test/a');
  // The unknown address loses its query too: x=1 is not handed to the entry page.
  assert.equal(new URL(page.url()).search, '');
});

e2eTest('a timer of a page that left never fires; the page below keeps its own', async ({ page, open }) => {
  // The fake clock has to be in place before the app loads, so that the pages' timers are set on
  // it and runFor can fire them.
  await page.clock.install();
  await open('/pages/test/a');
  await tap(page, button(page, '启动计时'));
  await tap(page, button(page, '打开 b'));
  await showsPage(page, '/pages/test/b');
  await tap(page, button(page, '启动计时'));
  await tap(page, button(page, '返回'));
  await showsPage(page, '/pages/test/a');
  // Both timers are 1500 ms long; well past them, only a's has fired.
  await page.clock.runFor(3000);
  // Seeing a's timer first gives the next check its weight: time did pass for the timers, so a
  // missing b entry means that b's was dropped.
  await page.waitForFunction(() => window.__hookLog?.includes('a timer'));
  assert.ok(!(await hookLog(page)).includes('b timer'), 'the left page ran its timer');
});

e2eTest(
  'the document going hidden and visible raises onHide and onShow of the top page',
  async ({ page, open }) => {
    await open('/pages/test/a');
    await tap(page, button(page, '打开 b'));
    await showsPage(page, '/pages/test/b');
    await clearLog(page);
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((next) => {
        // Shadows the document's own getter with a fixed value, as the tab never really goes to
        // the background. It must be configurable, or the second round could not redefine it as
        // "visible" and would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: next });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    // The covered page a gets neither hook, although it is still in the stack.
    assert.deepEqual(await hookLog(page), ['b onHide', 'b onShow']);
  },
);

e2eTest('the end of a long list raises onReachBottom once per approach', async ({ page, open }) => {
  await open('/pages/test/b');
  // The height is read at each call, so the second call aims at the end of the list as it has
  // grown by then.
  const toEnd = () => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await toEnd();
  await shown(page).getByText('到底 1').waitFor();
  // The page grew its list; the next approach to the new end counts again.
  await toEnd();
  await shown(page).getByText('到底 2').waitFor();
  await page.evaluate(() => window.scrollBy(0, -50));
  // The text already reads 2, so without this wait the check could pass before the small scroll up
  // had any effect.
  await nextFrames(page);
  await shown(page).getByText('到底 2').waitFor();
});
