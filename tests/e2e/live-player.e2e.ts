// The room's live player and its controls in Chromium, against the stand-in's signalling socket,
// media server and app socket: the video and the live status through the component, the joystick,
// the arrows and the claw as directives on the machine's socket with their timing, capture, close,
// and the room's listener set on the app socket.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { LiveControl, type LiveJournalEntry } from '../../server/live/control-client';
import { AppSocketControl, type SocketJournalView } from '../../server/socket/control-client';
import type { PlayerTestHandle } from './app/pages/live/player-handle';
import {
  centreOf,
  decodedFrames,
  e2eTest,
  Finger,
  frameColours,
  logIn,
  until,
  waitForFrames,
  type E2eContext,
  type Point,
} from './support';

/**
 * One object serves both as the page's query and, through device_id, as the machine that the game
 * tokens are minted for.
 */
const ROOM = { loginToken: 'live-101-4e7a9c', device_id: 'dev-101' };
const PAGE = `/pages/test-live/player?${new URLSearchParams(ROOM)}`;
const VIDEO = '.m-live-player video';
const BASE = '[data-test="joystick-base"]';
const EXECUTE = '/live/session/execute';
const PROBE = '/member/info/get';
/** How far a gap on the stand-in's clock may stray from the player's: timers and sockets both wobble. */
const TOLERANCE_MS = 15;
/** Past the player's 100 ms freeze after a pre-stop, with room to spare. */
const FREEZE_OVER_MS = 150;

interface Player {
  live: LiveControl;
  sockets: AppSocketControl;
  memberId: number;
}

/** A logged-in member on the player page, its video playing. */
async function openPlayer(t: E2eContext): Promise<Player> {
  // Logging in comes before opening the page, and the wait for the first videoLoad means that each
  // test starts with a loaded player.
  const { member } = await logIn(t);
  await t.open(PAGE);
  await seenUntil(t.page, 'the video to load', (page) => page.videoLoads === 1);
  return {
    live: new LiveControl(t.control),
    sockets: new AppSocketControl(t.control),
    memberId: member.member_id,
  };
}

/** What the page saw so far (its handle without the calls). */
type Seen = Omit<PlayerTestHandle, 'player' | 'saveCapture' | 'displaceListener'>;

/**
 * Takes a snapshot of the page's records. Later events do not show in it, so a test that needs
 * newer values calls it again or polls through seenUntil.
 */
function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const current = window.__playerTest;
    if (!current) throw new Error('the player page is not shown');
    // The component and the functions cannot cross from the page to the test as plain data, so
    // they are split off and the recorded values alone are returned.
    const { player: _player, saveCapture: _save, displaceListener: _displace, ...rest } = current;
    return rest;
  });
}

function seenUntil(page: Page, what: string, done: (seen: Seen) => boolean): Promise<Seen> {
  return until(what, () => seen(page), done, 15_000);
}

/**
 * A message without an id gives undefined here, so the result keeps the length and order of the
 * input.
 */
function ids(messages: unknown[]): unknown[] {
  return messages.map((message) => (message as { id?: unknown }).id);
}

/** The directives the machine's socket received, with the stand-in's time of each. */
async function executed(live: LiveControl): Promise<{ directive: string; time: number; seq: number }[]> {
  const entries = await live.journal(EXECUTE);
  // The journal also holds the replies, with kind 'out'; those are left out here and read
  // separately in the game test.
  return entries
    .filter((entry: LiveJournalEntry) => entry.kind === 'in')
    .map((entry) => ({
      directive: String((entry.frame as { body?: { directive?: unknown } }).body?.directive),
      time: entry.time,
      seq: entry.seq,
    }));
}

/** Waits until the machine has received `count` directives after `since` (a journal seq); returns them. */
function directivesAfter(live: LiveControl, since: number, count: number) {
  // Polls until there are at least `count`, so the list may be longer; the callers' deepEqual then
  // fails on a surplus. Since they take the last returned seq as the next `since`, a directive
  // that arrives late turns up in the following wait instead of being lost.
  return until(
    `${count} directives`,
    async () => (await executed(live)).filter((entry) => entry.seq > since),
    (list) => list.length >= count,
  );
}

/**
 * Marks the present end of the whole journal, 0 if it is empty. Read it before the gesture, or
 * that gesture's first directive could fall before the mark and be filtered out.
 */
async function lastSeq(live: LiveControl): Promise<number> {
  return (await live.journal()).at(-1)?.seq ?? 0;
}

/** Waits on the page's clock until its last move is `ms` old. */
async function moveOlderThan(page: Page, ms: number): Promise<void> {
  await page.waitForFunction(
    (age) => {
      // With no move recorded the fallback 0 makes the age huge, and the wait ends at once.
      const last = window.__playerTest?.movedAt.at(-1) ?? 0;
      // The sum of timeOrigin and now() is wall-clock time in milliseconds, so movedAt must be
      // kept on that same scale.
      return performance.timeOrigin + performance.now() - last > age;
    },
    ms,
    { polling: 10 },
  );
}

