import { autoPlay } from './autoplay';
import { Cameras } from './cameras';
import { readLiveCookies, storeLiveCookies } from './cookies';
import { parseReply, replyCookies, requestFrame } from './frames';
import { print } from './log';
import { isRecord } from './records';
import type { RtcPlayer } from './rtc-player';
import { Backoff, Timers } from './timers';
import type { Camera, LiveCookies, LiveOptions, LiveStatus, LiveWatcher, LogKind, ReplyFrame } from './types';

export const PATHS = {
  start: '/live/session/start',
  status: '/live/session/status',
  control: '/live/session/control',
  execute: '/live/session/execute',
  queue: '/live/session/queue',
  queueCancel: '/live/session/queueCancel',
} as const;

const SUCCESS = '10000';
const STATUS_DELAY_MS = 800;
const DEBOUNCE_MS = 100;
/** How long a socket may leave a request without any frame back before it is taken as dead. */
export const REPLY_WAIT_MS = 5000;

export interface ExecuteBody {
  device_id: string;
  directive: string;
  data: object;
}

type ReplyCallback = (data: unknown) => void;

function findVideo(video: LiveOptions['video']): HTMLVideoElement | undefined {
  if (typeof video !== 'string') return video;
  const element = document.getElementById(video);
  return element instanceof HTMLVideoElement ? element : undefined;
}

/** The start reply's cameras in their places; an entry without a stream address stays a gap. */
function cameraList(data: unknown): (Camera | undefined)[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.map((camera: unknown) =>
    isRecord(camera) && typeof camera['stream'] === 'string' ? (camera as unknown as Camera) : undefined,
  );
}

function isWatcher(value: unknown): value is LiveWatcher {
  if (!isRecord(value)) return false;
  const id = value['out_user_id'];
  return (
    (typeof id === 'number' || typeof id === 'string') &&
    typeof value['out_user_image'] === 'string' &&
    typeof value['out_user_name'] === 'string'
  );
}

/**
 * A status the room can act on (its phase, the seconds left and, when given, a list of watchers), or
 * undefined; a watcher entry the room could not draw is left out rather than losing the whole status.
 */
function liveStatus(value: unknown): LiveStatus | undefined {
  if (!isRecord(value)) return undefined;
  const { status, remaining, users, control } = value;
  if (typeof status !== 'string' || typeof remaining !== 'number' || !Number.isFinite(remaining)) {
    return undefined;
  }
  if (users === undefined) return { ...value, status, remaining, control };
  if (!Array.isArray(users)) return undefined;
  return { ...value, status, remaining, control, users: users.filter(isWatcher) };
}

/**
 * The client of a room's live-signalling socket: logs in with the room's live token, plays the first
 * camera into the video element, reports every live status and carries a game's control requests.
 */
export class Live {
  readonly options: LiveOptions;
  /** Per request path, when a request on it last went out (ms). */
  readonly services: Record<string, number> = {};
  readonly events: Record<string, ReplyCallback[]> = {};
  cookies: LiveCookies;
  readonly onPlay: LiveOptions['onPlay'];
  readonly video: HTMLVideoElement | undefined;
  ws: WebSocket | undefined;
  cameras: (Camera | undefined)[] = [];
  freed = false;
  private readonly timers = new Timers();
  private readonly backoff = new Backoff();
  private readonly cameraSet: Cameras;
  /** Set from a request until the socket's next frame; still the same when its wait runs out. */
  private awaiting: { ws: WebSocket } | undefined;

  constructor(options: LiveOptions) {
    this.options = options;
    this.cookies = readLiveCookies();
    this.onPlay = options.onPlay;
    this.video = findVideo(options.video);
    this.cameraSet = new Cameras({
      isFreed: () => this.freed,
      attach: (stream) => this.attach(stream),
      played: () => this.onPlay?.(this),
    });
    if (this.video) this.autoPlay();
    this.connect(options.server);
  }

  get players(): readonly (RtcPlayer | undefined)[] {
    return this.cameraSet.players;
  }

  connect(address: string): void {
    let ws: WebSocket;
    try {
      ws = new WebSocket(address);
    } catch (error) {
      this.print('error', 'signalling socket not made:', error instanceof Error ? error.name : error);
      return this.reconnectLater();
    }
    this.ws = ws;
    // A replaced socket's late events are not this client's any more.
    const mine = (handle: () => void) => () => {
      if (ws === this.ws) handle();
    };
    ws.onopen = mine(() => this.onWebSocketOpen());
    ws.onclose = mine(() => this.onWebSocketClose());
    ws.onerror = mine(() => this.print('info', 'signalling socket error'));
    ws.onmessage = (event: MessageEvent) => mine(() => this.onWebSocketMessage(event))();
  }

  login(token: string): void {
    this.send(PATHS.start, { token });
  }

  update(_ignored?: unknown): void {
    this.timers.after(STATUS_DELAY_MS, () => this.send(PATHS.status, {}));
  }

