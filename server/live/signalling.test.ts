// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { loadFixtures } from '../fixtures';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';
import { LiveControl } from './control-client';
import type { MachineNewsName } from './machine';
import type { MachineEvent } from './world';
import { LIVE_SOCKET_PATH } from './socket';

/**
 * The live token and the machine of room 101; the expected stream address and the news bodies
 * below are built from the same device.
 */
const ROOM = { token: 'live-101-4e7a9c', device: 'dev-101' };
const OTHER_DEVICE = 'dev-201';
const PLAYER = 10001;

/**
 * Cookies come beside the body, not inside it, and a reply may have none.
 */
interface Reply {
  id: string;
  body: { code: string; message: string; data: unknown };
  cookies?: Record<string, string>;
}

let t: TestStandIn;
let live: LiveControl;
/**
 * Filled by LiveClient.open, so afterEach closes the sockets even when a test fails halfway.
 */
const clients: LiveClient[] = [];

/** A signalling client that asks one thing at a time and waits for its reply. */
class LiveClient {
  /**
   * Replies in order of arrival, each kept until an ask takes it out.
   */
  private readonly replies: Reply[] = [];
  /**
   * Holds a single resolver: a second ask started while one is waiting would overwrite it, and the
   * first might never wake. Await each ask before the next.
   */
  private waiting: (() => void) | undefined;
  /**
   * Resolves with the close code. It is set up in the constructor, so a close that happens before
   * a test awaits it is not lost.
   */
  readonly closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      // The reply is stored before the waiter is woken, so the loop in ask finds it on its next
      // look.
      this.replies.push(JSON.parse(String(data)) as Reply);
      this.waiting?.();
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static async open(): Promise<LiveClient> {
    const ws = new WebSocket(`${t.standIn.url.replace('http', 'ws')}${LIVE_SOCKET_PATH}`);
    // A failed connection rejects here instead of leaving the test to hang until its timeout.
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const client = new LiveClient(ws);
    clients.push(client);
    return client;
  }

  /**
   * The path doubles as the request id, and the reply is found by that id. Two requests on one
   * path can therefore be told apart only by the order of their replies.
   */
  async ask(path: string, body: object = {}, cookies: object = {}): Promise<Reply> {
    this.ws.send(JSON.stringify({ id: path, path, method: 'POST', body, cookies }));
    // Any message wakes the loop, so it looks again for its own id; a reply to another path just
    // stays in the queue.
    while (!this.replies.some((reply) => reply.id === path)) {
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
    const at = this.replies.findIndex((reply) => reply.id === path);
    // Taking the reply out matters: a later ask on the same path would otherwise get this old
    // answer at once.
    return this.replies.splice(at, 1)[0] as Reply;
  }

  /** Logged in to the room's machine. */
  static async inRoom(cookies: object = {}): Promise<LiveClient> {
    // Without cookies this starts a session of its own; with the cookies of an earlier start it
    // joins that session.
    const client = await LiveClient.open();
    const reply = await client.ask('/live/session/start', { token: ROOM.token }, cookies);
    expect(reply.body.code).toBe('10000');
    return client;
  }

  /**
   * Checks the code first, so a refused status fails here and not as a puzzling mismatch in the
   * data.
   */
  async status(): Promise<Record<string, unknown>> {
    const reply = await this.ask('/live/session/status');
    expect(reply.body.code).toBe('10000');
    return reply.body.data as Record<string, unknown>;
  }

  async code(path: string, body: object = {}): Promise<string> {
    return (await this.ask(path, body)).body.code;
  }

  /** Sends a request without waiting for its reply. */
  post(path: string, body: object = {}): void {
    // If a reply does come, it stays queued under this path, and the next ask on the same path
    // takes it as its own.
    this.ws.send(JSON.stringify({ id: path, path, method: 'POST', body, cookies: {} }));
  }

  /** The replies come in and not yet read. */
  unread(): number {
    return this.replies.length;
  }
}

/** The app socket of a member: the frames pushed to it, parsed. */
async function appSocket(memberId: number): Promise<{ id: string; body: unknown }[]> {
  // Seeding the member gives the token that opens the app socket, so frames meant for this member
  // arrive here.
  const { token } = await t.control.seedMember({ member: { member_id: memberId } });
  const ws = new WebSocket(`${t.standIn.url.replace('http', 'ws')}/ws/?token=${token}`);
  const frames: { id: string; body: unknown }[] = [];
  // The listener is attached before the wait for "open", so no early frame is missed. The returned
  // array keeps growing afterwards; tests poll its length.
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as { id: string; body: unknown }));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  appSockets.push(ws);
  return frames;
}

