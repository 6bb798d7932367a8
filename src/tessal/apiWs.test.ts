/*
 * Drives the socket from createApiWs against fake platform sockets, with a real Cache and a store
 * holding the chat and dataMap modules. An ws.open() reaches the mocked connectSocket, which makes
 * a FakeSocket and files it in `sockets`; the test then plays the server through that object and
 * reads the outcome from the store, the number of sockets made, the frames sent and the console
 * lines. Time moves only when a test advances the fake timers, so keep-alive and retry delays are
 * checked to the millisecond. The setup before each test renews cache, store and socket, and the
 * shared arrays are emptied in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offAppEvent, onAppEvent } from '@/runtime/events';
import type { SocketCloseEvent, SocketError, SocketMessage, SocketTask } from '@/runtime/socket';
import { socketUrl } from '@/settings';
import { createAppStore, type AppStore, type ModuleTree } from '@/store';
import { chat, type ChatState } from '@/store/chat';
import { dataMap, type DataMapState } from '@/store/dataMap';
import { Cache } from '@/tessal/cache';
import type { ChatMessageRecord } from '@/types/chat';
import { createApiWs, type ApiWs } from './apiWs';

/** A customer-service message as the server pushes it. */
function pushed(message_id: number, body: string): ChatMessageRecord {
  return { message_id, message_type: 2, body, body_type: '1', create_time: '2024-05-01 10:00:00' };
}

/** A platform socket under the test's hand: it opens, fails, closes and delivers when told. */
class FakeSocket implements SocketTask {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed. The methods below set it
   * before they call handlers, so a handler that sends at once meets the new state.
   */
  readyState = 0;
  readonly sent: string[] = [];
  private readonly handlers = {
    open: [] as (() => void)[],
    close: [] as ((event: SocketCloseEvent) => void)[],
    error: [] as ((error: SocketError) => void)[],
    message: [] as ((event: SocketMessage) => void)[],
  };

  constructor(
    readonly url: string,
    private readonly order: string[],
  ) {}

  onOpen(fn: () => void): void {
    this.handlers.open.push(fn);
  }
  onClose(fn: (event: SocketCloseEvent) => void): void {
    this.handlers.close.push(fn);
  }
  onError(fn: (error: SocketError) => void): void {
    this.handlers.error.push(fn);
  }
  onMessage(fn: (event: SocketMessage) => void): void {
    this.handlers.message.push(fn);
  }
  send({ data }: { data: string }): boolean {
    if (this.readyState !== 1) return false;
    this.sent.push(data);
    return true;
  }
  /**
   * Records the call and changes the state but raises no close event. A test that wants the event
   * delivers it itself, which is how late events from a replaced socket are produced.
   */
  close(): void {
    this.order.push(`close ${this.url}`);
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    for (const fn of this.handlers.open) fn();
  }
  /** What the runtime reports for a refused connect, or one that timed out: error, then close. */
  fail(): void {
    this.readyState = 3;
    for (const fn of this.handlers.error) fn({ errMsg: `connectSocket:fail ${this.url}` });
    for (const fn of this.handlers.close) fn({ code: 1006, reason: '' });
  }
  closedByServer(): void {
    this.readyState = 3;
    for (const fn of this.handlers.close) fn({ code: 1001, reason: '' });
  }
  push(data: string): void {
    for (const fn of this.handlers.message) fn({ data });
  }
  pushFrame(id: string, body: unknown): void {
    this.push(JSON.stringify({ id, body }));
  }
  /**
   * Counts keep-alive frames by their id. It parses what was sent, so it suits only tests in which
   * each sent text is JSON; a plain text such as 'open' would make it throw.
   */
  pings(): number {
    return this.sent.filter((text) => (JSON.parse(text) as { id: string }).id === '/member/info/get').length;
  }
}

const sockets: FakeSocket[] = [];
const order: string[] = [];
/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that is lifted too;
 * a plain const would not be initialised yet.
 */
const connect = vi.hoisted(() => vi.fn());

vi.mock('@/runtime/socket', () => ({ connectSocket: connect }));

