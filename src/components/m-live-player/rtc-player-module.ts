// The room's web-view player module: it builds the live-signalling client on the video element that
// its component names, carries the component's live actions to the client and reports the client's
// news back through the bridge.
import { liveUrl } from '@/settings';
import { inWeChat, Live, startPlayback, whenWeChatReady } from '@/static/js/live';
import type { CallOwner, ViewModule } from './view-bridge';

/** The live player's methods a module may call. */
export const LIVE_PLAYER_METHODS = ['livePlay', 'onMessage', 'eventEmit'] as const;
export type LivePlayerMethod = (typeof LIVE_PLAYER_METHODS)[number];

export type LivePlayerProperty = 'prop' | 'liveAction';

/** The record bound to `prop`: the module acts on it only while `handle` is true. */
export interface PlayerOptions {
  name?: string;
  handle?: boolean;
  data?: unknown;
}

/** The record bound to `liveAction`: an operation of the client, by name, with its argument. */
export interface LiveAction {
  name?: string;
  data?: unknown;
}

/** The client's operations an action may name. */
const LIVE_OPERATIONS: ReadonlySet<string> = new Set([
  'connect',
  'login',
  'update',
  'control',
  'execute',
  'queue',
  'queueCancel',
  'send',
  'on',
  'toggleCamera',
  'closecameras',
  'autoPlay',
  'free',
  'close',
  'print',
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nameOf(record: unknown): string | undefined {
  return isRecord(record) && typeof record['name'] === 'string' && record['name']
    ? record['name']
    : undefined;
}

/** The `rtcPlayer` module of one live player; it owns the client and the client's socket. */
export class RtcPlayerModule implements ViewModule<LivePlayerProperty> {
  video_live: Live | undefined;
  /** Members that a `prop` record sets by a name that is no operation. */
  readonly members: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  readonly bindings = {
    prop: (value: unknown) => this.doUpdate(value),
    liveAction: (value: unknown) => this.doLive(value),
  };

  constructor(private readonly call: CallOwner<LivePlayerMethod>) {}

  doUpdate(prop: unknown): void {
    const name = nameOf(prop);
    // The name only: the data may carry the room's live token.
    console.log('doUpdate:', name ?? '(none)');
    if (!name || !isRecord(prop) || prop['handle'] !== true) return;
    if (name === 'initLive') this.initLive(prop['data']);
    else if (name === 'playVideo') this.playVideo(prop['data']);
    else this.members[name] = prop['data'];
  }

  /** Builds the client on the element; a client built before is freed first, so one socket plays. */
  initLive(data: unknown): void {
    const video = isRecord(data) ? data['video'] : undefined;
    const token = isRecord(data) ? data['token'] : undefined;
    console.log('initLive:', video);
    if (typeof video !== 'string' || typeof token !== 'string') return;
    this.video_live?.free();
    this.video_live = new Live({
      server: liveUrl(),
      token,
      video,
      onPlay: () => this.call('livePlay'),
      onStatus: (status) => this.call('onMessage', status),
    });
  }

  doLive(action: unknown): void {
    const name = nameOf(action);
    const live = this.video_live;
    if (live && name && LIVE_OPERATIONS.has(name)) {
      const operation = Reflect.get(live, name) as (argument: unknown) => void;
      operation.call(live, isRecord(action) ? action['data'] : undefined);
    }
    // After the operation, so that a directive leaves first; the name only, as a control action
    // carries the game token.
    console.log('doLive:', name ?? '(none)');
  }

  /** Inside the WeChat browser only: plays the element once WeChat's bridge is there. */
  playVideo(id: unknown): void {
    if (!inWeChat() || typeof id !== 'string') return;
    whenWeChatReady(() => {
      const video = document.getElementById(id);
      if (!(video instanceof HTMLVideoElement)) return;
      startPlayback(video);
      this.call('eventEmit', { name: 'videoPlay' });
    });
  }

  destroy(): void {
    this.video_live?.free();
    this.video_live = undefined;
  }
}
