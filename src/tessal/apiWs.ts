import { socketUrl } from '@/settings';
import type { OutgoingSocketFrame, SocketFrame } from '@/types/chat';
import type { Cache } from './cache';
import { isObject } from './kit';
import { UniWs, socketLog, type CloseOptions, type SocketHandlers, type SocketMessage } from './uniWs';

export const KEEP_ALIVE_MS = 30000;
export const REPLY_CHECK_MS = 1500;
/** Reply checks missed in a row after which the socket is made anew. */
export const MAX_LOST = 3;
export const RETRY_FIRST_MS = 3000;
export const RETRY_MAX_MS = 30000;

/** The keep-alive; the room's probe sends the same frame. */
export const KEEP_ALIVE_FRAME: OutgoingSocketFrame = {
  id: '/member/info/get',
  path: '/member/info/get',
  method: 'POST',
  data: {},
};

/** The pushes that change a machine's status, as "dataMap/updateRoomState" stores them. */
const ROOM_FRAME_IDS: ReadonlySet<string> = new Set(['startGame', 'endGame', 'gameOccupyEnd']);

export interface ApiWsOptions {
  /** Where the stored token is read. */
  app: { cache: Pick<Cache, 'data'> };
  wsUrl?: string;
}

/** The store as the dispatcher needs it. */
export interface FrameStore {
  dispatch(type: string, payload?: unknown): Promise<unknown> | unknown;
  hasAction?(name: string): boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/** The socket address with the token, URI-encoded, as query member "token". */
export function socketAddress(token: string): string {
  const base = socketUrl();
  return `${base}${base.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}

/**
 * The app socket: the app server's address and token, a keep-alive that makes the socket anew after
 * three unanswered checks, and a back-off retry of connects that fail.
 */
export class ApiWs extends UniWs {
  readonly app: ApiWsOptions['app'];
  keep_timer: ReturnType<typeof setInterval> | undefined;
  check_timer: Timer | undefined;
  lost_count = 0;
  check = false;
  private retry_timer: Timer | undefined;
  private retries = 0;
  private closeAsked = false;

  constructor(options: ApiWsOptions & SocketHandlers) {
    super(options);
    this.app = options.app;
  }

  /** Connects with the given token, else the stored one; without either only the timers stop. */
  open(token?: string): void {
    this.stopKeepAlive();
    this.cancelRetry();
    this.retries = 0;
    const value = token || this.storedToken();
    if (!value) return;
    this.closeAsked = false;
    this.connectWith(value);
  }

  /** Closes the socket for good: no keep-alive and no retry until the next `open`. */
  override close(options?: CloseOptions): void {
    this.closeAsked = true;
    this.stopKeepAlive();
    this.cancelRetry();
    super.close(options);
  }

  protected override afterOpen(): void {
    this.stopKeepAlive();
    this.keep_timer = setInterval(() => this.ping(), KEEP_ALIVE_MS);
  }

  protected override connectFailed(): void {
    if (this.closeAsked || !this.storedToken()) return;
    const delay = Math.min(RETRY_FIRST_MS * 2 ** this.retries, RETRY_MAX_MS);
    this.retries += 1;
    socketLog(`apiWs connect failed, next attempt in ${delay} ms`);
    this.cancelRetry();
    this.retry_timer = setTimeout(() => this.retry(), delay);
  }

  /** A frame counts as an answer only after the listener set took it without failing. */
  protected override handleMessage(event: SocketMessage): void {
    try {
      this.deliverMessage(event);
    } catch (error) {
      socketLog('checkKeep onMessage error:', error);
      return;
    }
    this.check = false;
    this.lost_count = 0;
    this.clearCheck();
  }

  private connectWith(token: string): void {
    this.lost_count = 0;
    this.check = false;
    this.connect({ url: socketAddress(token) });
  }

  private retry(): void {
    this.retry_timer = undefined;
    const token = this.storedToken();
    if (token) this.connectWith(token);
  }

  private ping(): void {
    this.check = true;
    this.send({ data: JSON.stringify(KEEP_ALIVE_FRAME) });
    this.startCheck();
  }

  private startCheck(): void {
    this.clearCheck();
    this.check_timer = setTimeout(() => this.replyCheck(), REPLY_CHECK_MS);
  }

  private replyCheck(): void {
    this.check_timer = undefined;
    if (!this.check) return;
    this.lost_count += 1;
    this.send({ data: JSON.stringify(KEEP_ALIVE_FRAME) });
    if (this.lost_count >= MAX_LOST) {
      socketLog(`apiWs: ${MAX_LOST} keep-alive checks unanswered, connecting anew`);
      this.open();
      return;
    }
    this.startCheck();
  }

  private storedToken(): string {
    const stored = this.app.cache.data('token');
    return typeof stored === 'string' ? stored : '';
  }

  private clearCheck(): void {
    if (this.check_timer !== undefined) clearTimeout(this.check_timer);
    this.check_timer = undefined;
  }

  private stopKeepAlive(): void {
    if (this.keep_timer !== undefined) clearInterval(this.keep_timer);
    this.keep_timer = undefined;
    this.clearCheck();
  }

  private cancelRetry(): void {
    if (this.retry_timer !== undefined) clearTimeout(this.retry_timer);
    this.retry_timer = undefined;
  }
}

/** A machine push as a room status record: a body without `type` takes the frame id ("gameOccupyEnd"). */
function roomStatus(id: string, body: unknown): unknown {
  if (!isObject(body) || (body.type !== undefined && body.type !== null)) return body;
  return { ...body, type: id };
}

function actionFor(frame: SocketFrame): { name: string; payload: unknown } | undefined {
  if (frame.id === 'messageUpdate') return { name: 'chat/add', payload: frame };
  if (ROOM_FRAME_IDS.has(frame.id)) {
    return { name: 'dataMap/updateRoomState', payload: roomStatus(frame.id, frame.body) };
  }
  return undefined;
}

function parseFrame(text: string): SocketFrame | undefined {
  const value: unknown = JSON.parse(text);
  return isObject(value) && typeof value.id === 'string' ? { id: value.id, body: value.body } : undefined;
}

/** Routes one pushed frame into the store; a frame that is not JSON or a failing action is logged. */
export function dispatchFrame(store: FrameStore, text: string): void {
  try {
    const frame = parseFrame(text);
    const action = frame && actionFor(frame);
    if (!action) return;
    if (store.hasAction && !store.hasAction(action.name)) throw new Error(`no store action ${action.name}`);
    Promise.resolve(store.dispatch(action.name, action.payload)).catch((error: unknown) =>
      socketLog('uniWsOnMessageError:', error),
    );
  } catch (error) {
    socketLog('uniWsOnMessageError:', error);
  }
}

/** The global handler set: only messages matter to the store. */
export function globalDispatcher(store: FrameStore): SocketHandlers {
  return {
    onConnectComplete() {},
    onOpen() {},
    onClose() {},
    onError() {},
    onMessage: (event) => dispatchFrame(store, event.data),
  };
}

/** The app socket with the global dispatcher that routes pushes into the store. */
export function createApiWs(options: ApiWsOptions, store: FrameStore): ApiWs {
  return new ApiWs({ ...options, ...globalDispatcher(store) });
}
