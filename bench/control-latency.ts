// From a finger's move into a sector of the joystick to the machine's socket: a touch start and one
// 30 px move on the live player test page, timed to the pre-stop "stop" and to the directive (less its
// 30 ms) as the stand-in receives them, beside a bare page that sends the same frames from its own
// touch listener on a plain WebSocket. Both ends are stamped on one clock, the page's
// performance.timeOrigin + performance.now() and the stand-in's (it runs in this process). Then the
// socket is cut and a move made while it is closed: nothing of it may go out once it reconnects.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { type StandIn } from '../server/app';
import { StandInControl } from '../server/control-client';
import { LiveControl } from '../server/live/control-client';
import { launchChromium, phoneContextOptions } from '../tests/e2e/support/chromium';
import { centreOf, Finger, until, type Point } from '../tests/e2e/support/actions';
import { storeLogin } from '../tests/e2e/support/login';
// The test page's `window.__playerTest`.
import '../tests/e2e/app/pages/live/player-handle';
import { median, percentile, type Benchmark, type Report } from './benchmark';
import { measureInNamespace, printWhenStarted } from './namespace';
import { buildTestsApp, startTestsStandIn } from './stand-ins';

const SELF = fileURLToPath(import.meta.url);
const ROOM = { loginToken: 'live-101-4e7a9c', device_id: 'dev-101' };
const ROUNDS = 3;
const SAMPLES = 12;
const WARM_UP = 3;
const DIRECTIVE_DELAY_MS = 30;
/** Past the player's freeze after a pre-stop, so that each move gets one. */
const FREEZE_OVER_MS = 150;
/** A page of the stand-in without scripts, for the bare page to be written into. */
const BLANK_PATH = '/static/policy.html';
const EXECUTE = '/live/session/execute';
/** The four main sectors, 30 px out, and the directive each one sends. */
const MOVES: [number, number, string][] = [
  [30, 0, 'right'],
  [0, -30, 'forward'],
  [-30, 0, 'left'],
  [0, 30, 'back'],
];

interface Latencies {
  /** Move to the pre-stop at the stand-in, ms. */
  stop: number[];
  /** Move to the directive at the stand-in, less the 30 ms the directive waits, ms. */
  directive: number[];
}

interface Measured {
  page: Latencies;
  bare: Latencies;
  /** Directives of a move made while the socket was closed that reached the stand-in later. */
  queuedWhileClosed: number;
}

/** One joystick on a page: where to touch, and the page's stamp of its last move. */
interface Pad {
  page: Page;
  base: string;
  lastMove(): Promise<number>;
}

/**
 * A joystick in 60° main sectors with a 25 px trigger: on a new sector it sends "stop" at once and the
 * directive 30 ms later; a release sends "stop" 30 ms later. Nothing else.
 */