/**
 * Screen coordinates: a positive dy goes down, so pushing the joystick forward takes a negative
 * one.
 */
function offset(from: Point, dx: number, dy: number): Point {
  return { x: from.x + dx, y: from.y + dy };
}

function gaps(list: { time: number }[]): number[] {
  // The slice drops the first entry, so list[n] is the one before `entry`. Times of 100, 130 and
  // 180 give [30, 50].
  return list.slice(1).map((entry, n) => entry.time - (list[n]?.time ?? entry.time));
}

/**
 * Each expected value is a gap to the previous directive, not a time since the first. With the
 * tolerance of 15, an expected 30 accepts 15 to 45 ms.
 */
function assertGaps(list: { directive: string; time: number }[], expected: number[]): void {
  const measured = gaps(list);
  expected.forEach((gap, n) => {
    // A gap that was not measured becomes NaN, which fails the comparison below, so a list that is
    // too short cannot pass.
    const got = measured[n] ?? NaN;
    assert.ok(
      Math.abs(got - gap) <= TOLERANCE_MS,
      `gap ${n + 1} of ${list.map((entry) => entry.directive).join(', ')}: ${got.toFixed(1)} ms, not ${gap} ± ${TOLERANCE_MS}`,
    );
  });
}

/** Probe frames on the test's `nth` app socket (from 0), into the stand-in ("in") or out of it. */
function probesOn({ connections, frames }: SocketJournalView, nth: number, direction: 'in' | 'out'): number {
  // While the nth connection does not exist this is undefined, which matches no numbered
  // connection, so the count is 0 and a caller can poll until the socket appears.
  const connection = connections[nth]?.connection;
  return frames.filter(
    (frame) => frame.connection === connection && frame.direction === direction && frame.id === PROBE,
  ).length;
}

e2eTest(
  'the player shows the stand-in’s video, reports the live status and listens on the app socket',
  async (t) => {
    const { page } = t;
    const { sockets, memberId } = await openPlayer(t);
    await waitForFrames(page, VIDEO, 5);
    // Five frames alone could be a picture that then froze. Asking for five more than the count
    // just decoded shows that the video is still advancing.
    await waitForFrames(page, VIDEO, (await decodedFrames(page, VIDEO)) + 5);
    assert.ok((await frameColours(page, { video: VIDEO })) > 20, 'the frame drawn to a canvas is not blank');
    await page.getByText('状态：idle，剩余 0 秒').waitFor();
    assert.equal(await page.locator('#m-player').count(), 1, 'the module has its anchor');
    // The probe went out on the open socket and its echo came back through the room's listener set.
    await seenUntil(page, 'the probe’s echo', (now) => ids(now.apiMessages).includes(PROBE));
    // The echo has already come back, so the incoming probe must be in the journal by now; exactly
    // one means that it was not sent twice.
    assert.equal(probesOn(await sockets.journal(), 0, 'in'), 1);
    // Pushes reach the room: a frame parsed, a text that is not JSON as the event it came in.
    await sockets.push(memberId, { id: 'startGame', body: { room_id: 101, member_id: 7 } });
    await sockets.push(memberId, { raw: '不是JSON' });
    // Three messages are the probe's echo and the two pushes, of which the check below takes the
    // last two.
    const { apiMessages } = await seenUntil(page, 'the pushes', (now) => now.apiMessages.length >= 3);
    assert.deepEqual(apiMessages.slice(-2), [
      { id: 'startGame', body: { room_id: 101, member_id: 7 } },
      { data: '不是JSON' },
    ]);
    assert.equal((await seen(page)).videoLoads, 1, 'one camera, one videoLoad');
  },
);

