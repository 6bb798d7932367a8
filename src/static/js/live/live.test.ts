/*
 * Drives the live-signalling client through fake sockets, peer connections and fetch answers, and
 * checks what it sends, plays, reports and logs. A test starts a client, hands frames to the
 * newest fake socket by hand and moves a fake clock, so each delay is met to the millisecond.
 * Promise chains of a camera play run on real immediates instead and are flushed separately from
 * the clock. Sockets and peers collect in static lists, which is how the tests count reconnects
 * and retries. The client's cookies go through browser storage, so that is emptied after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webviewStorage } from '@/runtime/storage';
import { Live, PATHS, REPLY_WAIT_MS } from './live';
import {
  answerPlays,
  deferred,
  FakePeer,
  FakeSocket,
  hangUntilAborted,
  installFakes,
  PLAYS,
  type PlayAnswer,
} from './test-fakes';
import type { LiveOptions } from './types';

/**
 * The two tokens differ so that a request body, or a leak into the log, shows which one was used.
 */
const LIVE_TOKEN = 'live-token-7f3a';
const GAME_TOKEN = 'game-token-91cc';
/**
 * The query part matters to the log test, which searches the printed lines for it.
 */
const STREAM = 'webrtc://127.0.0.1:5173/live/dev-101?secret=stream-key';
const SERVER = 'ws://127.0.0.1:5173/live/ws/';

/**
 * A reply carries the request path as its id, and the client dispatches on that id alone. `extra`
 * lands beside `body`, which is where cookies travel.
 */
function reply(id: string, data: unknown, extra: object = {}) {
  return { id, body: { code: '10000', message: 'success', data }, ...extra };
}

/**
 * The data carries a truthy `control` on purpose: if a refused reply were treated as a status,
 * that mark would start another status request and the tests would see it.
 */
function refusal(id: string) {
  return { id, body: { code: '20003', message: '机台使用中', data: { control: true } } };
}

