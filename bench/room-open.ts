// The room page: from the tap on its card in the lobby to its first video frame, beside the bare RTCPeerConnection page playing the same stand-in stream; then 20
// entries into the room and back, with the JavaScript heap and the DOM node count after the last
// against after the first. The browser and the stand-in run inside the tests' private network
// namespace, so the media traffic stays there.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { type StandIn } from '../server/app';
import { StandInControl } from '../server/control-client';
import { LiveControl } from '../server/live/control-client';
import { launchChromium, phoneContextOptions } from '../tests/e2e/support/chromium';
import { signedToday } from '../tests/e2e/support/lobby';
import { storeLogin } from '../tests/e2e/support/login';
import { median, type Benchmark, type Report } from './benchmark';
import { measureInNamespace, printWhenStarted } from './namespace';
import { buildTestsApp, startTestsStandIn } from './stand-ins';
import { timeBarePage } from './video-first-frame';

const SELF = fileURLToPath(import.meta.url);
const RUNS = 7;
const CYCLES = 20;
const HOME_PATH = '/pages/index/index';
/** The card of room 101, the first of the lobby. */
const CARD = '[data-test="room-card"]:has-text("苔藓小熊专场")';
const FRAME_TIMEOUT_MS = 20_000;

export interface Memory {
  /** The JavaScript heap in use, compiled code included, bytes. */
  heap: number;
  /** The page's JavaScript objects, closures, arrays and strings of a heap snapshot, bytes: no code. */
  objects: number;
  /** The compiled code of the same snapshot, bytes. */
  code: number;
  nodes: number;
}

interface Measured {
  open: number[];
  bare: number[];
  first: Memory;
  last: Memory;
}

/**
 * Stamps the tap that opens the room (the card's click, on the page's clock) and the first
 * frame the room's video shows.
 */
function stampScript(): void {
  const stamps: { tappedAt?: number; firstFrameAt?: number } = {};
  Reflect.set(window, '__roomBench', stamps);
  addEventListener('click', () => (stamps.tappedAt ??= performance.now()), true);
  new MutationObserver(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-test="room-video"] video');
    if (!video || video.dataset['benchWatched']) return;
    video.dataset['benchWatched'] = '1';
    video.requestVideoFrameCallback(() => (stamps.firstFrameAt ??= performance.now()));
  }).observe(document, { childList: true, subtree: true });
}

async function phone(
  browser: Browser,
  control: StandInControl,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneContextOptions());
  const page = await context.newPage();
  const { token, member } = await control.seedMember({ member: { coin: 500 } });
  await signedToday({ control }, member.member_id);
  await storeLogin(page, token, member.member_id);
  return { context, page };
}

async function ready(page: Page, path: string, standIn: StandIn): Promise<void> {
  await page.goto(standIn.url + path);
  await page.waitForFunction(() => Reflect.get(window, '__MOSSVANE_READY__') === true);
}

/** From the tap on the room's card to the room's first video frame, ms. */
async function timeRoomOpen(browser: Browser, standIn: StandIn, control: StandInControl): Promise<number> {
  const { context, page } = await phone(browser, control);
  try {
    await page.addInitScript(stampScript);
    await ready(page, HOME_PATH, standIn);
    await page.locator(CARD).tap();
    const handle = await page.waitForFunction(
      () => {
        const stamps = Reflect.get(window, '__roomBench') as { tappedAt?: number; firstFrameAt?: number };
        return stamps.firstFrameAt === undefined ? undefined : stamps.firstFrameAt - (stamps.tappedAt ?? NaN);
      },
      undefined,
      { timeout: FRAME_TIMEOUT_MS },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

/** Node types of a heap snapshot that are the page's own data, not compiled code or the engine's. */
const DATA_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'symbol',
]);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * The bytes of the page's own data in a heap snapshot, and of its compiled code, which grows as the
 * engine warms up.
 */
async function snapshotBytes(cdp: CDPSession): Promise<{ objects: number; code: number }> {
  let text = '';
  const collect = ({ chunk }: { chunk: string }) => (text += chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const bytes = { objects: 0, code: 0 };
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = types[nodes[at + typeAt] ?? -1] ?? '';
    const size = nodes[at + sizeAt] ?? 0;
    if (DATA_TYPES.has(type)) bytes.objects += size;
    else if (type === 'code') bytes.code += size;
  }
  return bytes;
}

/** The heap and the DOM node count after a full garbage collection; the inspector's console copies go first. */
export async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return { heap: metric('JSHeapUsedSize'), ...(await snapshotBytes(cdp)), nodes: metric('Nodes') };
}

