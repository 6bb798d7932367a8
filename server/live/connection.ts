/*
 * Turns one WebSocket into a series of requests and replies. Incoming text is parsed and
 * journalled, its `path` picks a handler from `LIVE_PATHS`, and the answer goes out as a frame
 * whose `id` is that path. The journal, the set of open links, the silence switch and the forced
 * codes live in the shared world, so a control that changes them affects sockets already open.
 */
import type { WebSocket } from 'ws';
import { journalValue } from '../journal';
import { isRecord } from '../values';
import { LIVE_PATHS, LiveRefusal, type PathAnswer } from './paths';
import type { LiveSession } from '../state';
import type { LinkHandle, LiveWorld } from './world';

interface ReplyBody {
  code: string;
  message: string;
  data: unknown;
}

const UNKNOWN_PATH: ReplyBody = { code: '404', message: '未知请求', data: null };
const SERVER_FAULT: ReplyBody = { code: '500', message: '服务异常', data: null };
/** Close code of a connection the server ends (a test's control, a reset, the stand-in closing). */
const SERVER_CLOSE = 4000;

/**
 * One signalling socket: every frame in and out goes to the journal; each request gets one reply, but
 * none while the world keeps the socket silenced.
 */
export class LiveConnection implements LinkHandle {
  /**
   * Nothing in this class sets these two. Until `deviceId` is set, closing the sockets of one
   * device passes this link by.
   */
  deviceId: string | undefined;
  session: LiveSession | undefined;
  private readonly number: number;
  private forgotten = false;

  constructor(
    private readonly world: LiveWorld,
    private readonly ws: WebSocket,
    private readonly port: number,
    private readonly origin: string,
  ) {
    world.opened += 1;
    this.number = world.opened;
    world.links.add(this);
    world.journal.record({ connection: this.number, kind: 'open' });
    ws.on('message', (data) => this.onText(String(data)));
    ws.on('close', () => this.onClose());
    ws.on('error', (error) => world.deps.log.error(`live socket ${this.number}:`, error));
  }

  close(): void {
    this.ws.close(SERVER_CLOSE, 'closed by the server');
  }

  forget(): void {
    // Set before closing, so the later "close" event and any late frame find the flag and write
    // nothing to the journal.
    this.forgotten = true;
    this.world.links.delete(this);
    this.close();
  }

  private onClose(): void {
    if (this.forgotten) return;
    this.world.links.delete(this);
    this.world.journal.record({ connection: this.number, kind: 'close' });
  }

  private onText(text: string): void {
    if (this.forgotten) return;
    const frame = journalValue(text);
    const path = isRecord(frame) && typeof frame['path'] === 'string' ? frame['path'] : undefined;
    const silent = this.world.silent;
    // Recorded before the checks below, so silenced frames and frames without a usable path still
    // show in the journal, though they get no reply.
    this.world.journal.record({ connection: this.number, kind: silent ? 'silenced' : 'in', path, frame });
    if (silent || !isRecord(frame) || path === undefined) return;
    const body = isRecord(frame['body']) ? frame['body'] : {};
    this.reply(path, this.answer(path, body, frame['cookies']));
  }

  private answer(path: string, body: Record<string, unknown>, cookies: unknown): PathAnswer & ReplyBody {
    const forced = this.world.forced.get(path);
    if (forced) {
      // A forced code serves one request. It is taken before the handler lookup, so the handler
      // does not run and the path need not exist.
      this.world.forced.delete(path);
      return { ...forced, data: null };
    }
    const handler = LIVE_PATHS.get(path);
    if (!handler) return UNKNOWN_PATH;
    try {
      const answer = handler({
        world: this.world,
        link: this,
        body,
        cookies,
        port: this.port,
        origin: this.origin,
      });
      // The answer is spread last, so a handler may replace the default code and message.
      return { code: '10000', message: 'success', ...answer };
    } catch (error) {
      if (error instanceof LiveRefusal) return { code: error.code, message: error.message, data: null };
      this.world.deps.log.error(`live ${path}:`, error);
      return SERVER_FAULT;
    }
  }

  private reply(path: string, { code, message, data, cookies }: PathAnswer & ReplyBody): void {
    const frame = { id: path, body: { code, message, data }, ...(cookies ? { cookies } : {}) };
    this.world.journal.record({ connection: this.number, kind: 'out', path, frame });
    this.ws.send(JSON.stringify(frame));
  }
}
