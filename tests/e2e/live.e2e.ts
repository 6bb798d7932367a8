// The live video against the stand-in's signalling socket and media server, in Chromium: real
// frames, the status chain, reconnects, freeing, and the one retry of a failed play. The harness's
// reset before each test takes the live side (machines, sockets, media peers) along.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { LiveControl, type LiveJournalEntry, type PlayFailure } from '../../server/live/control-client';
// The test page's `window.__liveTest`.
import './app/pages/live/handle';
import { decodedFrames, e2eTest, frameColours, text, until, waitForFrames, type E2eContext } from './support';

/**
 * The page's query and the later control calls are built from this one object, so the page and the
 * server's machine settings concern the same device.
 */
const ROOM = { loginToken: 'live-101-4e7a9c', device_id: 'dev-101' };
const PAGE = `/pages/test-live/live?${new URLSearchParams(ROOM)}`;
const PLAYER = 10001;
const VIDEO = '#live-test-video';
/**
 * Chromium logs this line itself when a response has status 500. The one-failure tests pass it as
 * an allowed error, because their HTTP 500 case provokes it on purpose.
 */
const HTTP_500 = /Failed to load resource: the server responded with a status of 500/;

/**
 * For tests that need nothing arranged before the page loads. A play failure has to be set up
 * earlier than the first offer, so the failure tests build their own LiveControl and open the page
 * themselves.
 */
async function openLive({ control, open }: E2eContext): Promise<LiveControl> {
  const live = new LiveControl(control);
  await open(PAGE);
  return live;
}

/**
 * Gives -1 when the page has no handle, so that a page that failed to set itself up cannot pass
 * for one with 0 plays.
 */
function plays(page: Page): Promise<number> {
  return page.evaluate(() => window.__liveTest?.plays ?? -1);
}

const STATUS = '/live/session/status';

/**
 * Only 'out' entries, the server's replies, carry a status here. Requests, and replies without a
 * body, give undefined and so match no status name in the comparisons below.
 */
function repliedStatus(entry: LiveJournalEntry): unknown {
  return entry.kind === 'out'
    ? (entry.frame as { body?: { data?: { status?: unknown } } }).body?.data?.status
    : undefined;
}

/**
 * Searches the frame's JSON text, so it does not matter how deep `send` nests the payload.
 * JSON.stringify puts no space after the colon, which the searched text relies on.
 */
function isMark(entry: LiveJournalEntry): boolean {
  return entry.kind === 'in' && JSON.stringify(entry.frame).includes('"mark":true');
}

/**
 * The status frames up to a marked request that the page sends once a chain still running would
 * have asked: that chain's 800 ms began with the status reply the page last showed, before this timer.
 */
async function statusFramesToMark(page: Page, live: LiveControl): Promise<LiveJournalEntry[]> {
  await page.evaluate((path) => {
    setTimeout(() => window.__liveTest?.live.send(path, { mark: true }), 800);
  }, STATUS);
  // The evaluate above returns as soon as the timer is set, so the marked request's arrival has to
  // be polled for in the server's journal.
  await until('the marked status request', async () => (await live.journal(STATUS)).some(isMark));
  const entries = await live.journal(STATUS);
  // The marked entry itself is cut off, so callers that count requests do not count it: with the
  // mark at index 9, entries 0 to 8 come back.
  return entries.slice(0, entries.findIndex(isMark));
}

e2eTest('the video plays real frames from the stand-in and the live status reaches the page', async (t) => {
  const { page } = t;
  await openLive(t);
  await waitForFrames(page, VIDEO, 5);
  // Decoded frames keep growing.
  await waitForFrames(page, VIDEO, (await decodedFrames(page, VIDEO)) + 5);
  // A blank frame would draw as a single colour. Asking for more than 20 shows that picture
  // content reached the canvas, which a growing frame count alone does not.
  assert.ok((await frameColours(page, { video: VIDEO })) > 20, 'the frame drawn to a canvas is not blank');
  await page.getByText('状态：idle，剩余 0 秒').waitFor();
  assert.equal(await plays(page), 1);
});

