// The app's start: document titles from the route table, a start with the servers down, and one with
// a login record whose token is gone.
import assert from 'node:assert/strict';
import zhHans from '../../src/locale/zh-Hans';
import { routes } from '../../src/routes';
import type { Page } from 'playwright-core';
import { AppSocketControl } from '../../server/socket/control-client';
import { e2eTest, storeLogin, until } from './support';

/** Chromium's own report of a refused handshake, logged at error level whatever the app does. */
const REFUSED_HANDSHAKE = /^WebSocket connection to .* failed/;

/** The title the route table gives a route: its key's text, or the app name for a key no table holds. */
function expectedTitle(title: string): string {
  const key = /^%(.+)%$/.exec(title)?.[1];
  if (!key) return title;
  return (zhHans as Record<string, string>)[key] ?? 'Mossvane';
}

e2eTest(
  'every registered page loads with nothing handed over, keeps its document title across a reload, and gets every file it asks for',
  async ({ page, control, open, settle }) => {
    assert.ok(routes.length > 0, 'the app registers its pages');
    // Logged in, so pages that ask the server stay where they are; no query, no id, an empty cart.
    const { token } = await control.seedMember();
    await page.addInitScript((value) => {
      localStorage.setItem('appName', 'quorrel_nook_doll');
      localStorage.setItem('appVersion', '1.0.0');
      localStorage.setItem('quorrel_nook_doll:1.0.0:token', JSON.stringify(value));
    }, token);
    // The page's own <title> already reads "Mossvane": count only the titles the app sets. (A text
    // script: a compiled function would name its inner functions with a helper the page lacks.)
    await page.addInitScript({
      content: `{
      const title = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
      window.__titleSets = [];
      Object.defineProperty(document, 'title', {
        get() { return title.get.call(document); },
        set(value) { window.__titleSets.push(value); title.set.call(document, value); },
      });
    }`,
    });
    const unserved: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) unserved.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    const lastSet = () =>
      page.evaluate(() => (window as unknown as { __titleSets: string[] }).__titleSets.at(-1));
    /** Every request answered and every picture on the screen loaded (or failed, which `unserved` tells). */
    const drawn = async () => {
      await settle();
      // A lazy picture below the screen is asked for only once it comes near.
      await page.waitForFunction(() =>
        [...document.images].every(
          (image) =>
            image.complete || (image.loading === 'lazy' && image.getBoundingClientRect().top > innerHeight),
        ),
      );
    };
    for (const route of routes) {
      await open(route.path);
      await drawn();
      const title = expectedTitle(route.window.navigationBarTitleText);
      assert.equal(await page.title(), title, route.path);
      assert.equal(await lastSet(), title, `${route.path}: the title the app set`);
      await page.reload();
      await page.waitForFunction(() => window.__MOSSVANE_READY__ === true);
      await drawn();
      assert.equal(await page.title(), title, `${route.path} after a reload`);
      assert.equal(await lastSet(), title, `${route.path}: the title the app set after a reload`);
      assert.deepEqual(unserved, [], `${route.path}: every file it asked for was served`);
    }
  },
  { timeout: 60000 },
);

/** Records unhandled rejections on the page, before the app loads. */
async function watchRejections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Reflect.set(window, '__rejections', seen);
    window.addEventListener('unhandledrejection', (event) => seen.push(String(event.reason)));
  });
}

async function rejections(page: Page): Promise<string[]> {
  return page.evaluate(() => (Reflect.get(window, '__rejections') as string[] | undefined) ?? []);
}

async function overlaysUp(page: Page): Promise<number> {
  return page.locator('.van-toast--loading:visible, .van-overlay:visible').count();
}

e2eTest(
  'with the servers down, a start with a stored login mounts the entry page, retries the socket, no overlay left up',
  async ({ page, context, control, open }) => {
    const sockets = new AppSocketControl(control);
    await sockets.refuse(true);
    await context.route('**/api/**', (route) => route.abort('connectionrefused'));
    await context.route('**/version.json*', (route) => route.abort('connectionrefused'));
    await watchRejections(page);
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
    // The first connect at start is refused; the retry comes 3 s later and is refused again.
    const entries = await until(
      'a retried socket',
      async () => (await sockets.journal()).connections,
      (list) => list.length >= 2,
      8000,
    );
    assert.deepEqual(
      entries.map((entry) => entry.status),
      entries.map(() => 503),
    );
    // The member store's three requests each gave up by now, after three attempts 1000 ms apart.
    assert.equal(await overlaysUp(page), 0, 'no overlay');
    assert.deepEqual(await rejections(page), []);
  },
  { timeout: 40000, allowErrors: [/Failed to load resource/, REFUSED_HANDSHAKE] },
);

e2eTest(
  'a start with a login record but no token (an expired login) opens no socket and leaves no overlay',
  async ({ page, control, open, settle }) => {
    const sockets = new AppSocketControl(control);
    await watchRejections(page);
    await page.addInitScript(() => {
      localStorage.setItem('appName', 'quorrel_nook_doll');
      localStorage.setItem('appVersion', '1.0.0');
      localStorage.setItem('quorrel_nook_doll:1.0.0:user', JSON.stringify({ user_id: 7 }));
    });
    await page.clock.install();
    await open('/');
    await page.locator('[data-page-route]:visible').waitFor();
    // Past a socket retry's 3 s and three request attempts 1000 ms apart: whatever the start does.
    await page.clock.runFor(3500);
    await settle();
    assert.equal(await overlaysUp(page), 0, 'no overlay');
    assert.deepEqual(await rejections(page), []);
    assert.deepEqual((await sockets.journal()).connections, [], 'no socket without a token');
  },
);

e2eTest(
  'the room opened with no query ends under its loading cover, with no console error',
  async ({ page, control, open, settle }) => {
    const { token, member } = await control.seedMember();
    await storeLogin(page, token, member.member_id);
    await open('/pages/room/room');
    await page.locator('[data-test="video-loading"]').waitFor();
    await page.locator('.van-toast').getByText('member/room/get:房间不存在').waitFor();
    await settle();
    assert.equal(await page.locator('[data-test="video-loading"]').count(), 1, 'still under the cover');
    assert.equal(await page.locator('[data-test="room-video"] video').count(), 0, 'no video started');
    assert.deepEqual(
      (await control.journal('member/room/get')).map((entry) => entry.body),
      [{ room_id: '' }],
    );
  },
);