/** Lets the play chain (offer, fetch, body, answer) run to its end. */
async function settle(): Promise<void> {
  // `setImmediate` is not among the faked timers, so these turns pass while the fake clock stands
  // still. Faking it as well would leave this loop waiting forever.
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Returns the newest socket, so after a reconnect the same call means a different socket. Keep the
 * result in a variable when the old one is still needed.
 */
function socket(): FakeSocket {
  const last = FakeSocket.made.at(-1);
  if (!last) throw new Error('no socket made');
  return last;
}

function startLive(options: Partial<LiveOptions> = {}) {
  const video = document.createElement('video');
  video.id = 'room-video';
  video.play = vi.fn(() => Promise.resolve());
  // The element must be in the document before the client is built, because the constructor looks
  // the id up once and never again.
  document.body.append(video);
  const onPlay = vi.fn();
  const onStatus = vi.fn();
  const live = new Live({
    server: SERVER,
    token: LIVE_TOKEN,
    video: 'room-video',
    onPlay,
    onStatus,
    ...options,
  });
  // The constructor makes its socket synchronously, so it is already there to open. Opening
  // triggers the login, which is why the start request comes first in the expected lists.
  socket().open();
  return { live, video, onPlay, onStatus };
}

/** A client that has received its camera list and played camera 0 (or tried to). */
async function playing(...answers: PlayAnswer[]) {
  // The fetch answers are put in place before the start reply, since that reply sets off the first
  // play at once.
  const fetch = answerPlays(...(answers.length > 0 ? answers : [PLAYS]));
  const started = startLive();
  socket().receive(reply(PATHS.start, [{ stream: STREAM }]));
  // Flushes promises without moving the clock: the status request due at 800 ms and the delayed
  // playback are still pending when this helper returns.
  await settle();
  return { ...started, fetch };
}

beforeEach(() => {
  // `Date` is faked along with the timers because debouncing compares `Date.now()` values; a real
  // date would not move with the advanced timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  installFakes();
  // The console is silenced and recorded at once; several tests search these recorded calls for a
  // message.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  // A new client reads its cookies from storage when built, so leftovers would show up in the next
  // test's login request.
  localStorage.clear();
});

describe('signalling frames', () => {
  it('logs in with the live token once the socket opens', () => {
    startLive();
    expect(socket().url).toBe(SERVER);
    expect(socket().requests()).toEqual([
      { id: PATHS.start, path: PATHS.start, method: 'POST', body: { token: LIVE_TOKEN }, cookies: {} },
    ]);
  });

  it('keeps the cookies of a reply, echoes them in the next request and finds them after a reload', () => {
    const { live } = startLive();
    // An empty camera list is still a success: the cookies are kept and no play starts, so no
    // fetch answer is needed here.
    socket().receive(reply(PATHS.start, [], { cookies: { live_session: 's1' } }));
    live.queue();
    expect(socket().requests().at(-1)?.cookies).toEqual({ live_session: 's1' });
    live.free();
    startLive();
    // This is the second client's login, sent before any reply reached it, so the cookies can only
    // come from storage.
    expect(socket().requests()[0]?.cookies).toEqual({ live_session: 's1' });
    expect(webviewStorage.getItem('live-cookies')).toBe('{"live_session":"s1"}');
  });

  it('only logs a reply whose code is not "10000": no callback, no status, no refresh', async () => {
    const { live, onStatus } = startLive();
    const callback = vi.fn();
    live.on(PATHS.status, callback);
    socket().receive(refusal(PATHS.status));
    // The code is compared strictly with the string '10000', so the number 10000 counts as a
    // refusal too.
    socket().receive({ id: PATHS.status, body: { code: 10000, message: 'a number', data: {} } });
    // Well past the 800 ms status delay, so a chain started by the refusal's mark would show. The
    // received frames have ended the wait for a reply, so the socket is not replaced at 5 s
    // either.
    await vi.advanceTimersByTimeAsync(5000);
    expect(callback).not.toHaveBeenCalled();
    expect(onStatus).not.toHaveBeenCalled();
    expect(socket().paths()).toEqual([PATHS.start]);
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).toContain('机台使用中');
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a frame without body', { id: PATHS.status, data: { status: 'idle' } }],
    ['a body that is no record', { id: PATHS.status, body: 'idle' }],
  ])('drops %s', (_name, frame) => {
    const { live, onStatus } = startLive();
    const callback = vi.fn();
    live.on(PATHS.status, callback);
    socket().receive(frame);
    expect(callback).not.toHaveBeenCalled();
    expect(onStatus).not.toHaveBeenCalled();
  });

  it('runs the callbacks of a reply id in order, whether or not this client asked', () => {
    const { live } = startLive();
    const order: string[] = [];
    live.on(PATHS.execute, (data) => order.push(`first ${JSON.stringify(data)}`));
    live.on(PATHS.execute, () => order.push('second'));
    // No execute request was sent; the id alone selects the callbacks.
    socket().receive(reply(PATHS.execute, { ok: 1 }));
    expect(order).toEqual(['first {"ok":1}', 'second']);
  });

  it('debounces a path only when asked: the recorded time stays that of the first send', async () => {
    const { live } = startLive();
    const body = { device_id: 'dev-101', directive: 'left', data: {} };
    // Traced from 0 ms: both plain sends go out and record 0. The debounced one at 50 is dropped,
    // as 50 < 100, and records nothing. The one at 110 passes, as 110 - 0 is not below 100, which
    // makes three. Had the dropped send recorded 50, the last gap would be 60 and only two would
    // go out.
    live.execute(body);
    live.execute(body);
    await vi.advanceTimersByTimeAsync(50);
    live.execute(body, true);
    await vi.advanceTimersByTimeAsync(60);
    live.execute(body, true);
    expect(
      socket()
        .paths()
        .filter((path) => path === PATHS.execute),
    ).toHaveLength(3);
  });

  it('drops a request while the socket is not open and replays nothing later', async () => {
    const { live } = startLive();
    // Set by hand, without a close event, to catch the client while it still holds this socket but
    // may not send on it.
    socket().readyState = FakeSocket.CLOSING;
    expect(live.send(PATHS.queue, {})).toBe(false);
    socket().close();
    await vi.advanceTimersByTimeAsync(1000);
    // The reconnect came after 1 s, so `socket()` is now the second socket, still connecting.
    // After it opens, the login is all it has sent.
    expect(live.send(PATHS.queueCancel, {})).toBe(false);
    socket().open();
    expect(socket().paths()).toEqual([PATHS.start]);
  });
});

