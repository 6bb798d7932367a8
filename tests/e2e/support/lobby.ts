import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { LobbyControl } from '../../../server/lobby-control-client';
import type { StandInControl } from '../../../server/control-client';
import { RESULTS_DIR, fileSafe } from './artifacts';
import { until } from './actions';

/** Marks today signed for the member, so no sign-in popup opens over the lobby by itself. */
export async function signedToday({ control }: { control: StandInControl }, memberId: number): Promise<void> {
  const lobby = new LobbyControl(control);
  const { data_map } = await lobby.signIns(memberId, {});
  const today = Object.keys(data_map).at(-1);
  if (!today) throw new Error('the stand-in gave no today');
  await lobby.signIns(memberId, { dates: [today] });
}

/**
 * The route and query of the page pushed over the lobby, once it stands on top: "/pages/room/room
 * {"id":"101"}". A built page and the navigation test page standing in for an unbuilt one read alike.
 */
export async function openedRoute(page: Page, from = '/pages/index/index'): Promise<string> {
  await page.waitForFunction((below) => {
    const top = [...document.querySelectorAll('[data-page-route]')].at(-1)?.getAttribute('data-page-route');
    return top !== undefined && top !== below && top === location.pathname;
  }, from);
  const { path, query } = await page.evaluate(() => ({
    path: location.pathname,
    query: Object.fromEntries(new URLSearchParams(location.search)),
  }));
  return `${path} ${JSON.stringify(query)}`;
}

/** What the screen shows now, pictures in view loaded and the carousel at rest. */
export async function homeScreen(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete || image.getBoundingClientRect().top > innerHeight),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await page.screenshot({ path: join(RESULTS_DIR, 'screens', `${fileSafe(name)}.png`) });
}

/**
 * Opens the app on a page clock paused at `at`: time moves only in 4 ms steps until the app has drawn
 * its first page, and then only as the test runs it.
 */
export async function openOnPausedClock(page: Page, url: string, at: number): Promise<void> {
  await page.clock.install({ time: at });
  await page.clock.pauseAt(at);
  await page.goto(url, { waitUntil: 'load' });
  await until(
    'the first page drawn',
    async () => {
      if (await page.evaluate(() => Reflect.get(window, '__MOSSVANE_READY__') === true)) return true;
      await page.clock.runFor(4);
      return false;
    },
    (ready) => ready,
  );
}
