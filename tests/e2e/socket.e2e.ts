// The app socket in Chromium against the stand-in's "/ws/": the keep-alive making a silent socket
// anew, the back-off while the server refuses connections, and never two sockets at once. The page
// clock drives the app's timers; the socket traffic itself is real.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, pauseClock, until, type E2eContext, type E2eOptions } from './support';
// After the stand-in's own modules: registers "/ws/" in this file's stand-in, which runs in this process.
import '../../server/socket/index';
import {
  AppSocketControl,
  type SocketConnectionEntry,
  type SocketPush,
} from '../../server/socket/control-client';
import type { SocketCounts } from './app/pages/socket/SocketPage.vue';

const PAGE = '/pages/test-socket/socket';
const KEEP_ALIVE_MS = 30000;
const CHECK_MS = 1500;
const KEEP_ALIVE_ID = '/member/info/get';
/** Chromium's own report of a refused handshake, logged at error level whatever the app does. */
const REFUSED_HANDSHAKE = /^WebSocket connection to .* failed/;

interface Setup {
  sockets: AppSocketControl;
  memberId: number;
  token: string;
  traffic: Traffic;
}

/** What the page's sockets did, as the browser reports it: sockets made and frames sent. */
interface Traffic {
  made: number;
  sent: number;
}

function watchTraffic(page: Page): Traffic {
  const traffic: Traffic = { made: 0, sent: 0 };
  page.on('websocket', (ws) => {
    traffic.made += 1;
    ws.on('framesent', () => (traffic.sent += 1));
  });
  return traffic;
}

/** Every socket the page has made and every frame it has sent reached the stand-in. */
async function settled(page: Page, { sockets, traffic }: Setup): Promise<void> {
  // A round trip first: the browser's reports of what happened before it have arrived.
  await page.evaluate(() => 0);
  await until(
    'the socket traffic at the stand-in',
    () => sockets.journal(),
    (view) =>
      view.connections.length >= traffic.made &&
      view.frames.filter((frame) => frame.direction === 'in').length >= traffic.sent,
  );
}

/**
 * A member whose token is stored once the socket page is shown (so the app's own start opened no
 * socket, and every connection is the test's), and the socket controls, all reset.
 */
async function setUp(t: E2eContext): Promise<Setup> {
  const sockets = new AppSocketControl(t.control);
  await sockets.reset();
  const traffic = watchTraffic(t.page);
  const { token, member } = await t.control.seedMember();
  await t.open(PAGE);
  await t.page.evaluate((value) => {
    localStorage.setItem('quorrel_nook_doll:1.0.0:token', JSON.stringify(value));
  }, token);
  return { sockets, memberId: member.member_id, token, traffic };
}

/** The app socket opened, on the page's paused clock, against a server refusing new connections. */
async function openRefused(t: E2eContext): Promise<Setup> {
  const setup = await setUp(t);
  await setup.sockets.refuse(true);
  await t.page.clock.install();
  await pauseClock(t.page);
  await t.page.evaluate(() => window.__appSocket?.open());
  return setup;
}

function counts(page: Page): Promise<SocketCounts> {
  return page.evaluate(() => {
    const probe = window.__appSocket;
    if (!probe) throw new Error('the socket page is not shown');
    return probe.counts();
  });
}

function accepted(entries: SocketConnectionEntry[]): SocketConnectionEntry[] {
  return entries.filter((entry) => entry.status === 101);
}

async function connections(sockets: AppSocketControl): Promise<SocketConnectionEntry[]> {
  return (await sockets.journal()).connections;
}

async function pingsOn(sockets: AppSocketControl, connection: number): Promise<number> {
  const { frames } = await sockets.journal();
  return frames.filter(
    (frame) => frame.connection === connection && frame.direction === 'in' && frame.id === KEEP_ALIVE_ID,
  ).length;
}

/** Every socket accepted while another one of the member was still open would be a second live socket. */
function assertOneAtATime(entries: SocketConnectionEntry[]): void {
  for (const entry of entries)
    assert.equal(entry.alongside, 0, `connection ${entry.connection} opened beside another`);
}

/** The page's socket opened and its open event handled, so the keep-alive runs from now on. */
async function openSocket(t: E2eContext, sockets: AppSocketControl): Promise<SocketConnectionEntry> {
  const before = (await counts(t.page)).opens;
  await t.page.evaluate(() => window.__appSocket?.open());
  await until(
    'the open event',
    () => counts(t.page),
    (now) => now.opens === before + 1,
  );
  const live = await until(
    'one live socket',
    () => connections(sockets),
    (list) => open(list).length === 1,
  );
  return open(live)[0]!;
}

function open(entries: SocketConnectionEntry[]): SocketConnectionEntry[] {
  return accepted(entries).filter((entry) => entry.closedAt === undefined);
}

const WITH_CLOCK: E2eOptions = { timeout: 60000 };

