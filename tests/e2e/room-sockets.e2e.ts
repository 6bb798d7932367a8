// A whole game while the app socket or the live signalling is cut, silenced or refused: the game
// ends once (one payment, one result whose hold countdown only runs down), the claw never moves by a
// directive given while the signalling was down, and the hold and the lobby's badge follow.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AppSocketControl } from '../../server/socket/control-client';
import { LiveControl, type LiveJournalEntry } from '../../server/live/control-client';
import {
  asked,
  centreOf,
  directivesSince,
  e2eTest,
  Finger,
  HOME_PATH,
  inRoom,
  liveMark,
  resultShows,
  ROOMS,
  startPlaying,
  tap,
  until,
  type E2eContext,
} from './support';

const ROOM = ROOMS.skill;

/** The seconds the result popup counts down beside "稍后重试". */
async function holdSeconds(page: Page): Promise<number> {
  return Number(
    (await page.locator('[data-test="result-popup"] .result__seconds').innerText()).replace('S', ''),
  );
}

/**
 * The result shows once: over the next two seconds its hold countdown only runs down (an end handled
 * twice would start it again), one game was paid, and "稍后重试" lets the machine go.
 */
async function endedOnce(t: E2eContext, live: LiveControl, memberId: number): Promise<void> {
  const { page } = t;
  await resultShows(page, 'FAILED!');
  const first = await holdSeconds(page);
  let highest = first;
  await until(
    'two seconds of the hold counted down',
    async () => {
      const now = await holdSeconds(page);
      highest = Math.max(highest, now);
      return now;
    },
    (now) => now <= first - 2,
  );
  assert.equal(highest, first, 'the countdown never started again');
  assert.equal((await asked(t, 'member/room/pay')).length, 1);
  assert.equal((await live.status(ROOM.device_id)).holder, memberId, 'the hold runs while the popup shows');
  await tap(page, page.locator('[data-test="result-popup"]').getByRole('button', { name: /^稍后重试/ }));
  await until(
    'the machine let go',
    async () => (await live.status(ROOM.device_id)).holder,
    (holder) => holder === null,
  );
}

const lobbyBadgeIdle = (t: E2eContext) =>
  t.page
    .locator(`[data-page-route="${HOME_PATH}"]`)
    .locator('[data-test="room-card"]')
    .filter({ hasText: '苔藓小熊专场' })
    .locator('[data-test="badge-idle"]')
    .evaluate((badge) => (badge as HTMLElement).style.display !== 'none');

/** Back in the lobby, the room's card shows the machine free again. */
async function lobbyBadgeFree(t: E2eContext): Promise<void> {
  await tap(t.page, '[data-test="back"]');
  await t.page.locator(`[data-page-route="${HOME_PATH}"]:visible`).waitFor();
  await until('the lobby’s badge free', () => lobbyBadgeIdle(t), Boolean, 15_000);
}

/**
 * Back in the lobby, the card still shows the machine busy: the pushes sent while the socket was
 * refused are gone, and the lobby reads nothing again when shown. A search loads the list again,
 * and the card follows the machine.
 */
async function lobbyBadgeFreeOnReload(t: E2eContext): Promise<void> {
  await tap(t.page, '[data-test="back"]');
  await t.page.locator(`[data-page-route="${HOME_PATH}"]:visible`).waitFor();
  assert.equal(await lobbyBadgeIdle(t), false, 'the card keeps the last it knew');
  await tap(t.page, t.page.getByRole('button', { name: '搜索', exact: true }));
  await until('the lobby’s badge free after the list loaded again', () => lobbyBadgeIdle(t), Boolean, 15_000);
}

interface AppSocketCase {
  name: string;
  /** Chromium's own reports of the refused reconnections. */
  allowErrors?: RegExp[];
  /**
   * Whether the socket is back for the machine's pushes at the game's end, so that the lobby's badge
   * follows them: a refused socket misses the pushes sent meanwhile, and the card follows the next load.
   */
  pushesArrive: boolean;
  cut(sockets: AppSocketControl, memberId: number): Promise<void>;
  mend(sockets: AppSocketControl, memberId: number): Promise<void>;
}

