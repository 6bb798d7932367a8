// 20 entries into the backpack and into the customer-service chat, each pushed from the member centre
// and left by its back arrow: the page's JavaScript objects and the DOM node count after the last
// entry against after the first, on one page that keeps the member centre below. The browser and the
// stand-in run inside the tests' private network namespace.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium, phoneContextOptions } from '../tests/e2e/support/chromium';
import { storeLogin } from '../tests/e2e/support/login';
import type { Benchmark, Report } from './benchmark';
import { measureInNamespace, printWhenStarted } from './namespace';
import { buildTestsApp, startTestsStandIn } from './stand-ins';
import { memory, type Memory } from './room-open';

const SELF = fileURLToPath(import.meta.url);
const CYCLES = 20;
const MINE = '/pages/mine/index';
/** The seeded member: a full backpack and a conversation with customer service. */
const MEMBER_ID = 10001;

const PAGES = [
  {
    name: 'backpack',
    route: '/pages/backpack/backpack',
    button: '寄存中',
    ready: '[data-test="kept-prize"]',
  },
  { name: 'chat', route: '/pages/service/service', button: '在线客服', ready: '[data-test="chat-message"]' },
] as const;

type Measured = Record<(typeof PAGES)[number]['name'], { first: Memory; last: Memory }>;

const onTop = (route: string) => `[data-page-route="${route}"]:visible`;

/** Into the page from the member centre until its list shows, and back until the member centre shows. */
async function enterAndLeave(page: Page, target: (typeof PAGES)[number]): Promise<void> {
  await page.locator(onTop(MINE)).getByText(target.button, { exact: true }).first().tap();
  await page
    .locator(`${onTop(target.route)} ${target.ready}`)
    .first()
    .waitFor();
  await page.locator(`${onTop(target.route)} [data-test="back"]`).tap();
  await page.locator(onTop(MINE)).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-page-route]').length === 1);
}

async function measure(): Promise<Measured> {
  const { standIn, control } = await startTestsStandIn();
  const browser = await launchChromium();
  const measured: Partial<Measured> = {};
  try {
    for (const target of PAGES) {
      await control.reset();
      const context = await browser.newContext(phoneContextOptions());
      const page = await context.newPage();
      const { token } = await control.seedMember({ member: { member_id: MEMBER_ID } });
      await storeLogin(page, token, MEMBER_ID);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(standIn.url + MINE);
      await page.waitForFunction(() => Reflect.get(window, '__MOSSVANE_READY__') === true);
      await enterAndLeave(page, target);
      const first = await memory(cdp);
      for (let cycle = 1; cycle < CYCLES; cycle += 1) await enterAndLeave(page, target);
      measured[target.name] = { first, last: await memory(cdp) };
      await context.close();
    }
    return measured as Measured;
  } finally {
    await browser.close();
    await standIn.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const change = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(1)}%`;

function report(measured: Measured): Report {
  return {
    columns: [
      `${CYCLES} entries and leaves`,
      'objects, first',
      'objects, last',
      'change',
      'heap without code, change',
      'DOM first',
      'DOM last',
    ],
    rows: PAGES.map(({ name }) => {
      const { first, last } = measured[name];
      return [
        name,
        kib(first.objects),
        kib(last.objects),
        change(first.objects, last.objects),
        change(first.heap - first.code, last.heap - last.code),
        String(first.nodes),
        String(last.nodes),
      ];
    }),
    notes: [
      'after a forced garbage collection; objects: the page’s JavaScript objects, closures, arrays and strings',
      'heap without code: the JavaScript heap in use less the compiled code, which grows as the engine warms up',
      'goal: objects and heap within 10% and the DOM node count equal after the last entry as after the first',
    ],
  };
}

export const pageCycles: Benchmark = {
  name: 'page-cycles',
  about: 'the backpack and the chat, 20 entries and leaves each: memory and DOM nodes',
  async run() {
    await buildTestsApp();
    return report(await measureInNamespace<Measured>('the cycles in the namespace', SELF, []));
  },
};

printWhenStarted(import.meta.url, () => measure());