/** Fake timers that move only when the test moves them; the page must be shown first. */
e2eTest(
  'a silent server: pings at 30000 ms and at each 1500 ms check, a new socket after the third check',
  async (t) => {
    const { sockets, memberId, token } = await setUp(t);
    const lines: string[] = [];
    t.page.on('console', (message) => lines.push(message.text()));
    await t.page.clock.install();
    await pauseClock(t.page);
    const first = await openSocket(t, sockets);
    assert.equal(first.memberId, memberId);
    await sockets.silent(true, memberId);

    await t.page.clock.runFor(KEEP_ALIVE_MS - 1);
    assert.equal(await pingsOn(sockets, first.connection), 0);
    await t.page.clock.runFor(1);
    await until(
      'the first ping',
      () => pingsOn(sockets, first.connection),
      (n) => n === 1,
    );
    for (const pings of [2, 3]) {
      await t.page.clock.runFor(CHECK_MS);
      await until(
        `ping ${pings}`,
        () => pingsOn(sockets, first.connection),
        (n) => n === pings,
      );
      assert.equal(accepted(await connections(sockets)).length, 1, 'still the first socket');
    }
    await t.page.clock.runFor(CHECK_MS);
    const after = await until(
      'a new socket',
      () => connections(sockets),
      (list) => accepted(list).length === 2,
    );
    await until(
      'the first socket closed',
      () => connections(sockets),
      (list) => open(list).length === 1,
    );
    assert.equal(await pingsOn(sockets, first.connection), 4);
    assertOneAtATime(after);
    assert.equal(accepted(after)[1]?.memberId, memberId);

    const appLines = lines.filter((line) => !REFUSED_HANDSHAKE.test(line));
    assert.ok(appLines.some((line) => line.includes('uniWs连接创建完成')));
    assert.deepEqual(
      appLines.filter((line) => line.includes(token) || line.includes(encodeURIComponent(token))),
      [],
    );
  },
  WITH_CLOCK,
);

e2eTest(
  'refused connections are retried 3 s, then 6 s, then 12 s apart, and the server is reached again',
  async (t) => {
    const setup = await openRefused(t);
    const { sockets } = setup;
    for (const [attempt, wait] of [
      [1, 3000],
      [2, 6000],
      [3, 12000],
    ] as const) {
      await until(
        `refusal ${attempt} seen by the app`,
        () => counts(t.page),
        (now) => now.closes === attempt,
      );
      assert.equal((await connections(sockets)).length, attempt);
      if (attempt === 3) await sockets.refuse(false);
      await runAndSettle(t.page, setup, wait - 1);
      assert.equal((await connections(sockets)).length, attempt, `no attempt before ${wait} ms`);
      await t.page.clock.runFor(1);
      await until(
        `attempt ${attempt + 1}`,
        () => connections(sockets),
        (list) => list.length === attempt + 1,
      );
    }
    const entries = await until(
      'the socket open',
      () => connections(sockets),
      (list) => open(list).length === 1,
    );
    assert.deepEqual(
      entries.map((entry) => entry.status),
      [503, 503, 503, 101],
    );
    await until(
      'the open event',
      () => counts(t.page),
      (now) => now.status === 'connect',
    );
  },
  { ...WITH_CLOCK, allowErrors: [REFUSED_HANDSHAKE] },
);

e2eTest('opening again closes the first socket before the second one is accepted', async (t) => {
  const setup = await setUp(t);
  const { sockets } = setup;
  const first = await openSocket(t, sockets);
  const second = await openSocket(t, sockets);
  assert.notEqual(second.connection, first.connection);
  const entries = await connections(sockets);
  assert.equal(accepted(entries).length, 2);
  assertOneAtATime(entries);
  await sockets.push(second.memberId ?? 0, { id: 'raffleWork', body: { room_id: 1 } });
  await until(
    'the pushed frame',
    () => counts(t.page),
    (now) => now.frames === 1,
  );
  // A second frame behind it on the same socket: when it is handled, a repeat of the first would be too.
  await sockets.push(second.memberId ?? 0, { id: 'raffleWork', body: { room_id: 2 } });
  await until(
    'the frame behind it',
    () => counts(t.page),
    (now) => now.frames >= 2,
  );
  assert.equal((await counts(t.page)).frames, 2, 'the frame is handled once');
});

/** The app's lines about a frame it could not use. */
const FRAME_LINES = ['checkKeep onMessage error:', 'uniWsOnMessageError:'] as const;

interface AnswerCase {
  name: string;
  push: SocketPush;
  listenerFails: boolean;
  /** Whether the frame answers the keep-alive check it came before. */
  answers: boolean;
  /** The one line of FRAME_LINES the frame leads to, if any. */
  logged?: (typeof FRAME_LINES)[number];
}

