// The live test page, from its mount to the first video frame shown, beside a bare page that plays the
// same stand-in stream with a plain RTCPeerConnection. The browser and the stand-in run inside the
// tests' private network namespace, so the media traffic stays there.
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { type StandIn } from '../server/app';
import { LiveControl } from '../server/live/control-client';
// The test page's `window.__liveTest`.
import '../tests/e2e/app/pages/live/handle';
import { launchChromium } from '../tests/e2e/support/chromium';
import { median, type Benchmark, type Report } from './benchmark';
import { measureInNamespace, printWhenStarted } from './namespace';
import { buildTestsApp, startTestsStandIn } from './stand-ins';

/**
 * Passed to measureInNamespace as the script to run, so the child loads this same module and
 * reaches the printWhenStarted call at its end.
 */
const SELF = fileURLToPath(import.meta.url);
const RUNS = 7;
/**
 * The live page gets both values as its query, and bareHtml builds its stream address from
 * device_id. Changing the device here therefore moves both pages to the same new stream.
 */
const ROOM = { loginToken: 'live-101-4e7a9c', device_id: 'dev-101' };
/**
 * Nothing serves this path: timeBarePage answers it from memory through a Playwright route.
 */
const BARE_PATH = '/bench/bare-video.html';
const FRAME_TIMEOUT_MS = 20_000;

/**
 * Milliseconds from start to first frame, one entry per run in each list and in run order.
 */
interface Timings {
  page: number[];
  bare: number[];
}

/** Plays the stand-in stream with nothing but a peer connection and the play request. */
export function bareHtml(port: number): string {
  const stream = `webrtc://127.0.0.1:${port}/live/${ROOM.device_id}`;
  return `<!doctype html><meta charset="utf-8"><video id="v" autoplay muted playsinline></video><script>
const startedAt = performance.now();
const video = document.getElementById('v');
video.requestVideoFrameCallback(() => { window.__bare = { startedAt, firstFrameAt: performance.now() }; });
const pc = new RTCPeerConnection();
pc.addTransceiver('audio', { direction: 'recvonly' });
pc.addTransceiver('video', { direction: 'recvonly' });
pc.ontrack = (event) => { video.srcObject ??= event.streams[0] ?? new MediaStream([event.track]); };
(async () => {
  await pc.setLocalDescription(await pc.createOffer());
  const api = location.origin + '/rtc/v1/play/';
  const body = { api, streamurl: ${JSON.stringify(stream)}, clientip: null, sdp: pc.localDescription.sdp };
  const reply = await (await fetch(api, { method: 'POST', body: JSON.stringify(body) })).json();
  await pc.setRemoteDescription({ type: 'answer', sdp: reply.sdp });
})();
</script>`;
}

/**
 * Opens a new page for each run and reads both marks from the page's own clock, so browser
 * start-up and the polling interval stay out of the result.
 */
async function timeLivePage(browser: Browser, standIn: StandIn): Promise<number> {
  const page = await browser.newPage();
  try {
    await page.goto(`${standIn.url}/pages/test-live/live?${new URLSearchParams(ROOM)}`);
    const handle = await page.waitForFunction(
      () => {
        // An undefined result keeps waitForFunction polling. With mountedAt 120 and firstFrameAt
        // 560 it ends with 440; without a frame in 20 seconds it throws, and the benchmark fails.
        const test = window.__liveTest;
        return test?.firstFrameAt === undefined ? undefined : test.firstFrameAt - test.mountedAt;
      },
      undefined,
      { timeout: FRAME_TIMEOUT_MS },
    );
    return Number(await handle.jsonValue());
  } finally {
    await page.close();
  }
}

export async function timeBarePage(browser: Browser, standIn: StandIn): Promise<number> {
  const page = await browser.newPage();
  try {
    const html = bareHtml(standIn.port);
    await page.route(`${standIn.url}${BARE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: html }),
    );
    await page.goto(`${standIn.url}${BARE_PATH}`);
    const handle = await page.waitForFunction(
      () => {
        // The inline script sets __bare only inside the frame callback, so its presence alone
        // means that a frame was shown.
        const bare = Reflect.get(window, '__bare') as { startedAt: number; firstFrameAt: number } | undefined;
        return bare && bare.firstFrameAt - bare.startedAt;
      },
      undefined,
      { timeout: FRAME_TIMEOUT_MS },
    );
    return Number(await handle.jsonValue());
  } finally {
    await page.close();
  }
}

/** Both pages in turn, each run on a fresh stand-in state (no peer connections left over). */
async function measure(runs: number): Promise<Timings> {
  process.env['MEDIA_CANDIDATES'] ??= 'loopback';
  const { standIn, control } = await startTestsStandIn();
  const live = new LiveControl(control);
  const browser = await launchChromium();
  const timings: Timings = { page: [], bare: [] };
  try {
    // Alternating the two pages spreads any drift in the machine's load over both lists instead of
    // one.
    for (let run = 0; run < runs; run += 1) {
      await live.reset();
      timings.page.push(await timeLivePage(browser, standIn));
      await live.reset();
      timings.bare.push(await timeBarePage(browser, standIn));
    }
    return timings;
  } finally {
    await browser.close();
    await standIn.close();
  }
}

/** Runs the measurement in a child inside the private network namespace; resolves with its timings. */
function timingsInNamespace(runs: number): Promise<Timings> {
  // Process arguments are text, so 7 travels as "7" and is turned back into a number by the
  // child's entry.
  return measureInNamespace<Timings>('the measurement in the namespace', SELF, [String(runs)]);
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Medians of 480 and 400 ms, for example, give a ratio of 1.20x and a difference of 80 ms. The
 * goal is only printed; missing it fails nothing.
 */
function report({ page, bare }: Timings): Report {
  const row = (label: string, values: number[]) => [
    label,
    ms(median(values)),
    ms(Math.min(...values)),
    ms(Math.max(...values)),
  ];
  return {
    columns: ['first video frame', 'median', 'min', 'max'],
    rows: [row('live test page (mount)', page), row('bare RTCPeerConnection page', bare)],
    notes: [
      `ratio of the medians: ${(median(page) / median(bare)).toFixed(2)}x, ${page.length} runs each, alternating`,
      `difference of the medians: ${ms(median(page) - median(bare))} (goal: within 150 ms)`,
      'the test page also opens the signalling socket and logs in before it plays',
    ],
  };
}

export const videoFirstFrame: Benchmark = {
  name: 'video-first-frame',
  about: 'the live test page from mount to the first video frame, beside a bare RTCPeerConnection page',
  async run() {
    // The build has to finish before the child starts, because measure only serves the finished
    // files.
    await buildTestsApp();
    return report(await timingsInNamespace(RUNS));
  },
};

printWhenStarted(import.meta.url, ([runs]) => measure(Number(runs ?? RUNS)));
