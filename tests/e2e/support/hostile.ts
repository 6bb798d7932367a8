// A server that fails in each of its ways, and what a player must see under it: the failure modes
// the stand-in can inject, a record of every notice the page showed (a notice lasts 1.5 s, too
// short to be read after the fact), and the page clock run out for a call that gets no answer.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { FailureRule } from '../../../server/control-client';
import { until } from './actions';
import type { E2eContext } from './e2e-test';

export interface Hostility {
  name: string;
  rule: Omit<FailureRule, 'path' | 'times'>;
  /** The call reaches the route and acts; only its reply is lost. */
  acts: boolean;
  /** What a notice of the failure says (within its text), for a failure that reaches the player. */
  says: string;
}

/** The refusal code of the hostile server: none the app knows. */
export const ODD_CODE = '29999';
export const ODD_MESSAGE = '服务器开小差了';

export const HOSTILITIES: Hostility[] = [
  { name: '500', rule: { mode: 'status', status: 500 }, acts: false, says: '请求异常，状态码：500' },
  { name: 'no answer', rule: { mode: 'hang' }, acts: false, says: '网络异常' },
  // A reply that is no envelope is a refusal without a message: the page's own words stand in.
  { name: 'not JSON', rule: { mode: 'not-json' }, acts: false, says: '' },
  {
    name: 'another refusal code',
    rule: { mode: 'code', code: ODD_CODE, message: ODD_MESSAGE },
    acts: false,
    says: ODD_MESSAGE,
  },
  { name: 'reply dropped after the action', rule: { mode: 'drop-after-action' }, acts: true, says: '' },
];

/** Before the app loads: every notice text the page shows is kept in `window.__notices`. */
// Given as text: the test runner's compiler would name the functions in it after helpers the page lacks.
const NOTICE_RECORDER = `(() => {
  const seen = [];
  window.__notices = seen;
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('.van-toast:not(.van-toast--loading)')) {
      const words = toast.innerText.trim();
      if (words && toast.checkVisibility() && seen.at(-1) !== words) seen.push(words);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

/** Before the app loads: every notice text the page shows is kept in \`window.__notices\`. */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript({ content: NOTICE_RECORDER });
}

export function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((Reflect.get(window, '__notices') as string[] | undefined) ?? [])]);
}

/** The requests of `path` the stand-in received so far. */
export async function received(t: E2eContext, path: string): Promise<number> {
  return (await t.control.journal(path)).length;
}

/**
 * Runs the page clock a second on. The clock is the context's, so it also runs in a tab the app
 * opened; a tab the app closes meanwhile (the payment tab of an order that failed) ends the command
 * with a closed-target error although the app's page ran on, which is then no failure.
 */
async function tick(t: E2eContext): Promise<void> {
  try {
    await t.page.clock.runFor(1000);
  } catch (error) {
    const closedTab =
      error instanceof Error && /Target page, context or browser has been closed/.test(error.message);
    if (!closedTab || t.page.isClosed()) throw error;
  }
}

/**
 * Runs the page clock on, a second at a time, through the attempts of a call that fails in `mode`:
 * until `path` has been asked `attempts` times and, when no answer comes, the last time-out has
 * passed too (three attempts of 10 s and two pauses of 1 s: 32 s). At most 40 s of page clock.
 * `untold`, when given, must hold at every second before the last time-out: the player is not told
 * of the failure before the attempts are through.
 */
export async function runThroughAttempts(
  t: E2eContext,
  path: string,
  mode: Hostility['rule']['mode'],
  attempts: number,
  untold?: () => Promise<boolean>,
): Promise<void> {
  const needed = mode === 'hang' ? attempts * 10_000 + (attempts - 1) * 1000 : 0;
  await until(
    'the first attempt',
    () => received(t, path),
    (count) => count >= 1,
  );
  for (let run = 0; run < 40_000; run += 1000) {
    if ((await received(t, path)) >= attempts && run >= needed) return;
    if (untold && run < needed) assert.ok(await untold(), `${path}: the failure told after ${run / 1000} s`);
    await tick(t);
  }
  assert.fail(`${path}: ${attempts} attempt(s) within 40 s of page clock`);
}

/**
 * Reads until `done` holds, running the page clock on a second between reads: a page that waits
 * out time-outs and pauses gets there on the clock. At most `ms` of page clock.
 */
export async function onPageClock<T>(
  t: E2eContext,
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  ms = 70_000,
): Promise<T> {
  let value = await read();
  for (let run = 0; !done(value); run += 1000) {
    if (run >= ms) assert.fail(`${what}: still ${JSON.stringify(value)} after ${ms / 1000} s of page clock`);
    await tick(t);
    value = await read();
  }
  return value;
}

/** The page on top is drawn, with nothing over it that blocks the player: no overlay left. */
export async function pageStands(page: Page, route: string): Promise<void> {
  const path = route.split('?')[0] ?? route;
  const top = page.locator(`[data-page-route="${path}"]:visible`);
  await top.waitFor();
  assert.notEqual((await top.innerText()).trim(), '', `${path} shows something`);
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
}
