import type { Live } from './live';

export type { LiveCookies } from '@/types/live-cookies';

/** One element of the start reply's camera list. */
export interface Camera {
  /** The camera's stream URL ("webrtc://host:port/app/stream?query"). */
  stream: string;
}

export interface LiveWatcher {
  out_user_id: number | string;
  out_user_image: string;
  out_user_name: string;
}

/** The live status record of a "/live/session/status" reply. */
export interface LiveStatus {
  status: string;
  remaining: number;
  users?: LiveWatcher[];
  /** While true-valued the client keeps asking for the status. */
  control?: unknown;
}

export interface ReplyBody {
  /** The text "10000" for success. */
  code: unknown;
  message: string;
  data: unknown;
}

export interface ReplyFrame {
  id: string;
  body: ReplyBody;
  cookies?: unknown;
}

export interface LiveOptions {
  /** The signalling socket's address. */
  server: string;
  /** The room's live token. */
  token: string;
  /** The video element, or its element id. */
  video?: HTMLVideoElement | string;
  /** Called once per camera player, when its stream has arrived. */
  onPlay?: (live: Live) => void;
  onStatus?: (status: LiveStatus) => void;
}

export type LogKind = 'info' | 'error';
