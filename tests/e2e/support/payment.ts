import type { Locator, Page } from 'playwright-core';
import { screenshot } from './artifacts';
import type { E2eContext } from './e2e-test';
import { tap, until } from './actions';

/** The wide window the screenshots are also taken at. */
export const WIDE = { width: 1280, height: 800 };

/** The page on top of the app's stack. */
export function shown(page: Page): Locator {
  return page.locator('[data-page-route]:visible').last();
}

/** Waits until the top page is the route (and shows the text, when given). */
export async function onPage(page: Page, route: string, text?: string): Promise<void> {
  await page.locator(`[data-page-route="${route}"]:visible`).waitFor();
  if (text) await shown(page).getByText(text, { exact: true }).first().waitFor();
}

/** A screenshot once the fades and slides have ended, so that it shows what stays on the screen. */
export async function screen(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await screenshot(page, name);
}

/** Screenshots at phone size, then on the wide window, back at phone size after. */
export async function screens(page: Page, name: string): Promise<void> {
  await screen(page, `${name}-375`);
  const phone = page.viewportSize();
  await page.setViewportSize(WIDE);
  await screen(page, `${name}-1280`);
  if (phone) await page.setViewportSize(phone);
}

/**
 * The document going to the back and coming to the front, as when the player leaves for the payment
 * app and comes back: a Playwright page always counts as visible otherwise.
 */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The tab a payment opened in, and every address it asked for on its way to the payment page. */
export interface PaymentTab {
  tab: Page;
  visited: string[];
}

/** Taps "确认支付" and gives the tab the payment opens in, once it shows the payment page. */
export async function confirmPayment(t: E2eContext): Promise<PaymentTab> {
  const visited: string[] = [];
  const opened = t.context.waitForEvent('page').then((tab) => {
    tab.on('request', (request) => visited.push(request.url()));
    return tab;
  });
  await tap(t.page, shown(t.page).getByRole('button', { name: '确认支付' }));
  const tab = await opened;
  await tab.waitForURL(/\/pay\/trade\/[0-9a-f]{32}/);
  await tab.locator('.amount').waitFor();
  return { tab, visited };
}

/** Presses a button of the stand-in's payment page and waits for what it says then. */
export async function pressOnPaymentPage(tab: Page, button: '确认付款' | '取消支付'): Promise<string> {
  await tap(tab, tab.getByRole('button', { name: button }));
  const note = tab.locator('[data-test="pay-note"]');
  await note.waitFor();
  return note.innerText();
}

/**
 * Runs the cashier's polling on the page clock: each ask comes 3000 ms after the previous answer,
 * so the clock moves on only once the ask before has reached the stand-in.
 */
export async function runPolls(t: E2eContext, asks: number): Promise<void> {
  const before = (await t.control.journal('member/order/get')).length;
  for (let ask = 1; ask <= asks; ask += 1) {
    await t.page.clock.runFor(3000);
    await until(
      `order ask ${ask}`,
      async () => (await t.control.journal('member/order/get')).length - before,
      (n) => n >= ask,
    );
    await t.settle();
  }
}
