// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';
import { AppSocketControl } from './control-client';
import './index';

let t: TestStandIn;
let sockets: AppSocketControl;
/**
 * Filled by connect and never emptied between tests, so afterAll can cut whatever is still open.
 */
const opened: WebSocket[] = [];

const KEEP_ALIVE = JSON.stringify({
  id: '/member/info/get',
  path: '/member/info/get',
  method: 'POST',
  data: {},
});

interface Client {
  ws: WebSocket;
  frames: string[];
  closed: Promise<number>;
  /** The next frame the server writes. */
  next(): Promise<string>;
}

/**
 * Turns the socket's message events into a pull: a frame goes to the oldest waiting next(), or is
 * queued in frames when nobody waits. So no frame is lost, whichever comes first.
 */
function client(ws: WebSocket): Client {
  const frames: string[] = [];
  const waiting: ((text: string) => void)[] = [];
  ws.on('message', (data) => {
    const text = String(data);
    const wake = waiting.shift();
    if (wake) wake(text);
    else frames.push(text);
  });
  // Listening from the start lets a test await the close code even when the close came before it
  // asked.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  const next = () => {
    const queued = frames.shift();
    return queued !== undefined ? Promise.resolve(queued) : new Promise<string>((wake) => waiting.push(wake));
  };
  return { ws, frames, closed, next };
}

/** A socket to "/ws/" with the token; resolves once it is open (or the server turned it away). */
function connect(token: string): Promise<Client> {
  // Replacing the leading "http" also turns "https" into "wss".
  const ws = new WebSocket(`${t.standIn.url.replace('http', 'ws')}/ws/?token=${encodeURIComponent(token)}`);
  opened.push(ws);
  // The listeners must be in place before the socket opens, because the server may write or close
  // right after the handshake.
  const made = client(ws);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(made));
    // With this listener ws leaves a non-101 answer to the caller, so the promise has to reject
    // here or it would stay pending.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
  });
}

/** Whether no frame comes within `ms`. */
async function silentFor(peer: Client, ms: number): Promise<boolean> {
  // Always waits the full time and then looks at the queue, so no next() may be pending on the
  // peer: it would take the frame and hide it.
  await new Promise((done) => setTimeout(done, ms));
  return peer.frames.length === 0;
}

/**
 * Without an id the request names no member, so callers must use the memberId from the reply.
 */
async function member(id?: number): Promise<{ token: string; memberId: number }> {
  const seeded = await t.control.seedMember(id ? { member: { member_id: id } } : {});
  return { token: seeded.token, memberId: seeded.member.member_id };
}

beforeAll(async () => {
  t = await startTestStandIn();
  sockets = new AppSocketControl(t.control);
});
afterAll(async () => {
  for (const ws of opened) if (ws.readyState === WebSocket.OPEN) ws.terminate();
  await t.close();
});
beforeEach(async () => {
  await t.control.reset();
  // The silent and refuse switches outlast a test; this clears them together with the sockets and
  // the journal.
  await sockets.reset();
});

describe('a member socket', () => {
  it('answers the keep-alive with the member record and journals both frames', async () => {
    const { token, memberId } = await member(10001);
    const peer = await connect(token);
    peer.ws.send(KEEP_ALIVE);
    expect(JSON.parse(await peer.next())).toEqual({
      id: '/member/info/get',
      body: {
        code: '10000',
        message: '',
        data: expect.objectContaining({ member_id: 10001, name: '苔原旅人' }),
      },
    });
    // The hub journals an outgoing frame in the same turn as it sends it, so the entry exists once
    // the answer has arrived.
    const { connections, frames } = await sockets.journal();
    expect(connections).toEqual([expect.objectContaining({ memberId, status: 101 })]);
    expect(connections[0]?.closedAt).toBeUndefined();
    expect(frames.map((frame) => [frame.direction, frame.id])).toEqual([
      ['in', '/member/info/get'],
      ['out', '/member/info/get'],
    ]);
    // Both frames can fall in the same millisecond, so equal times are allowed.
    expect(frames[0]!.time).toBeLessThanOrEqual(frames[1]!.time);
    // The token travels in the upgrade URL, and the journal must not carry it.
    expect(JSON.stringify(await sockets.journal())).not.toContain(token);
  });

  it('journals how many of the member sockets were still open beside a new one', async () => {
    const { token } = await member();
    const first = await connect(token);
    await connect(token);
    first.ws.close();
    // By now the server side has seen the close frame and is no longer OPEN. The third socket
    // therefore counts only the second: 0, then 1, then 1 again.
    await first.closed;
    await connect(token);
    const { connections } = await sockets.journal();
    expect(connections.map((entry) => entry.alongside)).toEqual([0, 1, 1]);
  });

  it('leaves other frames unanswered', async () => {
    const peer = await connect((await member()).token);
    peer.ws.send('not json');
    peer.ws.send(
      JSON.stringify({ id: '/member/room/get', path: '/member/room/get', method: 'POST', data: {} }),
    );
    expect(await silentFor(peer, 200)).toBe(true);
    // Text that is not JSON is shown as it came, JSON as its parsed value; both are journaled
    // although neither is answered.
    expect((await sockets.journal()).frames.map((frame) => frame.frame)).toEqual([
      'not json',
      expect.objectContaining({ id: '/member/room/get' }),
    ]);
  });
});

