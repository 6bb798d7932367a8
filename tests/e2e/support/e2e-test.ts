import { after, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import type { StandIn } from '../../../server/app';
import { keepFailure } from './artifacts';
import { phoneContextOptions, type MobileOs } from './chromium';
import { NetworkWatch } from './network';
import { PageWatch } from './page-watch';
import { closeFileResources, fileResources, type Entry } from './shared';
import { TestControl } from './test-control';

export interface E2eOptions {
  /** The phone's system, by its user agent; Android by default. */
  os?: MobileOs;
  /** Fields of the system information, set as `globalThis.__MOSSVANE_SYSTEM__` before the app loads. */
  system?: Record<string, unknown>;
  /** Raw localStorage items, set before the app's first load (not again on reloads). */
  storage?: Record<string, string>;
  /** Milliseconds the test may take; 30000 by default. */
  timeout?: number;
  /** Console errors the test expects, by text: browser reports the app cannot lower in level. */
  allowErrors?: RegExp[];
  /** The app entry the file's stand-in serves; the tests' own "e2e" by default. */
  entry?: Entry;
}

export interface E2eContext {
  page: Page;
  context: BrowserContext;
  standIn: StandIn;
  control: TestControl;
  /** The stand-in's origin, without a trailing "/". */
  baseUrl: string;
  /** Navigates to baseUrl + path and waits until the app has drawn its first page. */
  open(path: string): Promise<void>;
  /** Waits until every request the page has made is answered and its replies are drawn. */
  settle(): Promise<void>;
  /** Runs `step` when the test ends, passed or failed, before its phone is put away; last given, first run. */
  cleanup(step: () => Promise<void>): void;
}

export type E2eBody = (t: E2eContext) => Promise<void>;

const DEFAULT_TIMEOUT_MS = 30_000;
const ACTION_TIMEOUT_MS = 10_000;
// Beyond the test's own deadline: the browser start, the screenshot and closing the context.
const MARGIN_MS = 20_000;
const STORAGE_FLAG = '__mossvane_e2e_storage__';

after(closeFileResources);

/** Waits for the app's ready flag; a document that holds no app is ready once loaded. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(
    () => Reflect.get(window, '__MOSSVANE_READY__') === true || document.getElementById('app') === null,
  );
}

async function prepare(context: BrowserContext, options: E2eOptions): Promise<void> {
  if (options.system) {
    await context.addInitScript((system) => {
      Reflect.set(globalThis, '__MOSSVANE_SYSTEM__', system);
    }, options.system);
  }
  if (options.storage) {
    await context.addInitScript(
      ({ items, flag }) => {
        // Only the first load of the origin; a reload keeps what the app has stored since.
        if (window !== window.top || location.origin === 'null' || sessionStorage.getItem(flag)) return;
        sessionStorage.setItem(flag, '1');
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      },
      { items: options.storage, flag: STORAGE_FLAG },
    );
  }
}

/** Fails `work` once `ms` have passed; what it does later is only printed. */
export async function withDeadline(work: Promise<void>, ms: number, name: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`"${name}" did not finish within ${ms} ms`));
      work.catch((late: unknown) => console.error(`"${name}" after its deadline:`, late));
    }, ms);
  });
  try {
    await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** The steps of one test; rejects when the test fails. */
export async function runE2e(name: string, body: E2eBody, options: E2eOptions = {}): Promise<void> {
  const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
  const { browser, standIn, controlSecret } = await fileResources(options.entry);
  const control = new TestControl(standIn.url, controlSecret);
  await control.reset();
  const context = await browser.newContext(phoneContextOptions(options.os));
  try {
    await prepare(context, options);
    const page = await context.newPage();
    page.setDefaultTimeout(Math.min(ACTION_TIMEOUT_MS, timeout));
    const watchOptions = { failedPaths: control.failedPaths, allow: options.allowErrors ?? [] };
    const watch = new PageWatch(page, watchOptions);
    const network = new NetworkWatch(page);
    // Tabs the app opens (the agreement pages) are held to the same rule.
    const tabs: PageWatch[] = [];
    context.on('page', (opened) => tabs.push(new PageWatch(opened, watchOptions)));
    const open = (path: string) => openApp(page, standIn.url + path);
    const steps: (() => Promise<void>)[] = [];
    const cleanup = (step: () => Promise<void>) => void steps.unshift(step);
    const settle = () => network.settle();
    try {
      await withDeadline(
        body({ page, context, standIn, control, baseUrl: standIn.url, open, settle, cleanup }),
        timeout,
        name,
      );
      watch.assertClean();
      for (const tab of tabs) tab.assertClean();
    } catch (error) {
      await keepFailure(page, name, watch);
      throw error;
    } finally {
      for (const step of steps) await step();
    }
  } finally {
    await context.close();
  }
}

/**
 * A browser test: a fresh phone context and page against this file's stand-in, reset first.
 * It fails on any page error or console error, keeping a screenshot and the console log.
 */
export function e2eTest(name: string, body: E2eBody, options: E2eOptions = {}): void {
  test(name, { timeout: (options.timeout ?? DEFAULT_TIMEOUT_MS) + MARGIN_MS }, () =>
    runE2e(name, body, options),
  );
}