function bareHtml(socket: string): string {
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<div id="pad" style="position:absolute;left:120px;top:320px;width:140px;height:140px;border-radius:50%;background:#2a93ff;touch-action:none"></div>
<script>
const state = { movedAt: [], controlled: false };
window.__bare = state;
addEventListener('touchmove', () => state.movedAt.push(performance.timeOrigin + performance.now()), { capture: true, passive: true });
const ws = new WebSocket(${JSON.stringify(socket)});
const send = (path, body) => ws.send(JSON.stringify({ id: path, path, method: 'POST', body, cookies: {} }));
const execute = (directive) => send('/live/session/execute', { device_id: ${JSON.stringify(ROOM.device_id)}, directive, data: {} });
ws.onopen = () => send('/live/session/start', { token: ${JSON.stringify(ROOM.loginToken)} });
ws.onmessage = (event) => {
  const frame = JSON.parse(event.data);
  if (frame.id === '/live/session/control' && frame.body.code === '10000') state.controlled = true;
};
state.control = (token) => send('/live/session/control', { token });
const SECTORS = ['right', 'back', 'left', 'forward'];
const pad = document.getElementById('pad');
let centre = { x: 0, y: 0 }, current = '', timer;
pad.addEventListener('touchstart', (event) => {
  event.preventDefault();
  const box = pad.getBoundingClientRect();
  centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}, { passive: false });
pad.addEventListener('touchmove', (event) => {
  event.preventDefault();
  const touch = event.touches[0];
  const dx = touch.clientX - centre.x, dy = touch.clientY - centre.y;
  if (Math.hypot(dx, dy) < 25) return;
  const degree = (Math.atan2(dy, dx) * 180 / Math.PI + 360) % 360;
  const sector = SECTORS[Math.round(degree / 90) % 4];
  if (sector === current) return;
  current = sector;
  execute('stop');
  clearTimeout(timer);
  timer = setTimeout(() => execute(sector), 30);
}, { passive: false });
pad.addEventListener('touchend', () => {
  current = '';
  clearTimeout(timer);
  timer = setTimeout(() => execute('stop'), 30);
});
</script>`;
}

/** The directives the stand-in received after journal entry `since`, each on the one clock. */
async function received(live: LiveControl, since: number): Promise<{ directive: string; at: number }[]> {
  return (await live.journal(EXECUTE))
    .filter((entry) => entry.kind === 'in' && entry.seq > since)
    .map((entry) => ({
      directive: String((entry.frame as { body?: { directive?: unknown } }).body?.directive),
      at: performance.timeOrigin + entry.time,
    }));
}

async function lastSeq(live: LiveControl): Promise<number> {
  return (await live.journal()).at(-1)?.seq ?? 0;
}

/** Waits on the page's own clock until `ms` have passed since its last move. */
async function pastLastMove(pad: Pad, ms: number): Promise<void> {
  const last = await pad.lastMove();
  await pad.page.waitForFunction(
    ([from, age]) => performance.timeOrigin + performance.now() - (from ?? 0) > (age ?? 0),
    [last, ms],
    { polling: 10 },
  );
}

/** One touch start and one move into a sector; the latencies of its pre-stop and directive. */
async function sample(pad: Pad, live: LiveControl, finger: Finger, move: (typeof MOVES)[number]) {
  const [dx, dy, directive] = move;
  const centre: Point = await centreOf(pad.page, pad.base);
  const since = await lastSeq(live);
  await finger.down(centre);
  await finger.move({ x: centre.x + dx, y: centre.y + dy });
  const frames = await until(
    'the pre-stop and the directive',
    () => received(live, since),
    (list) => list.length >= 2,
  );
  const movedAt = await pad.lastMove();
  await finger.up();
  await until(
    'the release',
    () => received(live, since),
    (list) => list.length >= 3,
  );
  await pastLastMove(pad, FREEZE_OVER_MS);
  const [stop, sent] = frames;
  if (stop?.directive !== 'stop' || sent?.directive !== directive) {
    throw new Error(
      `expected stop, ${directive}; the stand-in received ${frames.map((f) => f.directive).join(', ')}`,
    );
  }
  return { stop: stop.at - movedAt, directive: sent.at - movedAt - DIRECTIVE_DELAY_MS };
}

async function samples(pad: Pad, live: LiveControl, into: Latencies): Promise<void> {
  const finger = await Finger.on(pad.page);
  for (let n = 0; n < WARM_UP + SAMPLES; n += 1) {
    const move = MOVES[n % MOVES.length] ?? MOVES[0];
    if (!move) break;
    const latency = await sample(pad, live, finger, move);
    if (n < WARM_UP) continue;
    into.stop.push(latency.stop);
    into.directive.push(latency.directive);
  }
}

interface Run {
  standIn: StandIn;
  control: StandInControl;
  live: LiveControl;
  browser: Browser;
}

/** The player test page of a logged-in member, in control of the machine. */
async function playerPad(run: Run): Promise<Pad> {
  const context = await run.browser.newContext(phoneContextOptions());
  const page = await context.newPage();
  const { token, member } = await run.control.seedMember();
  await storeLogin(page, token, member.member_id);
  await page.goto(`${run.standIn.url}/pages/test-live/player?${new URLSearchParams(ROOM)}`);
  await page.waitForFunction(() => (window.__playerTest?.statuses.length ?? 0) > 0, undefined, {
    timeout: 20_000,
  });
  const game = await run.live.mintGameToken(member.member_id, ROOM.device_id);
  await page.evaluate((value) => window.__playerTest?.player.startControl(value), game);
  await page.waitForFunction(() =>
    window.__playerTest?.statuses.some((status) => status.status === 'control'),
  );
  return {
    page,
    base: '[data-test="joystick-base"]',
    lastMove: () => page.evaluate(() => window.__playerTest?.movedAt.at(-1) ?? 0),
  };
}

/** The bare page, logged in on its own socket and in control of the machine. */
async function barePad(run: Run): Promise<Pad> {
  const context = await run.browser.newContext(phoneContextOptions());
  const page = await context.newPage();
  // Written into a plain page of the stand-in's origin: a page the browser got from elsewhere may not
  // open a socket to a local address.
  await page.goto(`${run.standIn.url}${BLANK_PATH}`);
  await page.setContent(bareHtml(`${run.standIn.url.replace(/^http/, 'ws')}/live/ws/`));
  const { member } = await run.control.seedMember();
  const game = await run.live.mintGameToken(member.member_id, ROOM.device_id);
  // The start reply logs the socket in; control follows once it has.
  await until(
    'the bare page’s log-in',
    () => run.live.journal('/live/session/start'),
    (list) => list.some((e) => e.kind === 'out'),
  );
  await page.evaluate(
    (value) => (Reflect.get(window, '__bare') as { control(token: string): void }).control(value),
    game,
  );
  await page.waitForFunction(() => (Reflect.get(window, '__bare') as { controlled: boolean }).controlled);
  return {
    page,
    base: '#pad',
    lastMove: () =>
      page.evaluate(() => (Reflect.get(window, '__bare') as { movedAt: number[] }).movedAt.at(-1) ?? 0),
  };
}

/** Cuts the player's signalling socket, moves while it is closed, lets it reconnect: what went out late. */
async function queuedWhileClosed(pad: Pad, live: LiveControl): Promise<number> {
  const since = await lastSeq(live);
  await live.refuse(true);
  await live.closeSockets();
  const after = async (path: string, kind: string, from: number) =>
    (await live.journal(path)).filter((entry) => entry.kind === kind && entry.seq > from);
  await until(
    'the socket to close',
    () => live.journal(),
    (list) => list.some((e) => e.kind === 'close' && e.seq > since),
  );
  const finger = await Finger.on(pad.page);
  const centre = await centreOf(pad.page, pad.base);
  await finger.down(centre);
  await finger.move({ x: centre.x + 30, y: centre.y });
  await finger.up();
  await pastLastMove(pad, FREEZE_OVER_MS);
  await live.refuse(false);
  // Logged in again, and a status asked 800 ms later: anything kept back would have gone out by then.
  const [login] = await until(
    'the log-in again',
    () => after('/live/session/start', 'out', since),
    (list) => list.length > 0,
    15_000,
  );
  await until(
    'a status after it',
    () => after('/live/session/status', 'in', login?.seq ?? since),
    (list) => list.length > 0,
  );
  return (await received(live, since)).length;
}

async function measure(): Promise<Measured> {
  process.env['MEDIA_CANDIDATES'] ??= 'loopback';
  const { standIn, control } = await startTestsStandIn();
  const live = new LiveControl(control);
  const browser = await launchChromium();
  const run: Run = { standIn, control, live, browser };
  const measured: Measured = {
    page: { stop: [], directive: [] },
    bare: { stop: [], directive: [] },
    queuedWhileClosed: 0,
  };
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [open, into] of [
        [playerPad, measured.page],
        [barePad, measured.bare],
      ] as const) {
        await control.reset();
        await live.machine(ROOM.device_id, { controlSeconds: 3600 });
        const pad = await open(run);
        try {
          await samples(pad, live, into);
          if (open === playerPad && round === ROUNDS - 1)
            measured.queuedWhileClosed = await queuedWhileClosed(pad, live);
        } finally {
          await pad.page.context().close();
        }
      }
    }
    return measured;
  } finally {
    await browser.close();
    await standIn.close();
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function report({ page, bare, queuedWhileClosed: queued }: Measured): Report {
  const row = (label: string, values: number[]) => [
    label,
    ms(median(values)),
    ms(percentile(values, 0.95)),
    ms(Math.max(...values)),
  ];
  const stopGap = percentile(page.stop, 0.95) - percentile(bare.stop, 0.95);
  const directiveGap = percentile(page.directive, 0.95) - percentile(bare.directive, 0.95);
  return {
    columns: ['move to the stand-in', 'median', 'p95', 'max'],
    rows: [
      row('player page: pre-stop "stop"', page.stop),
      row('bare page: "stop"', bare.stop),
      row('player page: directive − 30 ms', page.directive),
      row('bare page: directive − 30 ms', bare.directive),
    ],
    notes: [
      `p95 beyond the bare page: pre-stop ${ms(stopGap)}, directive ${ms(directiveGap)} (goal: within 2 ms)`,
      `${page.stop.length} moves each, ${ROUNDS} rounds alternating the pages, ${WARM_UP} warm-up moves per round left out`,
      `directives of a move made while the socket was closed that went out later: ${queued} (goal: 0)`,
    ],
  };
}

export const controlLatency: Benchmark = {
  name: 'control-latency',
  about: 'a joystick move to its pre-stop and directive at the stand-in, beside a bare page',
  async run() {
    await buildTestsApp();
    return report(await measureInNamespace<Measured>('the control measurement', SELF, []));
  },
};

printWhenStarted(import.meta.url, () => measure());