e2eTest(
  'a game: the joystick’s turns, a release and the catch reach the machine in order and on time',
  async (t) => {
    const { page } = t;
    const { live, memberId } = await openPlayer(t);
    const token = await live.mintGameToken(memberId, ROOM.device_id);
    // The token is passed as an argument because a function run in the page cannot see the test's
    // variables.
    await page.evaluate((game) => window.__playerTest?.player.startControl(game), token);
    await page.getByText(/状态：control，剩余 \d+ 秒/).waitFor();
    const finger = await Finger.on(page);
    const centre = await centreOf(page, BASE);

    // Taken before the finger goes down, since the touch itself may already lead to a directive.
    let since = await lastSeq(live);
    await finger.down(centre);
    await finger.move(offset(centre, 30, 0));
    const right = await directivesAfter(live, since, 2);
    assert.deepEqual(
      right.map((entry) => entry.directive),
      ['stop', 'right'],
    );
    assertGaps(right, [30]);

    // Past the pre-stop's freeze, a turn into the diagonal: stop at once, forward at 30 ms, right at 80.
    await moveOlderThan(page, FREEZE_OVER_MS);
    since = right.at(-1)?.seq ?? since;
    // 22 on both axes is about 31 from the centre, close to the 30 of the straight push, so what
    // changes is the direction rather than the reach.
    await finger.move(offset(centre, 22, -22));
    const diagonal = await directivesAfter(live, since, 3);
    assert.deepEqual(
      diagonal.map((entry) => entry.directive),
      ['stop', 'forward', 'right'],
    );
    // Gaps between neighbours: 30 and then 50 put the last directive 80 ms after the stop.
    assertGaps(diagonal, [30, 50]);

    since = diagonal.at(-1)?.seq ?? since;
    await finger.up();
    const release = await directivesAfter(live, since, 1);
    assert.deepEqual(
      release.map((entry) => entry.directive),
      ['stop'],
      'a release is a plain stop',
    );

    // Two taps on the claw: a pre-stop, then both catches, neither cancelling the other.
    await moveOlderThan(page, FREEZE_OVER_MS);
    since = release.at(-1)?.seq ?? since;
    await page.locator('[data-test="claw"]').tap();
    await page.locator('[data-test="claw"]').tap();
    // If the second tap cancelled the first catch, the third directive would not come and this
    // wait would fail.
    const catches = await directivesAfter(live, since, 3);
    assert.deepEqual(
      catches.map((entry) => entry.directive),
      ['stop', 'catch', 'catch'],
    );
    await page.getByText('状态：wait').waitFor();
    // Every directive before the drop was the controlling session's, for this machine.
    const replies = (await live.journal(EXECUTE)).filter((entry) => entry.kind === 'out');
    const codes = replies.map((entry) => (entry.frame as { body: { code: string } }).body.code);
    // The newest reply is cut off, so its code is not checked. The gestures above made nine
    // directives; with one reply to each, the first eight must carry this code.
    assert.deepEqual(
      codes.slice(0, -1),
      codes.slice(0, -1).map(() => '10000'),
    );
  },
);

e2eTest('a release right after a diagonal ends on stop; the arrows steer and release', async (t) => {
  const { page } = t;
  const { live, memberId } = await openPlayer(t);
  const token = await live.mintGameToken(memberId, ROOM.device_id);
  await page.evaluate((game) => window.__playerTest?.player.startControl(game), token);
  await page.getByText(/状态：control/).waitFor();
  const finger = await Finger.on(page);
  const centre = await centreOf(page, BASE);

  let since = await lastSeq(live);
  await finger.down(centre);
  // The finger goes up with no wait in between, while the diagonal's directives, timed at 30 and
  // 80 ms, may still be pending.
  await finger.move(offset(centre, -22, 22));
  await finger.up();
  // 150 ms after the last move is later than the diagonal's 80 ms, so a direction that outlived
  // the release would have been sent by now and would stand last in the list.
  await moveOlderThan(page, FREEZE_OVER_MS);
  const turned = await directivesAfter(live, since, 2);
  // The number of directives in between depends on how quickly the release came, so the first and
  // the last are checked and not the whole list.
  assert.equal(turned[0]?.directive, 'stop', 'the pre-stop');
  assert.equal(
    turned.at(-1)?.directive,
    'stop',
    `the last directive is the release: ${turned.map((e) => e.directive)}`,
  );

  since = turned.at(-1)?.seq ?? since;
  const arrow = await centreOf(page, '[data-test="arrow-top"]');
  await finger.down(arrow);
  const pressed = await directivesAfter(live, since, 2);
  assert.deepEqual(
    pressed.map((entry) => entry.directive),
    ['stop', 'forward'],
  );
  await finger.up();
  const released = await directivesAfter(live, pressed.at(-1)?.seq ?? since, 1);
  assert.deepEqual(
    released.map((entry) => entry.directive),
    ['stop'],
  );
  // The page's own list differs from the machine's: the diagonal stands there as one name, and the
  // pre-stops sent before a direction are not in it. Each gesture adds one entry, and so does each
  // release.
  assert.deepEqual((await seen(page)).directives, ['bottom-left', 'stop', 'forward', 'stop']);
});

