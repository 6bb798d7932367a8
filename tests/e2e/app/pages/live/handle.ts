import type { Live, LiveStatus } from '@/static/js/live';

/** The room record fields the live client reads. */
export interface LiveRoom {
  loginToken: string;
  device_id: string;
}

/** What the browser tests and the benchmark read and drive; only the live test page sets it. */
export interface LiveTestHandle {
  live: Live;
  room: LiveRoom;
  statuses: LiveStatus[];
  plays: number;
  /** performance.now() at the page's mount and at the first video frame shown. */
  mountedAt: number;
  firstFrameAt?: number;
}

declare global {
  interface Window {
    __liveTest?: LiveTestHandle;
  }
}