const appSockets: WebSocket[] = [];

/** A seeded member's picture, a full address on the stand-in. */
function picture(name: string): string {
  return `${t.standIn.url}/media/image/avatar/${name}.png`;
}

/**
 * Listens on the live world inside this process, not over a socket, so an event shows up here
 * before the matching frame has crossed the network. The array fills as events come, and afterEach
 * ends the listening through stops.
 */
function heard<N extends MachineNewsName>(name: N): MachineEvent<N>[] {
  const events: MachineEvent<N>[] = [];
  stops.push(t.standIn.services.live.on(name, (event) => events.push(event)));
  return events;
}

const stops: (() => void)[] = [];

/**
 * Polls every 20 ms for about 5 seconds. The check runs before the deadline is looked at, so a
 * condition that already holds returns without delay, and a failure names what was awaited.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeAll(async () => {
  t = await startTestStandIn();
  live = new LiveControl(t.control);
});
afterAll(() => t.close());
// Runs before each test, so a game, token, switch or journal entry left by the last one cannot
// leak into the next.
beforeEach(() => live.reset());
afterEach(() => {
  // splice(0) hands over the items and empties the array in one step, so the next test starts with
  // an empty list.
  for (const client of clients.splice(0)) client.ws.close();
  for (const stop of stops.splice(0)) stop();
  for (const ws of appSockets.splice(0)) ws.close();
});

describe('/live/session/start', () => {
  it('gives the camera list on this port and issues cookies that name the session again', async () => {
    const client = await LiveClient.open();
    const reply = await client.ask('/live/session/start', { token: ROOM.token });
    expect(reply.body).toEqual({
      code: '10000',
      message: 'success',
      data: [{ stream: `webrtc://127.0.0.1:${t.standIn.port}/live/${ROOM.device}` }],
    });
    const cookies = reply.cookies ?? {};
    expect(Object.keys(cookies)).toEqual(['live_session']);
    // A second socket sends the cookies of the first and must get the same ones back: the session
    // is found again, not replaced by a new one.
    const again = await (await LiveClient.open()).ask('/live/session/start', { token: ROOM.token }, cookies);
    expect(again.cookies).toEqual(cookies);
  });

  it('logs a member’s own live token in to the room’s machine, listing the member among the watchers', async () => {
    // The whole way of a member: seed it, read room 101 with its app token, then log in with the
    // loginToken from that reply. That token alone ties the session to the member; no game token
    // is involved.
    const own = async (memberId: number) => {
      const { token } = await t.control.seedMember({ member: { member_id: memberId } });
      const body = JSON.stringify({ room_id: 101 });
      const reply = (await (await t.api('member/room/get', { token, body })).json()) as Reply['body'];
      const client = await LiveClient.open();
      const start = await client.ask('/live/session/start', {
        token: (reply.data as { loginToken: string }).loginToken,
      });
      expect(start.body.data).toEqual([
        { stream: `webrtc://127.0.0.1:${t.standIn.port}/live/${ROOM.device}` },
      ]);
      return client;
    };
    // This client stays open on purpose: the watcher list is built from open connections, in the
    // order they were added, so 10001 comes before 10002.
    await own(10001);
    const second = await own(10002);
    expect((await second.status())['users']).toEqual([
      { out_user_id: 10001, out_user_image: picture('moss'), out_user_name: '苔原旅人' },
      { out_user_id: 10002, out_user_image: picture('pebble'), out_user_name: '空手而归' },
    ]);
  });

  // Every row runs on a fresh connection that has not logged in, which is what the status row
  // depends on.
  it.each([
    ['an unknown live token', '/live/session/start', { token: 'nope' }, '20001'],
    ['a status before logging in', '/live/session/status', {}, '20002'],
    ['an unknown path', '/live/session/other', {}, '404'],
  ])('refuses %s', async (_name, path, body, code) => {
    expect(await (await LiveClient.open()).code(path, body)).toBe(code);
  });
});

describe('/live/session/control', () => {
  it('gives the machine to the member of a live, unused game token of this device', async () => {
    const client = await LiveClient.inRoom();
    // On the same machine but with a session of its own, to show how the status differs for
    // someone who is not steering.
    const watcher = await LiveClient.inRoom();
    // Sessions not known as members have no member id, so they are not listed.
    expect(await client.status()).toEqual({ status: 'idle', remaining: 0, users: [] });
    const token = await live.mintGameToken(PLAYER, ROOM.device);
    expect(await client.code('/live/session/control', { token })).toBe('10000');
    // Taking control also ties the session to the token's member, so the list that was empty a
    // moment ago now names the player.
    const users = [{ out_user_id: PLAYER, out_user_image: picture('moss'), out_user_name: '苔原旅人' }];
    expect(await client.status()).toEqual({ status: 'control', remaining: 30, control: true, users });
    // Only the steering session sees the control: every other one sees the machine busy.
    expect(await watcher.status()).toEqual({ status: 'wait', remaining: 0, users });
  });

  // The tokens are functions because this table is built while the tests are collected, before
  // beforeAll has set live. Minting inside the test also puts it after the reset.
  it.each([
    ['an unknown token', async () => 'not-a-token'],
    ['a token of another device', () => live.mintGameToken(PLAYER, OTHER_DEVICE)],
    [
      'an expired token',
      async () => {
        const token = await live.mintGameToken(PLAYER, ROOM.device, 1);
        // Waits past the very short life the token was minted with, so it has run out before it is
        // used.
        await new Promise((resolve) => setTimeout(resolve, 10));
        return token;
      },
    ],
  ])('refuses %s and leaves the machine idle', async (_name, token) => {
    const client = await LiveClient.inRoom();
    expect(await client.code('/live/session/control', { token: await token() })).toBe('20003');
    expect(await client.status()).toMatchObject({ status: 'idle' });
  });

  it('takes a token once, and a second member on the same cookies plays with a token of their own', async () => {
    const freed = heard('gameOccupyEnd');
    // With both times at zero the catch ends the game and frees the machine almost at once.
    await live.machine(ROOM.device, { catchMs: 0, occupySeconds: 0 });
    const client = await LiveClient.open();
    const { cookies } = await client.ask('/live/session/start', { token: ROOM.token });
    const token = await live.mintGameToken(PLAYER, ROOM.device);
    expect(await client.code('/live/session/control', { token })).toBe('10000');
    await client.ask('/live/session/execute', { device_id: ROOM.device, directive: 'catch', data: {} });
    // The machine must be free before the same token is tried again; the refusal then tells of the
    // spent token, not of a game still running.
    await until(() => freed.length === 1, 'the hold to end');
    expect(await client.code('/live/session/control', { token })).toBe('20003');
    // The same cookies put this socket into the first client's session, so the control it takes
    // changes the member for both sockets.
    const second = await LiveClient.inRoom(cookies);
    const own = await live.mintGameToken(10002, ROOM.device);
    expect(await second.code('/live/session/control', { token: own })).toBe('10000');
    // Both sockets of the shared session now stand for the second member, listed once.
    const asSecond = { out_user_id: 10002, out_user_image: picture('pebble'), out_user_name: '空手而归' };
    // Asked by a third session that has no member and so adds nothing to the list. Two sockets
    // stand for 10002, yet it appears once, because watcher ids are gathered in a set.
    expect((await (await LiveClient.inRoom()).status())['users']).toEqual([asSecond]);
  });
});

describe('/live/session/execute and the game', () => {
  it('takes directives only from the controlling connection while in control', async () => {
    const client = await LiveClient.inRoom();
    const watcher = await LiveClient.inRoom();
    // A valid directive; each refusal below changes one circumstance: no control yet, another
    // session, another device, an unknown directive. The last line sends it unchanged and it
    // passes.
    const move = { device_id: ROOM.device, directive: 'left', data: {} };
    expect(await client.code('/live/session/execute', move)).toBe('20004');
    await client.ask('/live/session/control', { token: await live.mintGameToken(PLAYER, ROOM.device) });
    expect(await watcher.code('/live/session/execute', move)).toBe('20004');
    expect(await client.code('/live/session/execute', { ...move, device_id: OTHER_DEVICE })).toBe('20004');
    // The controlling session gets a different code here: the directive itself is at fault, not
    // the right to give one.
    expect(await client.code('/live/session/execute', { ...move, directive: 'jump' })).toBe('10001');
    expect(await client.code('/live/session/execute', move)).toBe('10000');
  });

  it('keeps the control of a session whose socket dropped and came back with the same cookies', async () => {
    const first = await LiveClient.open();
    const { cookies } = await first.ask('/live/session/start', { token: ROOM.token });
    await first.ask('/live/session/control', { token: await live.mintGameToken(PLAYER, ROOM.device) });
    first.ws.close();
    // Waits until the socket is really gone, so the next steps meet a session with no open
    // connection.
    await first.closed;
    const move = { device_id: ROOM.device, directive: 'left', data: {} };
    // A new session on the same machine gets no control while the first one is away; only the
    // returning cookies bring it back.
    expect(await (await LiveClient.inRoom()).code('/live/session/execute', move)).toBe('20004');
    const again = await LiveClient.inRoom(cookies);
    expect(await again.code('/live/session/execute', move)).toBe('10000');
    expect(await again.status()).toMatchObject({ status: 'control', control: true });
  });

  it('after "catch" waits with the control mark, then idles and tells every app socket the end and the hold', async () => {
    const started = heard('startGame');
    const ended = heard('endGame');
    const freed = heard('gameOccupyEnd');
    // The 200 ms catch leaves time to see the "wait" status, and the one-second hold keeps
    // "endGame" and "gameOccupyEnd" apart so each can be checked alone.
    await live.machine(ROOM.device, { catchMs: 200, occupySeconds: 1, outcome: 'win' });
    // Both app sockets are opened before control is taken, since "startGame" goes out at that
    // moment and three frames are expected on each.
    const pushed = await appSocket(PLAYER);
    const watching = await appSocket(10002);
    const client = await LiveClient.inRoom();
    await client.ask('/live/session/control', { token: await live.mintGameToken(PLAYER, ROOM.device) });
    expect(started.map((event) => event.body)).toEqual([
      { device_id: ROOM.device, room_id: 101, member_id: PLAYER },
    ]);
    await client.ask('/live/session/execute', { device_id: ROOM.device, directive: 'catch', data: {} });
    // During the catch the player still has the control mark; it goes when the game has ended.
    expect(await client.status()).toMatchObject({ status: 'wait', control: true });
    await until(() => ended.length === 1, 'endGame');
    expect(await client.status()).not.toHaveProperty('control');
    expect(ended[0]).toMatchObject({ memberId: PLAYER, body: { is_prize: 1, occupy_time: 1, room_id: 101 } });
    // The game is over but its hold of one second still runs, so the machine is not reported free
    // yet.
    expect(freed).toHaveLength(0);
    await until(() => freed.length === 1, 'gameOccupyEnd');
    expect(freed[0]?.body).toEqual({ device_id: ROOM.device });
    // The listeners above are called directly, while these frames travel over a socket, so their
    // arrival has to be awaited separately.
    await until(() => pushed.length === 3, "the frames on the player's app socket");
    const news = [
      { id: 'startGame', body: started[0]?.body },
      { id: 'endGame', body: ended[0]?.body },
      { id: 'gameOccupyEnd', body: { device_id: ROOM.device } },
    ];
    // An exact match: the same bodies the listeners heard, in the order start, end, release, and
    // nothing besides.
    expect(pushed).toEqual(news);
    // Another member's room list follows the machine too.
    await until(() => watching.length === 3, "the frames on another member's app socket");
    expect(watching).toEqual(news);
  });
});

describe('the two-step claw and the player’s end frame', () => {
  const CATCH = { device_id: ROOM.device, directive: 'catch', data: {} };

  it('takes the second "catch" of a two-step room while the claw falls; a one-step room refuses it', async () => {
    // Copies the list and changes room 101 alone, leaving the state's own room objects as they
    // were for the one-step pass.
    const twoStep = t.standIn.state.rooms.map((room) =>
      room.room_id === 101 ? { ...room, is_second_arrest: 1 } : room,
    );
    for (const [rooms, second] of [
      [t.standIn.state.rooms, '20004'],
      [twoStep, '10000'],
    ] as const) {
      // The first pass leaves a catch still running, so the second needs its own reset to begin
      // with an idle machine.
      await live.reset();
      await t.control.setRooms([...rooms]);
      // One second of falling claw, long enough for the second and third "catch" to arrive before
      // the game ends.
      await live.machine(ROOM.device, { catchMs: 1000 });
      const client = await LiveClient.inRoom();
      await client.ask('/live/session/control', { token: await live.mintGameToken(PLAYER, ROOM.device) });
      expect(await client.code('/live/session/execute', CATCH)).toBe('10000');
      expect(await client.code('/live/session/execute', CATCH)).toBe(second);
      // A third "catch" is refused in both kinds of room: even two steps allow no more than two.
      expect(await client.code('/live/session/execute', CATCH)).toBe('20004');
    }
  });

  // The middle column is how the player's own frame is sent: at once, after 600 ms, or not at all.
  // The last column says when the player should have it, measured against the machine being idle
  // again.
  it.each([
    ['on time', 'on-time', 'before'],
    ['late', 600, 'after'],
    ['never', 'drop', 'never'],
  ] as const)(
    'hands the player’s own "endGame" %s; every other app socket gets it with the result',
    async (_case, endFrame, when) => {
      // A hold of 30 seconds will not end by itself during the test, so "gameOccupyEnd" comes only
      // when the test releases it below.
      await live.machine(ROOM.device, { catchMs: 0, occupySeconds: 30, endFrame });
      const mine = await appSocket(PLAYER);
      const theirs = await appSocket(10002);
      const client = await LiveClient.inRoom();
      await client.ask('/live/session/control', { token: await live.mintGameToken(PLAYER, ROOM.device) });
      await client.ask('/live/session/execute', CATCH);
      const ended = (frames: { id: string }[]) => frames.some((frame) => frame.id === 'endGame');
      // The other member's frame is never delayed, so it marks the moment the result went out.
      await until(() => ended(theirs), 'the end on another member’s socket');
      await until(async () => (await client.status())['status'] === 'idle', 'the idle status');
      // The late case has to reach this line within its 600 ms, or the frame would already be
      // there.
      expect(ended(mine)).toBe(when === 'before');
      if (when === 'after') await until(() => ended(mine), 'the late end on the player’s socket');
      // The release's news comes after any frame the player was still owed on time.
      t.standIn.services.live.machineFor(ROOM.device)?.releaseHold(PLAYER);
      await until(() => mine.some((frame) => frame.id === 'gameOccupyEnd'), 'the hold’s end');
      // "gameOccupyEnd" has arrived by now, so in the "drop" case a missing "endGame" is not
      // merely still on its way.
      expect(ended(mine)).toBe(when !== 'never');
    },
  );
});

describe('test controls', () => {
  it('force a code on the next reply of a path, once', async () => {
    const client = await LiveClient.inRoom();
    await live.forceCode('/live/session/status', '50001', '故障');
    // The forced reply replaces the whole body, with null as data. The next status gets the real
    // answer, because a forced code is used up by one reply.
    expect((await client.ask('/live/session/status')).body).toEqual({
      code: '50001',
      message: '故障',
      data: null,
    });
    expect(await client.code('/live/session/status')).toBe('10000');
  });

  it('refuse new connections with 503 until told otherwise', async () => {
    await live.refuse(true);
    const status = await new Promise<number>((resolve, reject) => {
      const ws = new WebSocket(`${t.standIn.url.replace('http', 'ws')}${LIVE_SOCKET_PATH}`);
      // ws emits this event when the server answers the upgrade with something other than a switch
      // of protocols; the plain HTTP status can be read from it.
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // An accepted connection fails the test at once instead of leaving the promise open until
      // the timeout.
      ws.once('open', () => reject(new Error('the connection was accepted')));
    });
    expect(status).toBe(503);
    await live.refuse(false);
    await LiveClient.inRoom();
    // Only the first two entries are compared; the login just made adds frames of its own after
    // them.
    expect((await live.journal()).map((entry) => entry.kind).slice(0, 2)).toEqual(['refused', 'open']);
  });

  it('silence every socket: a frame stops at the journal, gets no reply and moves nothing; the switch turns back', async () => {
    const catchMove = { device_id: ROOM.device, directive: 'catch', data: {} };
    const client = await LiveClient.inRoom();
    // With control in hand, the "catch" below would move the machine if it got through, so an
    // unchanged phase proves something.
    await client.ask('/live/session/control', { token: await live.mintGameToken(PLAYER, ROOM.device) });
    await live.silence(true);
    // Marks where the journal stands, so the setup's own frames stay out of the comparison.
    const mark = (await live.journal()).length;
    // Sent with post, since ask would wait for a reply that does not come.
    client.post('/live/session/execute', catchMove);
    const fresh = await LiveClient.open();
    fresh.post('/live/session/start', { token: ROOM.token });
    // Three new entries are expected: the silenced catch, the opening of the second socket and its
    // silenced login.
    await until(async () => (await live.journal()).length >= mark + 3, 'the frames in the journal');
    // A reply that stays away cannot be polled for, so this leaves 200 ms in which a wrong one
    // could still arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const since = (await live.journal()).slice(mark);
    expect(since.map(({ kind, path }) => `${kind} ${path ?? ''}`.trim())).toEqual([
      'silenced /live/session/execute',
      'open',
      'silenced /live/session/start',
    ]);
    expect([client.unread(), fresh.unread()]).toEqual([0, 0]);
    expect((await live.status(ROOM.device)).phase).toBe('control');
    expect(client.ws.readyState).toBe(WebSocket.OPEN);
    await live.silence(false);
    // The same directive now goes through and starts the catch, so the silence lost the earlier
    // frame but neither the session nor its control.
    expect(await client.code('/live/session/execute', catchMove)).toBe('10000');
    expect((await live.status(ROOM.device)).phase).toBe('wait');
  });

  it("the stand-in's reset lets the signalling speak again", async () => {
    await live.silence(true);
    await live.reset();
    expect(await (await LiveClient.inRoom()).code('/live/session/status')).toBe('10000');
  });

  it('close the sockets from the server side, and the journal keeps every frame in order', async () => {
    const client = await LiveClient.inRoom();
    await client.status();
    // The count is of sockets closed on this device, here the one client.
    expect(await live.closeSockets(ROOM.device)).toBe(1);
    expect(await client.closed).toBe(4000);
    // The client may see the close before the server has written it to the journal, so the entry
    // is awaited.
    await until(async () => (await live.journal()).at(-1)?.kind === 'close', 'the close in the journal');
    const entries = await live.journal();
    expect(entries.map(({ kind, path }) => `${kind} ${path ?? ''}`.trim())).toEqual([
      'open',
      'in /live/session/start',
      'out /live/session/start',
      'in /live/session/status',
      'out /live/session/status',
      'close',
    ]);
    const times = entries.map((entry) => entry.time);
    // Sorts a copy, since sort works in place and would make the comparison meaningless. Equal
    // times are fine; only a step backwards fails.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // With a path the journal gives just that path's frames: the request and its reply.
    expect(await live.journal('/live/session/status')).toHaveLength(2);
  });

  it("the stand-in's reset closes the connections and forgets the tokens and the game", async () => {
    const client = await LiveClient.inRoom();
    const paid = await live.mintGameToken(PLAYER, ROOM.device);
    const other = await live.mintGameToken(PLAYER, OTHER_DEVICE);
    await client.ask('/live/session/control', { token: paid });
    await live.reset();
    // A reset ends connections with the same close code as closeSockets.
    expect(await client.closed).toBe(4000);
    expect(await live.status(ROOM.device)).toEqual({
      phase: 'idle',
      remaining: 0,
      holder: null,
      holdSeconds: 0,
    });
    expect(await live.status(OTHER_DEVICE)).toMatchObject({ holder: null });
    // The game started above has been dropped, so the count is back to that of the fixtures.
    expect(t.standIn.state.games.size).toBe(loadFixtures().games.length);
    expect(await (await LiveClient.inRoom()).code('/live/session/control', { token: other })).toBe('20003');
  });
});
