import type { CDPSession, Locator, Page } from 'playwright-core';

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

/**
 * Reads until `done` holds, within `ms`; fails naming `what` and the last value read. Without
 * `done`, a read is done unless it gives false. A read that throws counts as not done yet (a check
 * with asserts: `until(what, check)`), and its last error is the failure's cause.
 */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean = (value) => value !== false,
  ms = 5000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    let last: { value: T } | { error: unknown };
    try {
      last = { value: await read() };
      if (done(last.value)) return last.value;
    } catch (error) {
      last = { error };
    }
    if (Date.now() > deadline) {
      if ('error' in last) throw new Error(`${what}: ${String(last.error)}`, { cause: last.error });
      throw new Error(`${what}: still ${JSON.stringify(last.value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Two frames drawn: whatever the page started in reply to the last event has been rendered. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

export interface Point {
  x: number;
  y: number;
}

/**
 * One finger on the touch screen, through the browser's own input: a start, moves and an end that the
 * page receives as real touch events (Playwright itself only taps).
 */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(at: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  }

  async move(to: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** The centre of the element `selector` names, in the viewport's coordinates. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