describe('tokens', () => {
  // The tokens come from functions because the table is built before beforeAll has set t.
  it.each([
    ['an unknown token', async () => 'no-such-token'],
    ['an expired token', async () => (await t.control.seedMember({ ttlMs: 1 })).token],
  ])('closes the socket of %s with 4001', async (_case, token) => {
    const value = await token();
    // Lets the 1 ms lifetime run out before the token is used.
    await new Promise((done) => setTimeout(done, 5));
    // This resolves even for a bad token: the upgrade is accepted first, and the refusal follows
    // as a close code.
    const peer = await connect(value);
    expect(await peer.closed).toBe(4001);
    const { connections } = await sockets.journal();
    expect(connections).toEqual([expect.objectContaining({ status: 101, closeCode: 4001 })]);
    expect(connections[0]).not.toHaveProperty('memberId');
  });

  it('closes an open socket with 4001 at its first frame after the token was ended', async () => {
    const { token } = await member();
    const peer = await connect(token);
    await t.control.expireToken(token);
    // The server looks the token up again for each incoming frame, so a socket opened with a good
    // token still ends here.
    peer.ws.send(KEEP_ALIVE);
    expect(await peer.closed).toBe(4001);
  });
});

describe('test controls', () => {
  it('push a frame with its body exactly as given, or raw text, to the member only', async () => {
    const one = await member(10001);
    const other = await member(10002);
    const mine = await connect(one.token);
    const theirs = await connect(other.token);
    expect(await sockets.push(one.memberId, { id: 'gameOccupyEnd', body: { device_id: 7 } })).toBe(1);
    // Compared as text, not parsed, to show that nothing is added to the frame or reordered.
    expect(await mine.next()).toBe('{"id":"gameOccupyEnd","body":{"device_id":7}}');
    expect(await sockets.push(one.memberId, { raw: '<oops>' })).toBe(1);
    expect(await mine.next()).toBe('<oops>');
    expect(await silentFor(theirs, 100)).toBe(true);
    // A member without a socket is no error; the count is simply 0.
    expect(await sockets.push(10003, { id: 'startGame', body: {} })).toBe(0);
  });

  it.each([
    ['the member', (id: number) => sockets.silent(true, id)],
    ['every socket', () => sockets.silent(true)],
  ])('silence %s: no answers, pushes still go out; the switch turns back', async (_case, silence) => {
    const { token, memberId } = await member();
    const peer = await connect(token);
    await silence(memberId);
    peer.ws.send(KEEP_ALIVE);
    expect(await silentFor(peer, 200)).toBe(true);
    // Silence is checked only when an incoming frame would be answered, so a push passes it by.
    await sockets.push(memberId, { id: 'raffleWork', body: { room_id: 1 } });
    expect(JSON.parse(await peer.next())).toMatchObject({ id: 'raffleWork' });
    // Without a member, false clears both the global switch and the single members, so one call
    // undoes either case.
    await sockets.silent(false);
    peer.ws.send(KEEP_ALIVE);
    expect(JSON.parse(await peer.next())).toMatchObject({ id: '/member/info/get' });
  });

  it('drop cuts the member socket without a close frame and journals its end', async () => {
    const { token, memberId } = await member();
    const peer = await connect(token);
    expect(await sockets.drop(memberId)).toBe(1);
    // 1006 is never sent on the wire; ws reports it when a connection ends without a close frame.
    expect(await peer.closed).toBe(1006);
    expect(await sockets.live()).toBe(0);
    expect((await sockets.journal()).connections[0]?.closedAt).toBeGreaterThan(0);
  });

  it('refuse answers new upgrades with 503 until it is switched off', async () => {
    const { token } = await member();
    await sockets.refuse(true);
    await expect(connect(token)).rejects.toThrow('HTTP 503');
    await sockets.refuse(false);
    await connect(token);
    const { connections } = await sockets.journal();
    // A refused upgrade is journaled as well, but live() counts only entries with status 101,
    // hence 1 below.
    expect(connections.map((entry) => entry.status)).toEqual([503, 101]);
    expect(await sockets.live()).toBe(1);
  });

  it('reset cuts every socket and empties the journal', async () => {
    const peer = await connect((await member()).token);
    // Switched on so that the last connect, which would reject with HTTP 503, proves that reset
    // turns it off.
    await sockets.refuse(true);
    await sockets.reset();
    await peer.closed;
    // The cut socket's own close event must not put an entry back into the cleared journal.
    expect(await sockets.journal()).toEqual({ connections: [], frames: [] });
    await connect((await member()).token);
  });

  // Each body breaks one rule, in order: no id or raw, raw beside id, no memberId, no silent flag,
  // a flag that is text, and an unknown key.
  it.each([
    ['socket-push', { memberId: 1 }],
    ['socket-push', { memberId: 1, raw: 'x', id: 'y' }],
    ['socket-push', { id: 'startGame' }],
    ['socket-silent', { memberId: 1 }],
    ['socket-refuse', { refuse: 'yes' }],
    ['socket-drop', { member: 1 }],
  ])('%s refuses %j', async (name, body) => {
    await expect(t.control.call(name, body)).rejects.toThrow(/HTTP 400/);
  });
});
