// The lobby with many rooms, beside a bare Vue page showing the same list the same way: the largest
// contentful paint of a cold load under the login bench's throttling, then, with the CPU four times
// slower, 300 rooms paged in by scrolling and 20 machine pushes a second for 10 s with every card
// mounted: the longest task and the frame times. The room list of their kind is paged and pushed alike. Browser and stand-ins run inside the private
// network namespace, on loopback only.
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { StandIn } from '../server/app';
import type { StoredRoom } from '../server/rooms';
import { FIXED_OPTIONS } from '../src/fixed-options';
import { launchChromium, phoneContextOptions } from '../tests/e2e/support/chromium';
import { median, percentile, type Benchmark, type Report } from './benchmark';
import { APP_BUILD, buildOutputs, withBareDir } from './first-screen';
import { measureInNamespace, measureWhenStarted } from './namespace';
import { CPU_SLOWDOWN, SLOW_4G, withStandIns, APP_DIR } from './stand-ins';

const SELF = fileURLToPath(import.meta.url);
const BARE_ROOT = fileURLToPath(new URL('./bare-lobby', import.meta.url));
const HOME = '/pages/index/index';
/** The bench's rooms are all of this kind, so its room list holds every one of them. */
const KIND = '1';
const ROOM_LIST = `/pages/room/list?type=${KIND}`;
const MEMBER = 10001;
/**
 * Seeding, paging and pushing share this number: it is how many rooms are made, the card count at
 * which scrolling stops, and the range the push index wraps in.
 */
const ROOMS = 300;
const PUSHES_PER_SECOND = 20;
const PUSH_SECONDS = 10;
/**
 * Counts the cold loads only; the smoothness passes run once per page.
 */
const RUNS = 3;
const LOAD_TIMEOUT_MS = 90_000;
const SETTLE_MS = 1_500;

interface Smoothness {
  /** Longest tasks over 50 ms during the pushes, ms; none when empty. */
  longTasks: number[];
  /** Frame intervals during the pushes, ms. */
  frames: number[];
  /** From the first scroll to the 300th card, ms. */
  pagingMs: number;
  /** Busy badges on screen after the pushes, against the pushes' own count. */
  busy: number;
  /**
   * Counted on the sending side without looking at the page, so a difference from `busy` means
   * badges and pushes disagree.
   */
  expectedBusy: number;
}

interface Measured {
  lcp: { app: number[]; bare: number[] };
  app: Smoothness;
  list: Smoothness;
  bare: Smoothness;
}

/**
 * Not the function of this name in `first-screen`: this one builds the bare list page. With
 * `configFile` false Vite loads no config, so the Vue plugin is named here. `emptyOutDir` is
 * explicit because Vite does not by default empty an output folder outside the root.
 */
function bareBuild(outDir: string) {
  return {
    root: BARE_ROOT,
    configFile: false as const,
    mode: 'production',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  };
}

/** 300 open skill rooms with a machine each, made from the seeded ones. */
function manyRooms(seed: readonly StoredRoom[]): StoredRoom[] {
  // Needs at least one open room whose first machine has an id; with none, the index below becomes
  // NaN and destructuring the missing model throws.
  const models = seed.filter((room) => room.status === 1 && room.devices[0]?.device_id);
  return Array.from({ length: ROOMS }, (_, index) => {
    // Models are reused in rotation: with 4 of them, index 9 takes model 1 and the name suffix
    // floor(9 / 4) + 1 = 3. The room and device ids follow from the index alone, and
    // `pushMachines` builds the same ids, so change both together.
    const model = models[index % models.length] as StoredRoom;
    // The deep clone keeps rooms made from one model from sharing nested objects; `raffle` is left
    // out of the copy.
    const { raffle: _stock, ...room } = structuredClone(model);
    return {
      ...room,
      room_cate_id: KIND,
      room_id: 10_000 + index,
      room_name: `${model.room_name}${Math.floor(index / models.length) + 1}`,
      loginToken: `bench-live-${index}`,
      sort: index,
      devices: [{ device_id: `bench-${index}`, device_name: `${index}号机` }],
    };
  });
}