/**
 * The slash, plus sign and space all change under URI encoding, giving tok%2Fsecret%2B1%20x. An
 * unencoded plus would come back from searchParams as a space, so a missing encoding fails the
 * address test.
 */
const TOKEN = 'tok/secret+1 x';
let cache: Cache;
let store: AppStore;
let ws: ApiWs;

function last(): FakeSocket {
  const socket = sockets[sockets.length - 1];
  if (!socket) throw new Error('no socket was made');
  return socket;
}

function chatState(): ChatState {
  return store.state.chat;
}

function roomStatus(): DataMapState['room_status_map'] {
  return store.state.dataMap.room_status_map;
}

/**
 * Gathers the lines of the four spied console methods, grouped by method and not in order of time.
 * Tests may therefore search or count the lines but not rely on their sequence.
 */
function logLines(): string[] {
  const spies = [console.log, console.warn, console.error, console.info] as unknown as {
    mock: { calls: unknown[][] };
  }[];
  return spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(printed).join(' ')));
}

/** How the console prints a value, records included. */
function printed(value: unknown): string {
  // An Error has no enumerable fields of its own by default, so JSON.stringify would give "{}" and
  // hide its message; name and message are joined instead. The final fallback serves values such
  // as undefined, for which JSON.stringify returns undefined.
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return JSON.stringify(value) ?? String(value);
}

/**
 * Leaves the socket open with the keep-alive interval just started, so the times in the keep-alive
 * tests count from this call.
 */
function openSocket(): FakeSocket {
  ws.open();
  last().open();
  return last();
}

beforeEach(() => {
  // The fake clock must be in place before a socket is opened, or its timers would run on real
  // time and advanceTimersByTime would not move them.
  vi.useFakeTimers();
  for (const method of ['log', 'warn', 'error', 'info'] as const) {
    vi.spyOn(console, method).mockImplementation(() => {});
  }
  sockets.length = 0;
  order.length = 0;
  // mockReset also drops a one-time implementation that an earlier test left unused. The default
  // given here is what connect falls back to once a mockImplementationOnce has been consumed.
  connect.mockReset().mockImplementation(({ url }: { url: string }) => {
    order.push(`make ${url}`);
    const socket = new FakeSocket(url, order);
    sockets.push(socket);
    return socket;
  });
  localStorage.clear();
  cache = new Cache({ appName: 'quorrel_nook_doll', appVersion: '1.0.0' });
  // An open() without an argument and each retry read this entry, so removing it from the cache is
  // how tests take the login away.
  cache.data('token', TOKEN);
  store = createAppStore({ chat, dataMap } as unknown as ModuleTree);
  ws = createApiWs({ app: { cache } }, store);
});

afterEach(() => {
  // Closing clears the keep-alive and retry timers while the fake clock still owns them. The
  // "newMessage" listener is registered outside store and socket, so renewing those would not
  // remove it.
  ws.close();
  offAppEvent('newMessage');
  vi.useRealTimers();
});