const APP_SOCKET_CASES: AppSocketCase[] = [
  {
    name: 'dropped',
    cut: async (sockets, memberId) => void (await sockets.drop(memberId)),
    mend: async () => {},
    pushesArrive: true,
  },
  {
    name: 'silenced',
    cut: (sockets, memberId) => sockets.silent(true, memberId),
    mend: (sockets, memberId) => sockets.silent(false, memberId),
    pushesArrive: true,
  },
  {
    name: 'refused after a drop',
    cut: async (sockets, memberId) => {
      await sockets.refuse(true);
      await sockets.drop(memberId);
    },
    mend: (sockets) => sockets.refuse(false),
    allowErrors: [/WebSocket connection to .* Unexpected response code: 503/],
    pushesArrive: false,
  },
];

for (const { name, cut, mend, allowErrors, pushesArrive } of APP_SOCKET_CASES) {
  e2eTest(
    `the app socket ${name} during a game: the game ends once and the hold follows`,
    async (t) => {
      const { live, memberId } = await inRoom(t, ROOM.room_id);
      await live.machine(ROOM.device_id, { catchMs: 300, occupySeconds: 30 });
      const sockets = new AppSocketControl(t.control);
      await startPlaying(t, live);
      await cut(sockets, memberId);
      await tap(t.page, '[data-test="claw"]');
      await endedOnce(t, live, memberId);
      await mend(sockets, memberId);
      await (pushesArrive ? lobbyBadgeFree(t) : lobbyBadgeFreeOnReload(t));
    },
    { allowErrors },
  );
}

interface SignallingCase {
  name: string;
  /** Cuts the app's signalling during the game; one way or another the app's socket closes. */
  cut(live: LiveControl): Promise<void>;
  mend(live: LiveControl): Promise<void>;
  /** How the stand-in saw the move made while the signalling was down: never, or stopped in the silence. */
  moveSeenAs: LiveJournalEntry['kind'][];
}

const SIGNALLING_CASES: SignallingCase[] = [
  {
    name: 'closed and refused',
    cut: async (live) => {
      await live.refuse(true);
      await live.closeSockets(ROOM.device_id);
    },
    mend: (live) => live.refuse(false),
    moveSeenAs: [],
  },
  {
    // Open but quiet: only the app itself can tell the socket is dead, by its requests left unanswered.
    name: 'silenced',
    cut: (live) => live.silence(true),
    mend: (live) => live.silence(false),
    moveSeenAs: ['silenced'],
  },
];

/** The signalling journal's entries after `mark`. */
async function liveSince(live: LiveControl, mark: number): Promise<LiveJournalEntry[]> {
  return (await live.journal()).filter((entry) => entry.seq > mark);
}

/** The kinds of the entries after `mark` carrying the directive `directive`, each kind once. */
async function directiveKindsSince(live: LiveControl, mark: number, directive: string): Promise<string[]> {
  const kinds = (await liveSince(live, mark))
    .filter((entry) => entry.path === '/live/session/execute' && entry.kind !== 'out')
    .filter((entry) => (entry.frame as { body?: { directive?: unknown } }).body?.directive === directive)
    .map((entry) => entry.kind);
  return [...new Set(kinds)];
}

for (const { name, cut, mend, moveSeenAs } of SIGNALLING_CASES) {
  e2eTest(
    `the signalling ${name} during a game: it comes back, a move made while it was down never reaches the claw, the game ends once`,
    async (t) => {
      const { page } = t;
      const { live, memberId } = await inRoom(t, ROOM.room_id);
      await live.machine(ROOM.device_id, { catchMs: 300, occupySeconds: 30 });
      await startPlaying(t, live);
      const mark = await liveMark(live);
      await cut(live);
      // A finger held on an arrow while the signalling is down, lifted only once it is back.
      const finger = await Finger.on(page);
      await finger.down(await centreOf(page, '[data-test="arrow-left"]'));
      await until(
        'the app’s socket closed',
        () => liveSince(live, mark),
        (entries) => entries.some((entry) => entry.kind === 'close'),
        15_000,
      );
      await mend(live);
      await until(
        'the signalling logged in again',
        () => liveSince(live, mark),
        (entries) => entries.some((entry) => entry.kind === 'out' && entry.path === '/live/session/start'),
        15_000,
      );
      await finger.up();
      const back = await liveMark(live);
      await tap(page, '[data-test="claw"]');
      await endedOnce(t, live, memberId);
      assert.deepEqual(await directiveKindsSince(live, mark, 'left'), moveSeenAs, 'where the move went');
      assert.ok(
        (await directivesSince(live, back)).includes('catch'),
        'the claw after the return reached the machine',
      );
      await lobbyBadgeFree(t);
    },
    { timeout: 45_000 },
  );
}