  control(token: string): void {
    this.send(PATHS.control, { token });
    this.update();
  }

  execute(body: ExecuteBody, debounce = false): void {
    this.send(PATHS.execute, body, debounce);
  }

  queue(): void {
    this.send(PATHS.queue, {});
  }

  queueCancel(): void {
    this.send(PATHS.queueCancel, {});
  }

  /** Sends one request; false when it was dropped (debounced, or no open socket). Nothing is queued. */
  send(path: string, body: unknown, debounce = false): boolean {
    const now = Date.now();
    const last = this.services[path];
    if (debounce && last !== undefined && now - last < DEBOUNCE_MS) return false;
    if (this.ws?.readyState !== WebSocket.OPEN) {
      this.print('info', 'not sent, the socket is not open:', path);
      return false;
    }
    this.services[path] = now;
    this.ws.send(requestFrame(path, body, this.cookies));
    this.awaitReply(this.ws);
    return true;
  }

  on(id: string, callback: ReplyCallback): void {
    (this.events[id] ??= []).push(callback);
  }

  /** Shows camera `index`; resolves once its play has finished, rejects when it failed twice. */
  toggleCamera(index: number): Promise<void> {
    const camera = this.cameras[index];
    if (!camera || this.freed) return Promise.resolve();
    return this.cameraSet.show(index, camera.stream);
  }

  closecameras(_ignored?: unknown): void {
    this.cameraSet.closeAll();
  }

  autoPlay(): void {
    autoPlay(this.video, this.timers);
  }

  /** Ends the client for good: socket, peer connections, video and every timer. */
  free(_ignored?: unknown): void {
    this.freed = true;
    this.timers.stop();
    this.closecameras();
    if (this.video) this.video.srcObject = null;
    this.close();
  }

  close(): void {
    this.ws?.close();
  }

  print(kind: LogKind, ...values: unknown[]): void {
    print(kind, ...values);
  }

  onWebSocketOpen(): void {
    this.backoff.reset();
    this.login(this.options.token);
  }

  onWebSocketMessage(event: MessageEvent): void {
    // Any frame at all shows the socket alive.
    this.awaiting = undefined;
    const frame = parseReply(event.data);
    if (!frame) {
      this.print('info', 'frame dropped: not JSON or without body');
      return;
    }
    this.keepCookies(frame);
    if (frame.body.code !== SUCCESS) {
      this.print('error', frame.id, frame.body.message);
      return;
    }
    this.doEvent(frame.id, frame.body.data);
  }

  onWebSocketClose(): void {
    this.awaiting = undefined;
    if (!this.freed) this.reconnectLater();
  }

  doEvent(id: string, data: unknown): void {
    if (id === PATHS.start) this.onCameras(data);
    if (id === PATHS.status) this.onStatus(data);
    for (const callback of this.events[id] ?? []) {
      try {
        callback(data);
      } catch (error) {
        this.print('error', `callback of ${id} failed:`, error);
      }
    }
  }

  /**
   * A socket can stay open while nothing goes through it (a network gone quiet closes nothing): when
   * no frame at all comes within REPLY_WAIT_MS of a request, the socket is left and another one made,
   * as after a close. Requests made meanwhile are dropped, like any made while no socket is open.
   */
  private awaitReply(ws: WebSocket): void {
    if (this.awaiting?.ws === ws) return;
    const awaiting = { ws };
    this.awaiting = awaiting;
    this.timers.after(REPLY_WAIT_MS, () => {
      if (this.awaiting !== awaiting || ws !== this.ws || this.freed) return;
      this.print('info', 'signalling socket silent, connecting again');
      this.awaiting = undefined;
      this.ws = undefined;
      ws.close();
      this.reconnectLater();
    });
  }

  private reconnectLater(): void {
    this.timers.after(this.backoff.next(), () => {
      if (!this.freed) this.connect(this.options.server);
    });
  }

  private keepCookies(frame: ReplyFrame): void {
    const cookies = replyCookies(frame);
    if (!cookies) return;
    this.cookies = cookies;
    storeLiveCookies(cookies);
  }

  private onCameras(data: unknown): void {
    const cameras = cameraList(data);
    if (cameras) {
      this.cameras = cameras;
      this.toggleCamera(0).catch((error: unknown) => {
        this.print('error', 'camera 0 not shown:', error instanceof Error ? error.message : error);
      });
    } else {
      this.print('error', 'the camera list is not a list');
    }
    this.update();
  }

  private onStatus(data: unknown): void {
    const status = liveStatus(data);
    if (status) this.options.onStatus?.(status);
    else this.print('error', 'the live status is malformed:', data);
    // The mark keeps the chain going even on a status the room cannot use.
    if (isRecord(data) && data['control']) this.update();
  }

  private attach(stream: MediaStream): void {
    if (!this.video) return;
    if (this.video.srcObject !== stream) this.video.srcObject = stream;
    this.autoPlay();
  }
}