describe('open', () => {
  it.each([
    ['the stored token', undefined, TOKEN],
    ['the given token', 'other token', 'other token'],
  ])('connects to "/ws/" with %s URI-encoded as "token"', (_case, given, expected) => {
    ws.open(given);
    expect(connect).toHaveBeenCalledTimes(1);
    const url = new URL(last().url);
    expect(last().url.startsWith(`${socketUrl()}?token=`)).toBe(true);
    expect(url.pathname).toBe('/ws/');
    expect(url.searchParams.get('token')).toBe(expected);
    expect(last().url).toContain(encodeURIComponent(expected));
  });

  // ApiWs.open returns before it connects when it finds no token, so the earlier socket is neither
  // closed nor replaced. Only its timers stop.
  it('without a token connects nothing and leaves an open socket open', () => {
    const socket = openSocket();
    cache.remove('token');
    ws.open();
    expect(connect).toHaveBeenCalledTimes(1);
    expect(socket.readyState).toBe(1);
  });

  it('twice closes the first socket before making the second; the first is heard no more', () => {
    const listener = vi.fn();
    ws.onEvent({ onMessage: listener });
    const first = openSocket();
    ws.open();
    const second = last();
    expect(order).toEqual([`make ${first.url}`, `close ${first.url}`, `make ${second.url}`]);

    // The first socket still holds the handlers registered on it, so these calls reach the
    // client's code. Message 1 must be ignored there: neither the store nor the listener may see
    // it.
    first.pushFrame('messageUpdate', pushed(1, 'late'));
    first.closedByServer();
    second.open();
    second.pushFrame('messageUpdate', pushed(2, 'new'));
    expect(chatState().msg_list.map((message) => message.message_id)).toEqual([2]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(ws.status).toBe('connect');
  });

  it('twice while the first still connects: its late open or failure changes nothing', () => {
    ws.open();
    const first = last();
    ws.open();
    first.open();
    expect(ws.status).toBe('close');
    // Had the late open started a keep-alive, a ping would go out at 30000 ms and a third socket
    // would appear at 34500 ms. The later 60000 ms covers that as well as a retry after the late
    // failure.
    vi.advanceTimersByTime(30000);
    expect(ws.send({ data: 'x' })).toBe(false);
    first.fail();
    vi.advanceTimersByTime(60000);
    expect(sockets).toHaveLength(2);
  });
});

describe('send', () => {
  it('drops a frame without an open socket, with a log line, and never replays it', () => {
    expect(ws.send({ data: 'before any socket' })).toBe(false);
    ws.open();
    expect(ws.send({ data: 'while connecting' })).toBe(false);
    last().open();
    expect(last().sent).toEqual([]);
    expect(ws.send({ data: 'open' })).toBe(true);
    last().closedByServer();
    expect(() => ws.send({ data: 'after close' })).not.toThrow();
    expect(last().sent).toEqual(['open']);
    // One line for each refused send: before any socket, while connecting and after the close. The
    // accepted frame adds none.
    expect(logLines().filter((line) => line.includes('send dropped'))).toHaveLength(3);
  });
});

describe('global dispatcher', () => {
  it('puts a pushed message in the chat store and raises "newMessage" before the listener set sees it', () => {
    const seen: { held: number; raised: boolean }[] = [];
    let raised = false;
    onAppEvent('newMessage', () => (raised = true));
    const replaced = vi.fn();
    ws.onEvent({ onMessage: replaced });
    // A second onEvent replaces the first listener set but leaves the global dispatcher in place.
    // The dispatched action is not awaited before the listener runs, so the message must be in the
    // store and the event raised synchronously for this to record held 1 and raised true.
    ws.onEvent({ onMessage: () => seen.push({ held: chatState().msg_list.length, raised }) });
    const socket = openSocket();
    socket.pushFrame('messageUpdate', pushed(9, '您好'));
    expect(seen).toEqual([{ held: 1, raised: true }]);
    expect(replaced).not.toHaveBeenCalled();
    expect(chatState().msg_list[0]?.body).toBe('您好');
  });

  it('turns a machine busy on "startGame" and free on a bare "gameOccupyEnd"', () => {
    const socket = openSocket();
    socket.pushFrame('startGame', { device_id: 'D7', room_id: 3, member_id: 10001 });
    expect(roomStatus()['D7']?.type).toBe('startGame');
    socket.pushFrame('gameOccupyEnd', { device_id: 'D7' });
    // The whole record is compared: room_id and member_id from the "startGame" push are gone, so a
    // new push replaces the machine's record and is not merged into it. The type comes from the
    // frame id because the body has none.
    expect(roomStatus()['D7']).toEqual({ device_id: 'D7', type: 'gameOccupyEnd' });
  });

  it('keeps a type the body carries', () => {
    // The frame id fills in a type only when the body's type is undefined or null, so 'start' wins
    // over 'endGame'. The numeric device_id 4 is found under the key '4'.
    openSocket().pushFrame('endGame', { device_id: 4, type: 'start', is_prize: 1 });
    expect(roomStatus()['4']?.type).toBe('start');
  });

  // The dispatcher catches the parse error itself, so it never reaches the delivery to the
  // listener, which receives the raw text.
  it('logs a frame that is not JSON, changes nothing, and still hands it to the listener', () => {
    const listener = vi.fn();
    ws.onEvent({ onMessage: listener });
    openSocket().push('not json {');
    expect(logLines().some((line) => line.startsWith('uniWsOnMessageError:'))).toBe(true);
    expect(listener).toHaveBeenCalledWith({ data: 'not json {' });
    expect(chatState().msg_list).toEqual([]);
    expect(roomStatus()).toEqual({});
  });
});

describe('keep-alive', () => {
  // The pings fall at 30000, 31500, 33000 and 34500 ms. The check at 34500 ms raises lost_count to
  // 3, sends a fourth ping and then calls open, which closes this socket and makes the second.
  it('pings 30000 ms after the open, at each of three 1500 ms checks, then makes a new socket', () => {
    const socket = openSocket();
    vi.advanceTimersByTime(29999);
    expect(socket.pings()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(socket.pings()).toBe(1);
    for (const pings of [2, 3]) {
      vi.advanceTimersByTime(1500);
      expect(socket.pings()).toBe(pings);
      expect(sockets).toHaveLength(1);
    }
    vi.advanceTimersByTime(1499);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(socket.pings()).toBe(4);
    expect(sockets).toHaveLength(2);
    expect(socket.readyState).toBe(3);
  });

  // With one missed check the frame comes at 31500 ms, after two pings, and no third follows at
  // 33000 ms. The 30000 ms interval keeps its rhythm, so the next ping is at 60000 ms and the new
  // socket at 64500 ms. The frame's id is one the store does not route: any frame the listener
  // takes counts as an answer.
  it.each([0, 1, 2])('a frame after %i missed checks stops the count', (missed) => {
    const socket = openSocket();
    vi.advanceTimersByTime(30000 + missed * 1500);
    socket.pushFrame('raffleWork', { room_id: 1 });
    expect(ws.lost_count).toBe(0);
    vi.advanceTimersByTime(1500);
    expect(socket.pings()).toBe(1 + missed);
    // The next silence needs its own ping and three checks.
    vi.advanceTimersByTime(60000 - (30000 + (missed + 1) * 1500) + 4499);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
  });

  it('does not count a frame whose listener throws, and logs the failure', () => {
    ws.onEvent({
      onMessage: () => {
        throw new Error('listener broke');
      },
    });
    const socket = openSocket();
    // The frame arrives between the first ping and its check. As the listener throws,
    // handleMessage returns before it clears the count, and the checks run on to 34500 ms as if
    // nothing had come.
    vi.advanceTimersByTime(30500);
    socket.pushFrame('/member/info/get', { code: '10000' });
    expect(logLines().some((line) => line.startsWith('checkKeep onMessage error:'))).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(sockets).toHaveLength(2);
  });

  it('counts a frame that is not JSON as an answer when the listener takes it', () => {
    ws.onEvent({ onMessage: () => {} });
    const socket = openSocket();
    vi.advanceTimersByTime(30500);
    socket.push('<html>');
    // This reaches 31500 ms, when the first check would have sent a second ping had the frame not
    // cancelled it.
    vi.advanceTimersByTime(1000);
    expect(socket.pings()).toBe(1);
    expect(ws.lost_count).toBe(0);
  });

  it('notices a socket the server closed at the next tick and makes a new one', () => {
    const socket = openSocket();
    vi.advanceTimersByTime(10000);
    socket.closedByServer();
    expect(ws.status).toBe('close');
    // A close after a successful open starts no retry. The interval keeps running, its ping at
    // 30000 ms finds no open socket, and the third missed check makes the new one at 34500 ms. A
    // retry in between would have left more than two sockets.
    vi.advanceTimersByTime(20000 + 4500);
    expect(sockets).toHaveLength(2);
  });

  it('stops when the socket is closed', () => {
    const socket = openSocket();
    ws.close();
    vi.advanceTimersByTime(120000);
    expect(socket.sent).toEqual([]);
    expect(sockets).toHaveLength(1);
  });
});

describe('failed connects', () => {
  // The delay is 3000 ms times two to the power of earlier retries, capped at 30000: the fifth
  // would be 48000 and becomes 30000. The fake reports both error and close for each failure, so a
  // first gap of 3000 also shows that the pair counts once; counted twice, it would be 6000.
  it('are retried 3 s after the first failure, doubling up to 30 s', () => {
    ws.open();
    const gaps: number[] = [];
    let at = Date.now();
    for (let attempt = 0; attempt < 6; attempt += 1) {
      last().fail();
      const count = sockets.length;
      // Steps of 100 ms measure the gaps exactly, since each expected delay is a multiple of 100.
      while (sockets.length === count) vi.advanceTimersByTime(100);
      gaps.push(Date.now() - at);
      at = Date.now();
    }
    expect(gaps).toEqual([3000, 6000, 12000, 24000, 30000, 30000]);
  });

  it('start again at 3 s after the keep-alive made the socket anew', () => {
    ws.open();
    last().fail();
    vi.advanceTimersByTime(3000);
    last().fail();
    vi.advanceTimersByTime(6000);
    last().open();
    // Two failures have raised the retry count to 2, so a further one would wait 12000 ms. The
    // third missed check, at 34500 ms, goes through open, which sets the count back to zero; the
    // next failure therefore waits 3000 ms.
    vi.advanceTimersByTime(34500);
    expect(sockets).toHaveLength(4);
    last().fail();
    vi.advanceTimersByTime(2999);
    expect(sockets).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(5);
  });

  it.each([
    ['before the failure', 0],
    ['while the retry waits', 1000],
  ])('are not retried once the token is gone %s', (_case, wait) => {
    ws.open();
    // The two cases cover separate token reads: connectFailed arms no timer when the token is
    // already gone, and retry reads it again when a timer armed earlier fires.
    if (wait === 0) cache.remove('token');
    last().fail();
    vi.advanceTimersByTime(wait);
    cache.remove('token');
    vi.advanceTimersByTime(120000);
    expect(sockets).toHaveLength(1);
  });

  it.each([
    ['close', () => ws.close(), 1],
    ['open', () => ws.open(), 2],
  ])('are no longer retried after %s', (_case, act, made) => {
    ws.open();
    last().fail();
    // After open the count is 2 because that call makes its own socket at once. This one is left
    // connecting, so a third socket at 3000 ms could only come from the old retry timer.
    act();
    expect(sockets).toHaveLength(made);
    vi.advanceTimersByTime(3000);
    expect(sockets).toHaveLength(made);
  });

  it('are not retried when the close was asked for', () => {
    ws.open();
    ws.close();
    last().fail();
    vi.advanceTimersByTime(120000);
    expect(sockets).toHaveLength(1);
  });

  it('include a socket that could not be made', () => {
    // A connect that throws yields no socket and so no error or close event. The failure must be
    // taken from the exception, and the single socket after 3000 ms comes from the retry.
    connect.mockImplementationOnce(({ url }: { url: string }) => {
      throw new SyntaxError(`The URL '${url}' is invalid.`);
    });
    ws.open();
    expect(logLines().some((line) => line.startsWith('uniWs连接异常'))).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(sockets).toHaveLength(1);
  });
});

it('writes no log line with the token', () => {
  // Each stage brings the address into something that may be logged: the exception of a failed
  // construction, the errMsg of a refused connect and the error of a throwing listener. The last
  // advance adds the lines of an unanswered keep-alive.
  connect.mockImplementationOnce(({ url }: { url: string }) => {
    throw new SyntaxError(`The URL '${url}' is invalid.`);
  });
  ws.onEvent({
    onMessage: () => {
      throw new Error(`listener saw ${socketUrl()}?token=${encodeURIComponent(TOKEN)}`);
    },
  });
  ws.open();
  vi.advanceTimersByTime(3000);
  last().fail();
  vi.advanceTimersByTime(6000);
  last().open();
  last().push('not json');
  vi.advanceTimersByTime(34500);
  const lines = logLines();
  // Guards against an empty pass: with no lines logged, the search below would succeed without
  // having checked anything.
  expect(lines.length).toBeGreaterThan(5);
  // The shortened forms also catch a token that was cut off or only partly masked, both plain and
  // URI-encoded.
  for (const secret of [TOKEN, encodeURIComponent(TOKEN), 'tok/secret', 'tok%2Fsecret']) {
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
});