const ANSWER_CASES: AnswerCase[] = [
  {
    name: 'any pushed frame answers the check and starts the count afresh',
    push: { id: 'raffleWork', body: { room_id: 1 } },
    listenerFails: false,
    answers: true,
  },
  {
    name: 'a frame that is not JSON is logged, changes nothing, reaches the listener and answers',
    push: { raw: '{"id":"startGame","body":{"device_id":5,"type":"startGame"}' },
    listenerFails: false,
    answers: true,
    logged: 'uniWsOnMessageError:',
  },
  {
    name: 'a frame whose listener throws is logged and answers nothing',
    push: { id: 'raffleWork', body: { room_id: 1 } },
    listenerFails: true,
    answers: false,
    logged: 'checkKeep onMessage error:',
  },
];

/** Moves the page clock by `ms` and lets the socket traffic it starts reach the stand-in. */
async function runAndSettle(page: Page, setup: Setup, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await settled(page, setup);
}

for (const row of ANSWER_CASES) {
  e2eTest(
    `keep-alive: ${row.name}`,
    async (t) => {
      const setup = await setUp(t);
      const { sockets, memberId } = setup;
      const lines: string[] = [];
      t.page.on('console', (message) => lines.push(message.text()));
      await t.page.clock.install();
      await pauseClock(t.page);
      const first = await openSocket(t, sockets);
      await sockets.silent(true, memberId);
      await t.page.evaluate((fail) => window.__appSocket?.failListener(fail), row.listenerFails);

      // The ping, then a first missed check (which pings again), then the frame before the second check.
      await t.page.clock.runFor(KEEP_ALIVE_MS);
      await t.page.clock.runFor(CHECK_MS);
      await until(
        'the ping of the first missed check',
        () => pingsOn(sockets, first.connection),
        (n) => n === 2,
      );
      const before = await t.page.evaluate(() => window.__appSocket?.storeState());
      assert.equal(await sockets.push(memberId, row.push), 1);
      await until(
        'the frame at the listener',
        () => counts(t.page),
        (now) => now.frames === 1,
      );
      assert.equal(await t.page.evaluate(() => window.__appSocket?.storeState()), before, 'the store');
      assert.deepEqual(
        FRAME_LINES.filter((line) => lines.some((text) => text.startsWith(line))),
        row.logged ? [row.logged] : [],
      );

      // Where the second and third checks fall: unanswered, the third one makes the socket anew.
      await runAndSettle(t.page, setup, CHECK_MS);
      await runAndSettle(t.page, setup, CHECK_MS);
      if (!row.answers) {
        await until(
          'a new socket after the third check',
          () => connections(sockets),
          (list) => accepted(list).length === 2 && open(list).length === 1,
        );
        assert.equal(await pingsOn(sockets, first.connection), 4);
        assertOneAtATime(await connections(sockets));
        return;
      }
      assert.equal(accepted(await connections(sockets)).length, 1, 'still the first socket');
      assert.equal(await pingsOn(sockets, first.connection), 2, 'no check pinged after the answer');

      // The next keep-alive counts from nothing: three more misses, not one, make the socket anew.
      await runAndSettle(t.page, setup, KEEP_ALIVE_MS - 3 * CHECK_MS);
      await runAndSettle(t.page, setup, CHECK_MS);
      await runAndSettle(t.page, setup, CHECK_MS);
      assert.equal(accepted(await connections(sockets)).length, 1, 'two misses of the next keep-alive');
      await t.page.clock.runFor(CHECK_MS);
      await until(
        'a new socket after three misses',
        () => connections(sockets),
        (list) => accepted(list).length === 2 && open(list).length === 1,
      );
      assert.equal(await pingsOn(sockets, first.connection), 6);
    },
    WITH_CLOCK,
  );
}

interface PendingRetryCase {
  name: string;
  /** What the page does while the retry waits, with the server taking connections again. */
  act: 'close' | 'open';
  /** The journal's statuses once every retry would have come due. */
  statuses: SocketConnectionEntry['status'][];
}

const PENDING_RETRY_CASES: PendingRetryCase[] = [
  { name: 'close while a retry waits cancels it', act: 'close', statuses: [503] },
  {
    name: 'a reopen while a retry waits leaves one socket, the retry cancelled',
    act: 'open',
    statuses: [503, 101],
  },
];

for (const row of PENDING_RETRY_CASES) {
  e2eTest(
    `back-off: ${row.name}`,
    async (t) => {
      const setup = await openRefused(t);
      const { sockets } = setup;
      await until(
        'the refusal seen by the app',
        () => counts(t.page),
        (now) => now.closes === 1,
      );
      await sockets.refuse(false);
      await t.page.evaluate((act) => window.__appSocket?.[act](), row.act);
      // Past the waiting retry's 3 s, short of a keep-alive (whose checks would outrun the real replies).
      await runAndSettle(t.page, setup, 3000);
      await runAndSettle(t.page, setup, KEEP_ALIVE_MS - 3000 - 1);
      const entries = await connections(sockets);
      assert.deepEqual(
        entries.map((entry) => entry.status),
        row.statuses,
      );
      assert.equal(open(entries).length, row.act === 'open' ? 1 : 0);
      assertOneAtATime(entries);
    },
    { ...WITH_CLOCK, allowErrors: [REFUSED_HANDSHAKE] },
  );
}