e2eTest('a game: control, the status chain while in control, the catch and back to idle', async (t) => {
  const { page } = t;
  const live = await openLive(t);
  await live.machine(ROOM.device_id, { catchMs: 1500 });
  await page.getByText('状态：idle').waitFor();
  const token = await live.mintGameToken(PLAYER, ROOM.device_id);
  await page.evaluate((game) => window.__liveTest?.live.control(game), token);
  await page.getByText(/状态：control，剩余 \d+ 秒/).waitFor();
  await page.evaluate((device) => {
    window.__liveTest?.live.execute({ device_id: device, directive: 'catch', data: {} });
  }, ROOM.device_id);
  // Awaited before idle so that the page is seen to pass through the wait status, not merely to
  // end up idle.
  await page.getByText('状态：wait').waitFor();
  await page.getByText('状态：idle').waitFor();
  const frames = await statusFramesToMark(page, live);
  // The first idle replies precede the game, so the closing one is searched for after the last
  // wait. With requests at 0, 2, 4, 6 and the replies idle, control, wait, idle at 1, 3, 5, 7,
  // lastWait is 5 and idle is 7; no request follows index 7, and four were made before it.
  const lastWait = frames.findLastIndex((entry) => repliedStatus(entry) === 'wait');
  const idle = frames.findIndex((entry, n) => n > lastWait && repliedStatus(entry) === 'idle');
  assert.ok(lastWait >= 0 && idle > lastWait, 'the game ends with an idle status after the wait');
  const later = frames.slice(idle + 1).filter((entry) => entry.kind === 'in');
  assert.equal(later.length, 0, 'the chain ends with the first status without the control mark');
  const asked = frames.slice(0, idle).filter((entry) => entry.kind === 'in').length;
  assert.ok(asked >= 4, `the status was asked while in control (${asked} times)`);
});

e2eTest('a socket closed by the server reconnects with the same cookies and plays only once', async (t) => {
  const { page } = t;
  const live = await openLive(t);
  await waitForFrames(page, VIDEO, 5);
  // The start reply carries the cookies the server issued. They are kept here to be compared with
  // those the second log-in sends.
  const issued = (await live.journal('/live/session/start')).find((entry) => entry.kind === 'out');
  assert.ok(issued, 'the start was answered');
  // Whether the next start reply shows camera 0 through the player it has.
  await page.evaluate(() => {
    const live = window.__liveTest?.live;
    if (!live) throw new Error('the page has no live client');
    const first = live.players[0];
    // The listener has to be in place before the sockets are closed, or the second start reply
    // could slip by. Players are compared by identity inside the page, since the object itself
    // cannot be handed to the test process.
    const reused = new Promise((resolve) =>
      live.on('/live/session/start', () => resolve(live.players[0] === first)),
    );
    // The promise is parked on the window instead of being returned: evaluate waits for a returned
    // promise, and this one settles only after the close that the test has yet to cause.
    Reflect.set(window, '__reused', reused);
  });
  assert.equal(await live.closeSockets(), 1);
  await until(
    'the second log-in',
    async () =>
      (await live.journal('/live/session/start')).filter((entry) => entry.kind === 'in').length === 2,
  );
  const logins = (await live.journal('/live/session/start')).filter((entry) => entry.kind === 'in');
  const [first, second] = logins;
  // A different connection shows that the second log-in came over a new socket, while equal
  // cookies show that the session was carried over.
  assert.notEqual(second?.connection, first?.connection);
  assert.deepEqual(
    (second?.frame as { cookies: unknown }).cookies,
    (issued.frame as { cookies: unknown }).cookies,
  );
  assert.equal(await page.evaluate(() => Reflect.get(window, '__reused')), true, 'the player is kept');
  // The first play goes on.
  await waitForFrames(page, VIDEO, (await decodedFrames(page, VIDEO)) + 5);
  // One offer and nothing closed: the new signalling socket left the existing media connection
  // alone, so the video was not negotiated again.
  assert.deepEqual(await live.mediaStats(), { offers: 1, opened: 1, closed: 0 });
  assert.equal(await plays(page), 1);
});