e2eTest(
  'a scroll between touches never turns the claw the wrong way; a mouse steers once per move',
  async (t) => {
    const { page } = t;
    await openPlayer(t);
    const finger = await Finger.on(page);
    // The centre is measured again for each drag, because scrolling moves the joystick within the
    // window.
    const drag = async (dx: number, dy: number) => {
      const centre = await centreOf(page, BASE);
      await finger.down(centre);
      await finger.move(offset(centre, dx, dy));
      await finger.up();
    };
    await drag(30, 0);
    // A player that kept the centre of the first touch would go wrong here: after 40 px of
    // scrolling, a push of 30 to the right would look like 30 right and 40 up from the old centre.
    await page.evaluate(() => window.scrollTo(0, 40));
    await page.waitForFunction(() => window.scrollY === 40);
    await drag(30, 0);
    await drag(0, -30);
    assert.deepEqual((await seen(page)).directions, ['right', 'none', 'right', 'none', 'top', 'none']);

    const centre = await centreOf(page, BASE);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // Three steps send three mouse moves, at 10, 20 and 30 px to the left, yet they may add just
    // one 'left'.
    await page.mouse.move(centre.x - 30, centre.y, { steps: 3 });
    await page.mouse.up();
    const { directions } = await seen(page);
    // The first six entries are the three drags by finger, each a direction and its 'none'.
    assert.deepEqual(directions.slice(6), ['left', 'none'], 'one start, one direction, one release');
  },
);

e2eTest('capture gives a picture of the video that is not blank, which the room can save', async (t) => {
  const { page } = t;
  await openPlayer(t);
  await waitForFrames(page, VIDEO, 5);
  await page.evaluate(() => window.__playerTest?.player.capture());
  // The picture arrives in the page's list and not as the result of capture(), so the test waits
  // for it there.
  const { captures } = await seenUntil(page, 'the capture', (now) => now.captures.length > 0);
  const [picture] = captures;
  assert.match(picture ?? '', /^data:image\/png;base64,/);
  assert.ok((await frameColours(page, { picture: picture ?? '' })) > 20, 'the captured picture is not blank');
  const path = await page.evaluate((data) => window.__playerTest?.saveCapture(data), picture ?? '');
  assert.match(path ?? '', /^_doc\/\d+\.png$/, 'the screen mixin saves it as a PNG file');
});

e2eTest('close frees the client, closes every peer connection and takes the video away', async (t) => {
  const { page } = t;
  const { live } = await openPlayer(t);
  await waitForFrames(page, VIDEO, 3);
  // The listener is in place before the first close, because console messages logged earlier would
  // not be passed on to it.
  const frees: string[] = [];
  page.on('console', (message) => {
    if (message.text() === 'doLive: free') frees.push(message.text());
  });
  // Both closes run in one call, so no round trip to the page can put time between them.
  await page.evaluate(() => {
    window.__playerTest?.player.close();
    window.__playerTest?.player.close();
  });
  await page.locator(VIDEO).waitFor({ state: 'detached' });
  assert.equal(await page.locator('#m-player').count(), 0, 'the module left with its element');
  await until(
    'the peer connection to close',
    () => live.mediaStats(),
    (stats) => stats.closed === 1,
  );
  // Closing twice still counts as one closed connection, and that one is the single connection
  // that was offered and opened.
  assert.deepEqual(await live.mediaStats(), { offers: 1, opened: 1, closed: 1 });
  await page.evaluate(() => window.__playerTest?.player.close());
  await until(
    'the signalling socket to close',
    () => live.journal(),
    (entries) => entries.some((entry) => entry.kind === 'close'),
  );
  assert.equal(frees.length, 2, 'two closes within 500 ms free twice; a third frees nothing');
});

e2eTest('reConnectApiWs opens the app socket anew and the room listens on it again', async (t) => {
  const { page } = t;
  const { sockets, memberId } = await openPlayer(t);
  await seenUntil(page, 'the first probe’s echo', (now) => now.apiMessages.length === 1);
  // Another screen took the app socket's listener set.
  await page.evaluate(() => window.__playerTest?.displaceListener());
  // With the listener set displaced, a new socket alone would not be enough: the room must also
  // listen again for its messages to reach the page.
  await page.evaluate(() => window.__playerTest?.player.reConnectApiWs());
  // Waits for both events, as the new socket's echo and the old socket's close may come in either
  // order.
  const { connections } = await until(
    'the second socket’s probe, the first socket closed',
    () => sockets.journal(),
    (journal) => probesOn(journal, 1, 'out') === 1 && journal.connections[0]?.closedAt !== undefined,
  );
  // 101 is the HTTP status of an accepted WebSocket upgrade. Two entries mean one reconnection,
  // with the first socket closed and the second still open.
  assert.deepEqual(
    connections.map((entry) => [entry.status, entry.closedAt !== undefined]),
    [
      [101, true],
      [101, false],
    ],
  );
  await sockets.push(memberId, { id: 'endGame', body: { room_id: 101, member_id: memberId } });
  const { apiMessages } = await seenUntil(
    page,
    'the echo and the push',
    (now) => now.apiMessages.length === 3,
  );
  // One echo from each socket and then the push, once each: a listener set registered twice would
  // show up as repeated ids.
  assert.deepEqual(ids(apiMessages), [PROBE, PROBE, 'endGame']);
});
