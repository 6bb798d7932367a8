import type { Locator, Page } from 'playwright-core';

/** A touch tap, as a finger gives it. */
export async function tap(page: Page, target: string | Locator): Promise<void> {
  await (typeof target === 'string' ? page.locator(target) : target).tap();
}

/** The text a player sees on the screen. */
export function text(page: Page): Promise<string> {
  return page.locator('body').innerText();
}