e2eTest('free closes every peer connection and the client never reconnects', async (t) => {
  const { page } = t;
  // Installed before the page opens, so that the timers the page sets are the ones `runFor` moves
  // later.
  await page.clock.install();
  const live = await openLive(t);
  await waitForFrames(page, VIDEO, 3);
  await page.evaluate(async () => {
    const live = window.__liveTest?.live;
    if (!live) throw new Error('the page has no live client');
    // Taken before `free()` so that its close can be awaited and it can be compared later,
    // whatever `free()` does to the client's `ws`.
    const socket = live.ws;
    Reflect.set(window, '__freed', socket);
    live.free();
    // A socket already closed fires no further close event, and waiting for one would hang. The
    // close must be over before the clock is moved, because a reconnect delay would only start
    // counting from it.
    if (socket && socket.readyState !== WebSocket.CLOSED) {
      await new Promise((resolve) => socket.addEventListener('close', resolve, { once: true }));
    }
  });
  // A reconnect would be due 1 s after the close.
  await page.clock.runFor(2000);
  const reconnected = await page.evaluate(
    () => window.__liveTest?.live.ws !== Reflect.get(window, '__freed'),
  );
  assert.equal(reconnected, false, 'no new socket after free');
  // The server notices the closed peer a little after the page closes it, so the count is polled
  // first and the full statistics are compared afterwards.
  await until('the peer connection to close', async () => (await live.mediaStats()).closed === 1);
  assert.deepEqual(await live.mediaStats(), { offers: 1, opened: 1, closed: 1 });
  // The server's side of the same check: across the whole test it saw one socket open, so a
  // short-lived second one would show here too.
  const opens = (await live.journal()).filter((entry) => entry.kind === 'open');
  assert.equal(opens.length, 1, 'no new socket after free');
  const detached = await page.evaluate(
    () => (document.getElementById('live-test-video') as HTMLVideoElement).srcObject,
  );
  assert.equal(detached, null);
});

const ONE_FAILURE: [string, PlayFailure][] = [
  ['a non-zero code', { mode: 'code', code: 400 }],
  ['HTTP 500', { mode: 'status' }],
  ['no answer', { mode: 'hang' }],
];
/** The play request's time-out, run on the page's clock. */
const PLAY_TIMEOUT_MS = 10_000;

// Registers one test per entry while the module loads, with the failure's name in the title to
// tell the results apart.
for (const [name, failure] of ONE_FAILURE) {
  e2eTest(
    `a play that fails once (${name}) is played by a second offer from a new peer connection`,
    async (t) => {
      const live = new LiveControl(t.control);
      // The failure and the clock both have to be set before the page opens, because the page
      // sends its play by itself while loading.
      await live.failPlay(failure);
      await t.page.clock.install();
      await t.open(PAGE);
      if (failure.mode === 'hang') {
        // The time-out starts with the request, so the clock may move only once the server has
        // counted the offer. Advancing it earlier would leave the play still waiting.
        await until(
          'the unanswered offer',
          () => live.mediaStats(),
          (stats) => stats.offers === 1,
        );
        await t.page.clock.runFor(PLAY_TIMEOUT_MS);
      }
      await waitForFrames(t.page, VIDEO, 5);
      const stats = await live.mediaStats();
      // The failed attempt counts as an offer but opens no connection. Two offers with one opened
      // and one play therefore mean the retry alone succeeded.
      assert.equal(stats.offers, 2);
      assert.equal(stats.opened, 1);
      assert.equal(await plays(t.page), 1);
    },
    { allowErrors: [HTTP_500] },
  );
}

e2eTest('a play that fails twice sends exactly two offers and shows nothing', async (t) => {
  const live = new LiveControl(t.control);
  // The 2 makes the failure cover the first play and its retry.
  await live.failPlay({ mode: 'code', code: 400 }, 2);
  // The client's last word on the camera: after it no offer can follow.
  const gaveUp = t.page.waitForEvent('console', {
    // Listening begins before the page opens and is awaited after, so the message cannot be missed
    // however early it is logged.
    predicate: (message) => message.text().includes('camera 0 not shown'),
  });
  await t.open(PAGE);
  await gaveUp;
  assert.deepEqual(await live.mediaStats(), { offers: 2, opened: 0, closed: 0 });
  assert.equal(await plays(t.page), 0);
  assert.match(await text(t.page), /画面：0/);
});