/** The same rooms and member on a stand-in; the member signed in today, so nothing opens by itself. */
function seed(standIn: StandIn): string {
  const { state } = standIn;
  state.rooms = manyRooms(state.rooms);
  // Comes after the assignment, so the bench's rooms are already in place when the live service
  // gets the notice.
  standIn.services.live.roomsChanged();
  state.signIns.set(MEMBER, { member_id: MEMBER, days_ago: [0], dates: [] });
  state.ads = [];
  return state.issueToken(MEMBER);
}

/**
 * Only the two app keys go in unprefixed and as plain text. The others are JSON, so a token abc is
 * stored with its quotes, as "abc".
 */
function loginStorage(token: string): Record<string, string> {
  const prefix = `${FIXED_OPTIONS.appName}:${FIXED_OPTIONS.appVersion}:`;
  return {
    appName: FIXED_OPTIONS.appName,
    appVersion: FIXED_OPTIONS.appVersion,
    [`${prefix}token`]: JSON.stringify(token),
    [`${prefix}user`]: JSON.stringify({ access_token: token, user_id: MEMBER, grade_id: 1, wx_open_id: '' }),
  };
}

/**
 * A new context starts with empty storage and cache. The init script runs before the page's own
 * scripts, so the log-in is there at their first read. The bare page passes an empty object and
 * takes its token from the address instead.
 */
async function phone(browser: Browser, storage: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext(phoneContextOptions());
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, storage);
  return context;
}

/**
 * Call it before `goto`, or the first requests escape the limits. The CPU is slowed in both uses;
 * `network` is true only for the cold loads, so paging and pushes are not held back by a simulated
 * link.
 */
