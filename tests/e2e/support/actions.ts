import type { Locator, Page } from 'playwright-core';

/** A touch tap, as a finger gives it. */
export async function tap(page: Page, target: string | Locator): Promise<void> {
  await (typeof target === 'string' ? page.locator(target) : target).tap();
}

/** The text a player sees on the screen. */
export function text(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

/**
 * Stops the page's installed clock a second ahead, so only the test's `runFor` moves it: a countdown
 * read after a slow step shows the second the test means, however long the step took.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Reads until `done` holds, within `ms`; fails naming `what` and the last value read. */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  ms = 5000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
