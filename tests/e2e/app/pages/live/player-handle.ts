import type { Directive } from '@/components/m-live-player/directives';
import type { LiveStatus } from '@/static/js/live';
import type { RoomDetailRecord } from '@/types/room';

/** The live player's calls that the room makes, as the test page hands them on. */
export interface PlayerCalls {
  init(room: Partial<RoomDetailRecord>): void;
  startControl(token: string): void;
  sendControl(directive: Directive): void;
  update(argument?: unknown): void;
  capture(): void;
  close(): void;
  reConnectApiWs(): void;
}

/** What the player test page saw: its events, and what it handed the player. */
export interface PlayerTestHandle {
  player: PlayerCalls;
  /** Saves a captured picture as the room does, with the screen mixin; resolves with its path. */
  saveCapture(picture: string): Promise<string | undefined>;
  /** Installs another screen's listener set on the app socket, displacing the room's. */
  displaceListener(): void;
  videoLoads: number;
  statuses: LiveStatus[];
  /** The "apiMessage" payloads as they came: parsed frames, and the raw event ({data}) of text that is not JSON. */
  apiMessages: unknown[];
  captures: string[];
  /** The directives the controls handed to `sendControl`, in order. */
  directives: Directive[];
  /** The joystick's "direction" events' `to`, in order. */
  directions: string[];
  /** performance.timeOrigin + performance.now() at each move of a finger or a mouse, before the controls see it. */
  movedAt: number[];
}

declare global {
  interface Window {
    __playerTest?: PlayerTestHandle;
  }
}
