// The region picker under a mid-range phone's CPU (four times slower): from the call that opens it to
// the first frame with its columns (the region table fetched cold, turned into nodes and drawn), and
// the frames of a fling through one city's districts; beside a bare Vant picker cascading over the
// same table in the same run. Both pages are test pages of the e2e build, served by one stand-in
// inside the tests' private network namespace.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { E2E_DIST_DIR, startStandIn } from '../server/app';
// The test pages' `window.__pickerBench`.
import '../tests/e2e/app/pages/picker/bench-handle';
import { launchChromium, phoneContextOptions } from '../tests/e2e/support/chromium';
import { median, percentile, type Benchmark, type Report } from './benchmark';
import { measureInNamespace, printWhenStarted } from './namespace';
import { buildTestsApp } from './stand-ins';

const SELF = fileURLToPath(import.meta.url);
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const PAGES = { picker: '/pages/test-picker/regions', bare: '/pages/test-picker/bare' } as const;
/** 台湾 / 高雄市: the city with the most districts, 38 of them. */
const CITY = { province: 31, city: 1 };
const FLING = { steps: 8, stepPx: 24, stepMs: 16 };
const SETTLE_MS = 1500;
/** A frame longer than this is a dropped one at 60 Hz. */
const JANK_MS = (1000 / 60) * 1.5;

interface Run {
  open: number;
  /** Frame intervals during the fling and its momentum, in ms. */
  frames: number[];
}

type Runs = Record<keyof typeof PAGES, Run[]>;

async function fling(page: Page): Promise<number[]> {
  const column = page.locator('.van-picker-column').nth(2);
  const box = await column.boundingBox();
  const shown = await page.locator('.van-picker__columns').boundingBox();
  if (!box || !shown) throw new Error('no district column');
  const chosen = () => column.locator('.van-picker-column__item--selected').innerText();
  const before = await chosen();
  // A text script: a compiled function would name its inner function with a helper the page lacks.
  await page.evaluate(`{
    const times = [];
    window.__frames = times;
    const tick = (time) => {
      times.push(time);
      if (window.__frames === times) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }`);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // From near the foot of the shown rows (the column itself is as long as all its rows) upwards.
  let y = shown.y + shown.height - 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < FLING.steps; step += 1) {
    y -= FLING.stepPx;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((resolve) => setTimeout(resolve, FLING.stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const times = await page.evaluate(() => {
    const recorded = Reflect.get(window, '__frames') as number[];
    Reflect.set(window, '__frames', null);
    return recorded;
  });
  await cdp.detach();
  if ((await chosen()) === before) throw new Error(`the fling left the districts at ${before}`);
  return times.slice(1).map((time, index) => time - (times[index] ?? time));
}

async function runOnce(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext(phoneContextOptions());
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__pickerBench !== undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const open = await page.evaluate(() =>
      (window.__pickerBench as NonNullable<Window['__pickerBench']>).open(),
    );
    await page.evaluate(
      ({ province, city }) =>
        (window.__pickerBench as NonNullable<Window['__pickerBench']>).showCity(province, city),
      CITY,
    );
    // The sheet slides in after its first frame; the fling starts once it stands.
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'));
    const frames = await fling(page);
    return { open, frames };
  } finally {
    await context.close();
  }
}

/** Both pages in turn, each run in a fresh context (the table fetched cold). */
async function measure(runs: number): Promise<Runs> {
  const standIn = await startStandIn({ port: 0, distDir: E2E_DIST_DIR, indexFile: 'e2e.html', quiet: true });
  const browser = await launchChromium();
  const results: Runs = { picker: [], bare: [] };
  try {
    for (let run = 0; run < runs; run += 1) {
      results.picker.push(await runOnce(browser, standIn.url + PAGES.picker));
      results.bare.push(await runOnce(browser, standIn.url + PAGES.bare));
    }
    return results;
  } finally {
    await browser.close();
    await standIn.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function row(label: string, runs: Run[]): string[] {
  const opens = runs.map((run) => run.open);
  const frames = runs.flatMap((run) => run.frames);
  const janky = frames.filter((frame) => frame > JANK_MS).length;
  return [
    label,
    ms(median(opens)),
    ms(Math.max(...opens)),
    ms(median(frames)),
    ms(percentile(frames, 0.95)),
    `${janky} of ${frames.length}`,
  ];
}

function report(results: Runs): Report {
  const open = (runs: Run[]) => median(runs.map((run) => run.open));
  return {
    columns: ['4x CPU slow-down', 'open median', 'open max', 'frame median', 'frame p95', 'frames > 25 ms'],
    rows: [
      row('region picker (mAdsPicker)', results.picker),
      row('bare Vant picker, cascading', results.bare),
    ],
    notes: [
      `open: from the call to the first frame with the columns, the table fetched cold; ${results.picker.length} runs each, alternating`,
      `ratio of the open medians: ${(open(results.picker) / open(results.bare)).toFixed(2)}x`,
      'frames: a fling through the 38 districts of 高雄市 and its momentum, 1.5 s',
    ],
  };
}

export const regionPicker: Benchmark = {
  name: 'region-picker',
  about: 'opening the region picker and flinging a city’s districts under 4x CPU, beside a bare Vant picker',
  async run() {
    await buildTestsApp();
    return report(await measureInNamespace<Runs>('the region picker in the namespace', SELF, [String(RUNS)]));
  },
};

printWhenStarted(import.meta.url, ([runs]) => measure(Number(runs ?? RUNS)));
