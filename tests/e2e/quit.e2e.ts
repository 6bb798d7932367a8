// Back presses on the bottom page: the quit page's second press leaves, another page falls back.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, tap } from './support';

/**
 * Limits every lookup to the visible page, so that equal text or buttons on a page hidden beneath
 * it cannot match.
 */
const shown = (page: Page) => page.locator('[data-page-route]:visible');
const button = (page: Page, label: string) => shown(page).getByRole('button', { name: label, exact: true });

/** The player's first tap, after which the app can catch a back press on the bottom page. */
async function firstTap(page: Page): Promise<void> {
  // The counter going from 0 to 1 proves that the tap reached the page, and gives later checks a
  // state that a reload would lose.
  await tap(page, button(page, '加一'));
  await shown(page).getByText('计数 1').waitFor();
}

/**
 * Checks the address and the visible page separately, since either could change without the other.
 */
async function showsRoute(page: Page, route: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === route);
  await page.locator(`[data-page-route="${route}"]:visible`).waitFor();
}

e2eTest(
  'the quit page: one back shows the notice and stays, a second within 2 s leaves',
  async ({ page, baseUrl, open }) => {
    // Puts a known address in the history ahead of the app, so that leaving has a destination the
    // test can recognise.
    await page.goto(`${baseUrl}/static/logo/icon.svg`);
    await open('/pages/test-quit/quit');
    await firstTap(page);
    await page.goBack();
    await page.getByText('再按一次退出应用').waitFor();
    await showsRoute(page, '/pages/test-quit/quit');
    assert.equal(await shown(page).getByText('计数 1').count(), 1, 'the page keeps its state');
    // This press has to come within 2 s of the first. The clock is the real one here, so nothing
    // slow belongs between the two.
    await page.goBack();
    await page.waitForURL(`${baseUrl}/static/logo/icon.svg`);
  },
);

e2eTest('the quit page: backs more than 2 s apart each show the notice', async ({ page, open }) => {
  // The clock is installed before the page opens, so that the timers the app starts are under the
  // test's control from the beginning.
  await page.clock.install();
  await open('/pages/test-quit/quit');
  await firstTap(page);
  await page.goBack();
  await page.getByText('再按一次退出应用').waitFor();
  // 2100 ms is just past the 2 s window, and no real waiting is needed.
  await page.clock.fastForward(2100);
  // The old notice must be gone first, or the wait after the next back would be satisfied by it
  // and prove nothing.
  await page.getByText('再按一次退出应用').waitFor({ state: 'hidden' });
  await page.goBack();
  await page.getByText('再按一次退出应用').waitFor();
  await showsRoute(page, '/pages/test-quit/quit');
});

e2eTest(
  'where nothing lies before the app, the second back stays and the next back is caught again',
  async ({ page, baseUrl }) => {
    // Replacing the blank entry leaves no entry before the app's first one.
    await page.evaluate((url) => location.replace(url), `${baseUrl}/pages/test-quit/quit`);
    // This test navigates without the `open` helper, so it waits for the app's ready flag itself
    // before tapping.
    await page.waitForFunction(() => window.__MOSSVANE_READY__ === true);
    await firstTap(page);
    await page.goBack();
    await page.getByText('再按一次退出应用').waitFor();
    // With no earlier entry this back has nowhere to go, so a rejection is tolerated; the checks
    // that follow decide whether the app stayed.
    await page.goBack().catch(() => null);
    // The notice runs its course; the app is still there, and catches the next back afresh.
    await page.getByText('再按一次退出应用').waitFor({ state: 'hidden' });
    await showsRoute(page, '/pages/test-quit/quit');
    await page.goBack();
    await page.getByText('再按一次退出应用').waitFor();
  },
);

e2eTest('a page above the quit page goes back to it without the notice', async ({ page, open }) => {
  await open('/pages/test-quit/quit');
  await firstTap(page);
  // Page b now lies above the quit page, so the back that follows is an ordinary step down and
  // must not count as a first press.
  await tap(page, button(page, '打开 b'));
  await showsRoute(page, '/pages/test/b');
  await page.goBack();
  await showsRoute(page, '/pages/test-quit/quit');
  assert.equal(await page.getByText('再按一次退出应用').count(), 0);
});

e2eTest(
  'the login page is the quit page: after a tap, back shows the notice, a second back leaves',
  async ({ page, baseUrl, open }) => {
    await page.goto(`${baseUrl}/static/logo/icon.svg`);
    await open('/pages/login/login');
    // The login page has no counter to press, so a tap on the logo serves as the player's first
    // tap.
    await tap(page, page.getByAltText('Mossvane'));
    await page.goBack();
    await page.getByText('再按一次退出应用').waitFor();
    await showsRoute(page, '/pages/login/login');
    await page.goBack();
    await page.waitForURL(`${baseUrl}/static/logo/icon.svg`);
  },
);