/** Into the room until its video shows, and back until its live client has let the machine go. */
async function enterAndLeave(page: Page, live: LiveControl): Promise<void> {
  const closesBefore = (await live.journal()).filter((entry) => entry.kind === 'close').length;
  await page.locator(CARD).tap();
  await page.locator('[data-test="video-loading"]').waitFor({ state: 'detached', timeout: FRAME_TIMEOUT_MS });
  await page.locator('[data-test="back"]').tap();
  await page.locator(CARD).waitFor();
  for (;;) {
    const closes = (await live.journal()).filter((entry) => entry.kind === 'close').length;
    if (closes > closesBefore) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** 20 entries and leaves on one page: memory after the first and after the last. */
async function cycles(
  browser: Browser,
  standIn: StandIn,
  control: StandInControl,
  live: LiveControl,
): Promise<Pick<Measured, 'first' | 'last'>> {
  const { context, page } = await phone(browser, control);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await ready(page, HOME_PATH, standIn);
    await enterAndLeave(page, live);
    const first = await memory(cdp);
    for (let cycle = 1; cycle < CYCLES; cycle += 1) await enterAndLeave(page, live);
    return { first, last: await memory(cdp) };
  } finally {
    await context.close();
  }
}

async function measure(runs: number): Promise<Measured> {
  process.env['MEDIA_CANDIDATES'] ??= 'loopback';
  const { standIn, control } = await startTestsStandIn();
  const live = new LiveControl(control);
  const browser = await launchChromium();
  const none: Memory = { heap: 0, objects: 0, code: 0, nodes: 0 };
  const measured: Measured = { open: [], bare: [], first: none, last: none };
  try {
    for (let run = 0; run < runs; run += 1) {
      await control.reset();
      measured.open.push(await timeRoomOpen(browser, standIn, control));
      await control.reset();
      measured.bare.push(await timeBarePage(browser, standIn));
    }
    await control.reset();
    return { ...measured, ...(await cycles(browser, standIn, control, live)) };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function report({ open, bare, first, last }: Measured): Report {
  const row = (label: string, values: number[]) => [
    label,
    ms(median(values)),
    ms(Math.min(...values)),
    ms(Math.max(...values)),
  ];
  const change = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(1)}%`;
  return {
    columns: ['to the first video frame', 'median', 'min', 'max'],
    rows: [row('room page, from the tap on its lobby card', open), row('bare RTCPeerConnection page', bare)],
    notes: [
      `difference of the medians: ${ms(median(open) - median(bare))} (goal: within 250 ms), ${open.length} runs each, alternating`,
      'the room also loads its chunk, asks the room, the holder and the coupons, and logs in to the signalling socket',
      `${CYCLES} entries into the room and back, after the first and after the last:`,
      `  the page's objects ${kib(first.objects)} and ${kib(last.objects)} (${change(first.objects, last.objects)}, goal: within 10%)`,
      `  the heap without its compiled code ${kib(first.heap - first.code)} and ${kib(last.heap - last.code)} (${change(first.heap - first.code, last.heap - last.code)}, goal: within 10%)`,
      `  the compiled code ${kib(first.code)} and ${kib(last.code)}, which grows as the engine warms up; the whole heap ${kib(first.heap)} and ${kib(last.heap)} (${change(first.heap, last.heap)})`,
      `  DOM nodes ${first.nodes} and ${last.nodes} (goal: equal)`,
    ],
  };
}

export const roomOpen: Benchmark = {
  name: 'room-open',
  about: 'the room from the tap that opens it to its first video frame, and 20 entries and leaves',
  async run() {
    await buildTestsApp();
    return report(
      await measureInNamespace<Measured>('the measurement in the namespace', SELF, [String(RUNS)]),
    );
  },
};

printWhenStarted(import.meta.url, ([runs]) => measure(Number(runs ?? RUNS)));
