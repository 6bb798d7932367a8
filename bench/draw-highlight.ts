// The points lottery's highlight under a mid-range phone's CPU (four times slower): a draw from cell
// 1 to a win on cell 8 (39 steps of 50 ms, the longest run), measuring each step's work (from the
// timer's call to the end of the render it causes) and the frame intervals while it runs. The page
// is the app's own lottery in the e2e build, against a stand-in inside the tests' private namespace.
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { E2E_DIST_DIR, startStandIn, type StandIn } from '../server/app';
import { launchChromium, phoneContextOptions } from '../tests/e2e/support/chromium';
import { storeLogin } from '../tests/e2e/support/login';
import { median, percentile, type Benchmark, type Report } from './benchmark';
import { measureInNamespace, printWhenStarted } from './namespace';
import { buildTestsApp } from './stand-ins';

const SELF = fileURLToPath(import.meta.url);
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const MEMBER = 10001;
/** The eighth prize of "百分抽" stands on cell 8. */
const WON = 8;
/** A frame's budget at 60 Hz. */
const FRAME_MS = 1000 / 60;

interface Run {
  /** Each highlight step's work, in ms. */
  steps: number[];
  /** Frame intervals while the highlight ran, in ms. */
  frames: number[];
}

/** Times each 50 ms interval's call up to the end of the tasks' microtasks, where the render lands. */
const STEP_TIMER = `{
  const steps = [];
  window.__steps = steps;
  const plain = window.setInterval.bind(window);
  const channel = new MessageChannel();
  let started = [];
  channel.port1.onmessage = () => {
    const at = started.shift();
    if (at !== undefined) steps.push(performance.now() - at);
  };
  window.setInterval = (fn, ms, ...rest) =>
    plain(
      ms === 50
        ? () => {
            started.push(performance.now());
            fn();
            queueMicrotask(() => queueMicrotask(() => channel.port2.postMessage(0)));
          }
        : fn,
      ms,
      ...rest,
    );
}`;

const FRAME_RECORDER = `{
  const times = [];
  window.__frames = times;
  const tick = (time) => {
    times.push(time);
    if (window.__frames === times) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

async function runOnce(browser: Browser, standIn: StandIn): Promise<Run> {
  const context = await browser.newContext(phoneContextOptions());
  try {
    const page = await context.newPage();
    const token = standIn.state.issueToken(MEMBER);
    await storeLogin(page, token, MEMBER);
    await page.addInitScript(STEP_TIMER);
    standIn.state.upsertMember({ member_id: MEMBER, integral: 1000 });
    standIn.state.drawOutcomes = [WON];
    await page.goto(`${standIn.url}/pages/draw/point`);
    const chooser = page.locator('[data-test="type-chooser"]:visible');
    await chooser.locator('[data-test="draw-type"]', { hasText: '百分抽' }).tap();
    await chooser.waitFor({ state: 'hidden' });
    await page.locator('[data-test="cell-8"] img').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(FRAME_RECORDER);
    await page.getByRole('button', { name: '开始抽奖' }).tap();
    await page.locator('[data-test="reward-popup"]:visible').waitFor({ timeout: 10_000 });
    const { steps, times } = await page.evaluate(() => {
      const recorded = Reflect.get(window, '__frames') as number[];
      Reflect.set(window, '__frames', null);
      return { steps: Reflect.get(window, '__steps') as number[], times: recorded };
    });
    if (steps.length !== 39) throw new Error(`the highlight took ${steps.length} steps, not 39`);
    await cdp.detach();
    return { steps, frames: times.slice(1).map((time, index) => time - (times[index] ?? time)) };
  } finally {
    await context.close();
  }
}

async function measure(runs: number): Promise<Run[]> {
  const standIn = await startStandIn({ port: 0, distDir: E2E_DIST_DIR, quiet: true });
  const browser = await launchChromium();
  try {
    const results: Run[] = [];
    for (let run = 0; run < runs; run += 1) results.push(await runOnce(browser, standIn));
    return results;
  } finally {
    await browser.close();
    await standIn.close();
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function report(runs: Run[]): Report {
  const steps = runs.flatMap((run) => run.steps);
  const frames = runs.flatMap((run) => run.frames);
  const over = (values: number[], limit: number) => values.filter((value) => value > limit).length;
  return {
    columns: ['4x CPU slow-down', 'median', 'p95', 'max', `over ${FRAME_MS.toFixed(1)} ms`],
    rows: [
      [
        'highlight step work',
        ms(median(steps)),
        ms(percentile(steps, 0.95)),
        ms(Math.max(...steps)),
        `${over(steps, FRAME_MS)} of ${steps.length}`,
      ],
      [
        'frame interval',
        ms(median(frames)),
        ms(percentile(frames, 0.95)),
        ms(Math.max(...frames)),
        `${over(frames, FRAME_MS * 1.5)} of ${frames.length} over 25 ms`,
      ],
    ],
    notes: [
      `${runs.length} draws from cell 1 to a win on cell 8, 39 steps each; step work: the timer's call and the render it causes`,
    ],
  };
}

export const drawHighlight: Benchmark = {
  name: 'draw-highlight',
  about: 'the lottery highlight’s work per 50 ms step and the frames while it runs, 4x CPU',
  async run() {
    await buildTestsApp();
    return report(await measureInNamespace<Run[]>('the lottery in the namespace', SELF, [String(RUNS)]));
  },
};

printWhenStarted(import.meta.url, ([runs]) => measure(Number(runs ?? RUNS)));