describe('status chain', () => {
  it('asks 800 ms after update and passes the status on', async () => {
    const { live, onStatus } = startLive();
    // The argument is ignored; the status request has an empty body whatever is passed.
    live.update({ data: {} });
    await vi.advanceTimersByTimeAsync(799);
    expect(socket().paths()).toEqual([PATHS.start]);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket().requests().at(-1)).toMatchObject({ path: PATHS.status, body: {} });
    socket().receive(reply(PATHS.status, { status: 'idle', remaining: 0, users: [] }));
    expect(onStatus).toHaveBeenCalledWith({ status: 'idle', remaining: 0, users: [] });
  });

  it('asks once more 800 ms after a status with the control mark, and stops after one without', async () => {
    const { live } = startLive();
    // Counts on the newest socket alone, which is enough here because each request is answered in
    // time and the socket is never replaced.
    const statusRequests = () =>
      socket()
        .paths()
        .filter((path) => path === PATHS.status).length;
    // Control goes out at once and schedules a status request by itself, so the chain needs no
    // separate `update`.
    live.control(GAME_TOKEN);
    expect(socket().requests().at(-1)).toMatchObject({ path: PATHS.control, body: { token: GAME_TOKEN } });
    await vi.advanceTimersByTimeAsync(800);
    expect(statusRequests()).toBe(1);
    socket().receive(reply(PATHS.status, { status: 'control', remaining: 30, control: true }));
    await vi.advanceTimersByTimeAsync(799);
    expect(statusRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(statusRequests()).toBe(2);
    socket().receive(reply(PATHS.status, { status: 'idle', remaining: 0 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statusRequests()).toBe(2);
  });

  it('runs chains side by side, and all end with the first status without the mark', async () => {
    const { live } = startLive();
    const statusRequests = () =>
      socket()
        .paths()
        .filter((path) => path === PATHS.status).length;
    // Traced: updates at 0 and 400 ask at 800 and 1200. The marked replies at 800 and 1200 each
    // schedule one more, at 1600 and 2000, so four requests have gone out by 2000. The two
    // unmarked replies schedule nothing, and the count stays at four.
    live.update();
    await vi.advanceTimersByTimeAsync(400);
    live.update();
    await vi.advanceTimersByTimeAsync(400);
    socket().receive(reply(PATHS.status, { status: 'control', remaining: 9, control: true }));
    await vi.advanceTimersByTimeAsync(400);
    socket().receive(reply(PATHS.status, { status: 'control', remaining: 8, control: true }));
    await vi.advanceTimersByTimeAsync(800);
    expect(statusRequests()).toBe(4);
    socket().receive(reply(PATHS.status, { status: 'idle', remaining: 0 }));
    socket().receive(reply(PATHS.status, { status: 'idle', remaining: 0 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statusRequests()).toBe(4);
  });
});

describe('a malformed status', () => {
  const watcher = { out_user_id: 10001, out_user_image: '', out_user_name: '苔原旅人' };
  it.each([
    ['no status', { remaining: 30, control: true }],
    ['a remaining that is text', { status: 'control', remaining: '30', control: true }],
    ['watchers that are no list', { status: 'control', remaining: 30, users: watcher, control: true }],
  ])('with %s is not passed on, is logged, and its mark still asks once more', async (_case, data) => {
    const { live, onStatus } = startLive();
    live.update();
    await vi.advanceTimersByTimeAsync(800);
    // Arrives at 800 ms with a truthy mark, so the second request follows at 1600. The mark is
    // read from the raw data, independently of whether the status passed validation.
    socket().receive(reply(PATHS.status, data));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onStatus).not.toHaveBeenCalled();
    // Left unanswered, the last request has the client leave the socket: count on every socket.
    expect(
      FakeSocket.made.flatMap((made) => made.paths()).filter((path) => path === PATHS.status),
    ).toHaveLength(2);
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).toContain('the live status is malformed');
  });

  it('passes on a status with watchers and a guest', () => {
    const { onStatus } = startLive();
    // A watcher id may be a number or a string, so both entries pass the check and the list
    // arrives unchanged.
    const guest = { out_user_id: '', out_user_image: '', out_user_name: '游客' };
    const data = { status: 'wait', remaining: 0, users: [watcher, guest] };
    socket().receive(reply(PATHS.status, data));
    expect(onStatus).toHaveBeenCalledWith(data);
  });

  it('passes on a status without the watcher entries it cannot draw', () => {
    const { onStatus } = startLive();
    // The first entry lacks image and name and the last is no record; both are filtered out, while
    // phase and seconds left survive.
    const data = { status: 'wait', remaining: 0, users: [{ out_user_id: 1 }, watcher, null] };
    socket().receive(reply(PATHS.status, data));
    expect(onStatus).toHaveBeenCalledWith({ status: 'wait', remaining: 0, users: [watcher] });
  });
});

describe('camera play', () => {
  it('plays camera 0 of the start reply once, even with audio and video tracks, and asks the status', async () => {
    FakePeer.onAnswer = (pc) => {
      // Two tracks arrive for one play, yet `onPlay` has to fire once, not once per track.
      pc.deliver('audio', false);
      pc.deliver('video', false);
    };
    const { live, video, onPlay, fetch } = await playing();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onPlay).toHaveBeenCalledWith(live);
    expect(video.srcObject).toBe(live.players[0]?.stream);
    // The clock has stood still until now; this step covers both the status request at 800 ms and
    // the delayed playback.
    await vi.advanceTimersByTimeAsync(1500);
    expect(video.play).toHaveBeenCalled();
    expect(socket().paths()).toContain(PATHS.status);
  });

  it('logs a start reply whose data is not a list, plays nothing and still asks the status', async () => {
    const fetch = answerPlays(PLAYS);
    startLive();
    socket().receive(reply(PATHS.start, { stream: STREAM }));
    await settle();
    await vi.advanceTimersByTimeAsync(800);
    expect(fetch).not.toHaveBeenCalled();
    expect(socket().paths()).toEqual([PATHS.start, PATHS.status]);
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).toContain('not a list');
  });

  it.each([
    ['a non-zero code', { code: 400 }],
    ['an HTTP error', () => new Response('', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>')],
  ])('after %s closes the failed connection, then plays with a new one', async (_name, failure) => {
    // The first answer fails and the second plays, so the one `onPlay` call must come from the
    // second peer connection.
    const { live, onPlay, fetch } = await playing(failure, PLAYS);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(FakePeer.made).toHaveLength(2);
    expect(FakePeer.made[0]?.connectionState).toBe('closed');
    expect(live.players[0]).toBeDefined();
    expect(live.players[0]?.pc).toBe(FakePeer.made[1]);
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it('retries a play without an answer after 10 s once', async () => {
    const { fetch, onPlay } = await playing(hangUntilAborted, PLAYS);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // The clock step ends the hanging request; the retry then runs through promises and needs its
    // own flush.
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(FakePeer.made[0]?.connectionState).toBe('closed');
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it('gives up silently after a second failure: two offers, no third, the failure logged', async () => {
    const { fetch, onPlay, video } = await playing({ code: 400 });
    // The status request at 800 ms stays unanswered, so the client leaves its socket meanwhile.
    // The replacement is never opened and gets no start reply, so the fetch count still belongs to
    // the first play and its retry.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(FakePeer.made.map((pc) => pc.connectionState)).toEqual(['closed', 'closed']);
    expect(onPlay).not.toHaveBeenCalled();
    // A video that was never given a stream may hold undefined rather than null; both count as
    // nothing shown.
    expect(video.srcObject ?? null).toBeNull();
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).toContain('camera 0 not shown');
  });

  it('plays nothing when the first camera of the start reply has no stream, even with a second one', async () => {
    const fetch = answerPlays(PLAYS);
    startLive();
    // The entry without a stream keeps its place as a gap, so index 0 is empty and the second
    // camera does not move up into it.
    socket().receive(reply(PATHS.start, [{ name: 'broken' }, { stream: STREAM }]));
    await settle();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('closecameras during a first play ends it without the retry', async () => {
    // A working second answer is ready, so a wrongly made retry would succeed and show up in both
    // the fetch count and `onPlay`.
    const { live, fetch, onPlay } = await playing(hangUntilAborted, PLAYS);
    live.closecameras();
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(FakePeer.made.map((pc) => pc.connectionState)).toEqual(['closed']);
    expect(onPlay).not.toHaveBeenCalled();
  });

  it('logs a refused video.play()', async () => {
    const { video } = await playing();
    // Set before the clock moves, as playback is started by a timer; the rejection is then in
    // place for the first attempt.
    vi.mocked(video.play).mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(JSON.stringify(vi.mocked(console.info).mock.calls)).toContain('NotAllowedError');
  });
});

describe('showing camera 0 again', () => {
  // The number is the total of plays after a second start reply: 2 means the player was replaced,
  // 1 that it was kept. A disconnected connection is kept like a connected one.
  it.each([
    ['failed', 2],
    ['closed', 2],
    ['disconnected', 1],
    ['connected', 1],
  ] as const)('a %s player: %s plays in all', async (state, plays) => {
    const { live, fetch } = await playing();
    const first = FakePeer.made[0];
    if (first) first.connectionState = state;
    socket().receive(reply(PATHS.start, [{ stream: STREAM }]));
    await settle();
    expect(fetch).toHaveBeenCalledTimes(plays);
    // With 2 plays the current peer is the one at index 1; with 1 play it is still the one at
    // index 0.
    expect(live.players[0]?.pc).toBe(FakePeer.made[plays - 1]);
    expect(FakePeer.made[0]?.connectionState).toBe(plays === 2 ? 'closed' : state);
  });

  it('plays afresh when the first play settled without a stream', async () => {
    // No track is delivered, so the play ends with nothing to show and the player is not worth
    // keeping.
    FakePeer.onAnswer = () => undefined;
    const { fetch } = await playing();
    socket().receive(reply(PATHS.start, [{ stream: STREAM }]));
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('leaves the video alone while the kept player is still connecting', async () => {
    const pending = deferred<Response>();
    const { video, fetch } = await playing(() => pending.promise);
    // Stands in for a picture already on screen; a second start reply must not replace it while
    // the play is still waiting for its answer.
    const shown = new MediaStream();
    video.srcObject = shown;
    socket().receive(reply(PATHS.start, [{ stream: STREAM }]));
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(video.srcObject).toBe(shown);
  });
});

describe('reconnecting', () => {
  it('backs off 1 s doubling to 30 s while the socket closes, and starts at 1 s again after an open', async () => {
    startLive();
    const delays: number[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const before = FakeSocket.made.length;
      // The replacement sockets are closed without having been opened, so the backoff is not reset
      // and keeps growing.
      socket().close();
      let waited = 0;
      while (FakeSocket.made.length === before) {
        // Steps of 100 ms until a new socket appears, so a measured delay is exact to 100 ms.
        // After 16 s the doubled 32 s is capped at 30 s.
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    socket().open();
    socket().close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(socket().readyState).toBe(FakeSocket.CONNECTING);
    // One socket from the start, seven from the loop and one after the reset make nine.
    expect(FakeSocket.made).toHaveLength(9);
  });

  it('logs in again with the same cookies and keeps the connected player', async () => {
    const { fetch } = await playing();
    socket().receive(reply(PATHS.start, [{ stream: STREAM }], { cookies: { live_session: 's1' } }));
    await settle();
    FakePeer.made[0]!.connectionState = 'connected';
    socket().close();
    // The status requests due at 800 ms fall in the gap between two sockets and are dropped, which
    // is why the new socket's list holds nothing but the login.
    await vi.advanceTimersByTimeAsync(1000);
    socket().open();
    expect(socket().requests()).toEqual([
      expect.objectContaining({
        path: PATHS.start,
        body: { token: LIVE_TOKEN },
        cookies: { live_session: 's1' },
      }),
    ]);
    // A signalling close leaves the players alone, so this repeated camera list finds camera 0
    // connected and makes no new offer.
    socket().receive(reply(PATHS.start, [{ stream: STREAM }]));
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('ignores the events of a socket it has replaced', async () => {
    const { onStatus } = startLive();
    const old = socket();
    old.close();
    await vi.advanceTimersByTimeAsync(1000);
    old.receive(reply(PATHS.status, { status: 'idle', remaining: 0 }));
    // Called directly, as a late close event would be. Without the check against the current
    // socket it would schedule another reconnect and a third socket would appear.
    old.onclose?.();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onStatus).not.toHaveBeenCalled();
    expect(FakeSocket.made).toHaveLength(2);
  });
});

describe('a silent socket', () => {
  const MOVE = { device_id: 'dev-101', directive: 'left', data: {} };

  it('is left once a request has had no frame back for 5 s: another one logs in, a move meanwhile is dropped', async () => {
    const { live } = startLive();
    const silent = socket();
    // The login sent on opening is the unanswered request, so the wait counts from the start of
    // the test.
    await vi.advanceTimersByTimeAsync(REPLY_WAIT_MS - 1);
    expect(silent.readyState).toBe(FakeSocket.OPEN);
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.readyState).toBe(FakeSocket.CLOSED);
    // The client has already let go of the socket, so the send fails at once. Because it let go
    // before closing, that socket's own close event is ignored and just one reconnect is
    // scheduled.
    expect(live.send(PATHS.execute, MOVE)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.made).toHaveLength(2);
    socket().open();
    socket().receive(reply(PATHS.start, []));
    expect(socket().paths()).toEqual([PATHS.start]);
    expect(silent.paths()).toEqual([PATHS.start]);
  });

  it.each([
    ['a reply', reply(PATHS.status, { status: 'idle', remaining: 0 })],
    ['a refusal', refusal(PATHS.control)],
    ['a frame it cannot read', 'not json'],
  ])('is kept while %s comes within 5 s of each request', async (_case, frame) => {
    const { live } = startLive();
    // Frames arrive at 4900, 9800 and 14700 ms, each followed by a new request. The first wait,
    // due at 5000, finds a newer one in its place and does nothing; the last would run out at
    // 19700, and the test stops at 19600.
    for (let round = 0; round < 3; round += 1) {
      await vi.advanceTimersByTimeAsync(REPLY_WAIT_MS - 100);
      socket().receive(frame);
      live.send(PATHS.execute, MOVE);
    }
    await vi.advanceTimersByTimeAsync(REPLY_WAIT_MS - 100);
    expect(FakeSocket.made).toHaveLength(1);
    expect(socket().readyState).toBe(FakeSocket.OPEN);
  });
});

describe('free', () => {
  it('closes the socket and every peer connection, detaches the video and never reconnects', async () => {
    const { live, video } = await playing();
    // The client is marked as freed before its socket is closed, so the close event does not
    // schedule a reconnect.
    live.free({});
    expect(socket().readyState).toBe(FakeSocket.CLOSED);
    expect(FakePeer.made[0]?.connectionState).toBe('closed');
    expect(video.srcObject).toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('clears pending timers: the status request, the playback and a pending reconnect', async () => {
    const { live, video } = await playing();
    live.update();
    // Leaves a reconnect pending next to the status requests and the playback, so `free` has all
    // three kinds of timer to clear.
    socket().close();
    const sent = socket().sent.length;
    live.free();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(socket().sent).toHaveLength(sent);
    expect(video.play).not.toHaveBeenCalled();
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('cancels a play request still under way, leaving no timer behind', async () => {
    const { live, fetch } = await playing(hangUntilAborted);
    live.free();
    await settle();
    // Reads the abort signal from the options of the first fetch: the request itself is cancelled,
    // not just its result ignored.
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('does not retry or show a play that ends after it', async () => {
    const pending = deferred<Response>();
    // This answer pays no heed to the abort signal, so it can still arrive after `free`; its
    // non-zero code would normally cause a retry.
    const { live, video, onPlay, fetch } = await playing(() => pending.promise);
    live.free();
    pending.resolve(new Response(JSON.stringify({ code: 400 })));
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(onPlay).not.toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
  });
});

describe('log lines', () => {
  it('carry no live token, game token, cookies, stream query or ICE password', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A failing play is chosen because it takes the paths that print errors, where stream
    // addresses or offers could slip into a message.
    const { live } = await playing({ code: 400 });
    socket().receive(reply(PATHS.start, [{ stream: STREAM }], { cookies: { live_session: 'cookie-s1' } }));
    live.control(GAME_TOKEN);
    socket().receive(refusal(PATHS.control));
    // Long enough for the status request, the wait for its reply and the reconnect, so their lines
    // are searched too.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    socket().close();
    live.free();
    const lines = JSON.stringify([
      vi.mocked(console.info).mock.calls,
      vi.mocked(console.warn).mock.calls,
      log.mock.calls,
    ]);
    // Proves that something was logged; with an empty log the checks below would pass without
    // testing anything.
    expect(lines).toContain('[Live]');
    for (const secret of [LIVE_TOKEN, GAME_TOKEN, 'cookie-s1', 'stream-key', 'offer-secret-pwd']) {
      expect(lines).not.toContain(secret);
    }
  });
});
