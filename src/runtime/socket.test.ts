/*
 * Exercises connectSocket in two ways. The first case talks to a real WebSocket server on the
 * loopback interface and waits for frames to travel; the second swaps the global WebSocket for a
 * silent object and moves a fake clock to the connect limit. Both compare the ordered event list
 * that record() collects from the task.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { connectSocket, type SocketTask } from './socket';

let server: WebSocketServer;
let address = '';
const received: string[] = [];
/**
 * Looked up at each connection, so a test sets it before it connects.
 */
let onConnection: (socket: ServerSocket) => void = () => undefined;

beforeAll(async () => {
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('connection', (socket) => {
    socket.on('message', (data: Buffer) => received.push(data.toString()));
    onConnection(socket);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.once('listening', resolve));
  address = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws/?token=t`;
});

afterAll(() => server.close());

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Emptied in place, because the message handler pushes to this same array.
  received.length = 0;
});

/** Records the task's events in order. */
function record(task: SocketTask): string[] {
  const events: string[] = [];
  task.onOpen(() => events.push('open'));
  task.onMessage(({ data }) => events.push(`message ${data}`));
  task.onError(({ errMsg }) => events.push(`error ${errMsg}`));
  task.onClose(({ code, reason }) => events.push(`close ${code} ${reason}`));
  return events;
}

describe('connectSocket', () => {
  it('opens, sends and receives text frames, and closes with its code and reason', async () => {
    onConnection = (socket) => {
      socket.send('{"id":"hello"}');
      socket.send(Buffer.from('binary text'), { binary: true });
    };
    const task = connectSocket({ url: address });
    const events = record(task);
    // The handshake cannot finish within this synchronous run, so the socket is still connecting.
    expect(task.send({ data: 'too early' })).toBe(false);
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(task.send({ data: 'ping' })).toBe(true);
    await vi.waitFor(() => expect(received).toEqual(['ping']));
    task.close({ code: 4000, reason: 'bye' });
    await vi.waitFor(() => expect(events).toHaveLength(4));
    expect(events).toEqual(['open', 'message {"id":"hello"}', 'message binary text', 'close 4000 bye']);
    expect(task.readyState).toBe(WebSocket.CLOSED);
    expect(task.send({ data: 'too late' })).toBe(false);
  });

  it('counts a connect that neither opens nor fails within 60000 ms as failed', async () => {
    // Faked before connecting, so the limit set inside connectSocket runs on this clock.
    vi.useFakeTimers();
    const silent = new (class extends EventTarget {
      readyState: number = WebSocket.CONNECTING;
      binaryType = 'blob';
      close = vi.fn(() => (this.readyState = WebSocket.CLOSING));
      send = vi.fn();
    })();
    vi.stubGlobal(
      'WebSocket',
      class {
        static readonly CONNECTING = 0;
        static readonly OPEN = 1;
        static readonly CLOSING = 2;
        static readonly CLOSED = 3;
        constructor() {
          // An object returned from a constructor replaces the new instance, so connectSocket gets
          // the very socket the test drives.
          return silent;
        }
      },
    );
    const task = connectSocket({ url: 'ws://10.77.0.9/ws/' });
    const events = record(task);
    vi.advanceTimersByTime(59999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['error connectSocket:fail timeout', 'close 1006 connect timeout']);
    expect(silent.close).toHaveBeenCalled();
    // The fake socket itself is only CLOSING (2); the task reports CLOSED once it has given up.
    expect(task.readyState).toBe(3);
    // A late open: although the socket now reads as OPEN, the abandoned task sends nothing and
    // adds no event.
    silent.readyState = 1;
    silent.dispatchEvent(new Event('open'));
    expect(task.send({ data: 'x' })).toBe(false);
    expect(events).toHaveLength(2);
  });
});