async function throttle(context: BrowserContext, page: Page, network: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

// In-page scripts are plain text: tsx would wrap named functions in a helper the page does not have.
const READ_LCP = `(() => {
  const observer = new PerformanceObserver(() => undefined);
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  const last = observer.takeRecords().at(-1);
  observer.disconnect();
  return last ? last.startTime : -1;
})()`;

/**
 * Leaves its state on `window`, where `STOP_FRAMES` finds it in a later call. The observer is not
 * buffered, so long tasks from loading and paging stay out. The first interval runs from the
 * script's start, not from a frame, which is why `smoothness` drops it.
 */
const WATCH_FRAMES = `(() => {
  const watch = { frames: [], tasks: [], on: true };
  window.__benchWatch = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  let last = performance.now();
  const step = (now) => {
    watch.frames.push(now - last);
    last = now;
    if (watch.on) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

/**
 * Clearing `on` ends the chain of animation frames at its next step.
 */
const STOP_FRAMES = `(() => {
  const watch = window.__benchWatch;
  watch.on = false;
  return { frames: watch.frames, tasks: watch.tasks };
})()`;

async function coldLcp(browser: Browser, url: string, storage: Record<string, string>): Promise<number> {
  const context = await phone(browser, storage);
  try {
    const page = await context.newPage();
    await throttle(context, page, true);
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    await page.locator('[data-test="room-card"]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    // A later, larger paint can still replace the current entry, so the reading waits.
    await sleep(SETTLE_MS);
    const lcp = (await page.evaluate(READ_LCP)) as number;
    // `READ_LCP` gives -1 when there is no entry; thrown here, since it would otherwise pull the
    // median down.
    if (lcp < 0) throw new Error(`${url}: no largest contentful paint`);
    return lcp;
  } finally {
    await context.close();
  }
}

const cards = (page: Page) => page.locator('[data-test="room-card"]').count();

/** Scrolls to the end until every room is on the page; how long that took. */
async function pageThrough(page: Page): Promise<number> {
  const start = performance.now();
  // Each round must add cards: if none appear before the timeout, the wait throws, so a list that
  // ends short of 300 fails instead of looping forever. Polling every 50 ms can add about that
  // much to each round.
  for (let shown = await cards(page); shown < ROOMS; shown = await cards(page)) {
    await page.evaluate('window.scrollTo(0, document.documentElement.scrollHeight)');
    await page.waitForFunction(
      (before) => document.querySelectorAll('[data-test="room-card"]').length > before,
      shown,
      { timeout: LOAD_TIMEOUT_MS, polling: 50 },
    );
  }
  return performance.now() - start;
}

/** 20 pushes a second for 10 s, each turning one machine busy or free again; the busy count at the end. */
async function pushMachines(standIn: StandIn): Promise<number> {
  const busy = new Set<number>();
  const count = PUSHES_PER_SECOND * PUSH_SECONDS;
  for (let push = 0; push < count; push += 1) {
    // 37 and 300 share no factor, so an index comes back only after 300 pushes. Push 8 gives 296,
    // push 9 gives 333 % 300 = 33. The present 200 pushes therefore reach 200 different machines,
    // and the returned count is 200.
    const index = (push * 37) % ROOMS;
    const device_id = `bench-${index}`;
    const frame = busy.has(index)
      ? { id: 'gameOccupyEnd', body: { device_id, type: 'gameOccupyEnd' } }
      : { id: 'startGame', body: { device_id, room_id: 10_000 + index, member_id: 10002 } };
    // Flipped only after the frame is made, because the frame depends on the state before this
    // push.
    if (busy.has(index)) busy.delete(index);
    else busy.add(index);
    standIn.services.hub.push(MEMBER, JSON.stringify(frame));
    // 1000 / 20 is a pause of 50 ms; sending takes time on top, so the real rate is slightly
    // lower.
    await sleep(1000 / PUSHES_PER_SECOND);
  }
  return busy.size;
}

/**
 * The order decides what is counted: paging finishes and settles before the watch starts, and the
 * last pushes get half a second to be drawn before it stops. `busyCount` is passed in because the
 * app and the bare page mark busy badges differently.
 */
async function smoothness(
  browser: Browser,
  standIn: StandIn,
  url: string,
  storage: Record<string, string>,
  busyCount: (page: Page) => Promise<number>,
): Promise<Smoothness> {
  const context = await phone(browser, storage);
  try {
    const page = await context.newPage();
    await throttle(context, page, false);
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    await page.locator('[data-test="room-card"]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    const pagingMs = await pageThrough(page);
    await sleep(SETTLE_MS);
    await page.evaluate(WATCH_FRAMES);
    const expectedBusy = await pushMachines(standIn);
    await sleep(500);
    const { frames, tasks } = (await page.evaluate(STOP_FRAMES)) as { frames: number[]; tasks: number[] };
    return { longTasks: tasks, frames: frames.slice(1), pagingMs, busy: await busyCount(page), expectedBusy };
  } finally {
    await context.close();
  }
}

function measure(bareDir: string, runs: number): Promise<Measured> {
  return withStandIns(APP_DIR, bareDir, async (app, bare, closeLater) => {
    const browser = await launchChromium();
    closeLater(() => browser.close());
    const appStorage = loginStorage(seed(app));
    const bareToken = seed(bare);
    const appUrl = `${app.url}${HOME}`;
    const bareUrl = `${bare.url}/?token=${bareToken}`;
    const lcp = { app: [] as number[], bare: [] as number[] };
    // Alternating spreads any slow drift of the machine over both sides.
    for (let run = 0; run < runs; run += 1) {
      lcp.app.push(await coldLcp(browser, appUrl, appStorage));
      lcp.bare.push(await coldLcp(browser, bareUrl, {}));
    }
    // Badges hidden by an inline `display: none` are still in the document, so the selector leaves
    // them out.
    const appBusy = (page: Page) =>
      page.locator('[data-test="badge-busy"]:not([style*="display: none"])').count();
    const bareBusy = (page: Page) => page.locator('.badge.busy').count();
    // The awaits in this literal run one after another, so the three passes do not compete for the
    // CPU.
    return {
      lcp,
      app: await smoothness(browser, app, appUrl, appStorage, appBusy),
      list: await smoothness(browser, app, `${app.url}${ROOM_LIST}`, appStorage, appBusy),
      bare: await smoothness(browser, bare, bareUrl, {}, bareBusy),
    };
  });
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * A bare value of 0 gives a dash instead of a division by zero; 150 against 100 gives 1.50x.
 */
const ratio = (app: number, bare: number) => (bare === 0 ? '-' : `${(app / bare).toFixed(2)}x`);

function report({ lcp, app, list, bare }: Measured): Report {
  // Math.max of an empty list is -Infinity, hence the 0.
  const longest = (side: Smoothness) => (side.longTasks.length ? Math.max(...side.longTasks) : 0);
  const row = (label: string, pick: (side: Smoothness) => number) => [
    label,
    ms(pick(app)),
    ms(pick(list)),
    ms(pick(bare)),
    ratio(pick(app), pick(bare)),
    ratio(pick(list), pick(bare)),
  ];
  // Every row fills six cells, with blanks where there is no figure or ratio. The lobby's expected
  // count serves all three pages, since each pass sends the same sequence.
  return {
    columns: ['300 rooms', 'lobby', 'room list', 'bare Vue', 'lobby ratio', 'room list ratio'],
    rows: [
      [
        'largest contentful paint, median',
        ms(median(lcp.app)),
        '',
        ms(median(lcp.bare)),
        ratio(median(lcp.app), median(lcp.bare)),
        '',
      ],
      row('paging to 300 rooms', (side) => side.pagingMs),
      [
        'longest task during the pushes',
        ...[app, list, bare].map((side) => (side.longTasks.length ? ms(longest(side)) : 'none > 50 ms')),
        '',
        '',
      ],
      [
        'tasks over 50 ms during the pushes',
        ...[app, list, bare].map((side) => String(side.longTasks.length)),
        '',
        '',
      ],
      row('frame time, median', (side) => median(side.frames)),
      row('frame time, p95', (side) => percentile(side.frames, 0.95)),
      row('frame time, max', (side) => Math.max(...side.frames)),
    ],
    notes: [
      `${RUNS} cold loads each, alternating, CPU x${CPU_SLOWDOWN} and slow 4G (the login bench's throttling); ` +
        `largest contentful paint read ${SETTLE_MS} ms after the first card`,
      `then CPU x${CPU_SLOWDOWN} on loopback: ${ROOMS} rooms paged in by scrolling, then ` +
        `${PUSHES_PER_SECOND * PUSH_SECONDS} machine pushes (${PUSHES_PER_SECOND}/s for ${PUSH_SECONDS} s) with every card mounted`,
      `busy badges after the pushes: lobby ${app.busy}, room list ${list.busy}, bare ${bare.busy}, ` +
        `expected ${app.expectedBusy}`,
      'goals: no task over 50 ms during the pushes; the largest contentful paint within 1.3x the bare page',
    ],
  };
}

export const lobbyBench: Benchmark = {
  name: 'lobby',
  about:
    'the lobby with 300 rooms: largest contentful paint, then 20 pushes a second, also on the room list, beside a bare Vue list',
  // Both builds finish before measuring starts, so they take no CPU time from it.
  run() {
    return withBareDir(async (bareDir) => {
      await buildOutputs(APP_BUILD);
      await buildOutputs(bareBuild(bareDir));
      return report(
        await measureInNamespace<Measured>('the lobby measurement', SELF, [bareDir, String(RUNS)]),
      );
    });
  },
};

// Also runs when the benchmark list imports this module, so the module's own address is passed
// along. It stands last because `measure` uses constants that must be set by then.
measureWhenStarted(import.meta.url, RUNS, measure);
