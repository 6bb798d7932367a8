// The app's start: document titles from the route table, and a start with the servers down.
import assert from 'node:assert/strict';
import zhHans from '../../src/locale/zh-Hans';
import { routes } from '../../src/routes';
import { e2eTest } from './support';

/** The title the route table gives a route: its key's text, or the app name for a key no table holds. */
function expectedTitle(title: string): string {
  const key = /^%(.+)%$/.exec(title)?.[1];
  if (!key) return title;
  return (zhHans as Record<string, string>)[key] ?? 'Mossvane';
}

e2eTest('every registered page keeps its document title across a reload', async ({ page, control, open }) => {
  assert.ok(routes.length > 0, 'the app registers its pages');
  // Logged in, so pages that ask the server stay where they are.
  const { token } = await control.seedMember();
  await page.addInitScript((value) => {
    localStorage.setItem('appName', 'quorrel_nook_doll');
    localStorage.setItem('appVersion', '1.0.0');
    localStorage.setItem('quorrel_nook_doll:1.0.0:token', JSON.stringify(value));
  }, token);
  for (const route of routes) {
    await open(route.path);
    const title = expectedTitle(route.window.navigationBarTitleText);
    assert.equal(await page.title(), title, route.path);
    await page.reload();
    await page.waitForFunction(() => window.__MOSSVANE_READY__ === true);
    assert.equal(await page.title(), title, `${route.path} after a reload`);
  }
});

e2eTest(
  'with the servers down, a start with a stored login mounts the entry page, no overlay left up',
  async ({ page, context, open }) => {
    await context.route('**/api/**', (route) => route.abort('connectionrefused'));
    await context.route('**/version.json*', (route) => route.abort('connectionrefused'));
    await context.route('**/ws/**', (route) => route.abort('connectionrefused'));
    await page.addInitScript(() => {
      localStorage.setItem('appName', 'quorrel_nook_doll');
      localStorage.setItem('appVersion', '1.0.0');
      localStorage.setItem('quorrel_nook_doll:1.0.0:token', JSON.stringify('a-token'));
      localStorage.setItem(
        'quorrel_nook_doll:1.0.0:user',
        JSON.stringify({ user_id: 7, access_token: 'a-token' }),
      );
    });
    await open('/');
    await page.locator('[data-page-route]:visible').waitFor();
    // The member store's three requests each give up after three attempts, 1000 ms apart.
    await page.waitForTimeout(2600);
    assert.equal(await page.locator('.van-toast--loading:visible').count(), 0, 'no loading overlay');
  },
  { allowErrors: [/Failed to load resource/, /WebSocket connection to .* failed/] },
);
