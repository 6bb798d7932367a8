import { journalValue } from '../journal';
import { frameId } from '../values';

/** One connection attempt on "/ws/". The token itself is never kept. */
export interface SocketConnectionEntry {
  connection: number;
  /** The token's member; none for a refused or unknown token. */
  memberId?: number;
  /** 101 for an accepted upgrade, 503 while new connections are refused. */
  status: 101 | 503;
  /**
   * The member's other sockets still open when this one was accepted: neither side had sent its close
   * frame. Anything but 0 means two sockets lived at once.
   */
  alongside: number;
  /** performance.now() in ms, monotonic like the API journal. */
  openedAt: number;
  closedAt?: number;
  closeCode?: number;
}

export interface SocketFrameEntry {
  seq: number;
  time: number;
  connection: number;
  memberId?: number;
  direction: 'in' | 'out';
  /** The frame's `id` when it is a JSON record with one. */
  id?: string;
  /** The parsed JSON; the raw text when it is not JSON. */
  frame: unknown;
}

export interface SocketJournalView {
  connections: SocketConnectionEntry[];
  frames: SocketFrameEntry[];
}

/** What went over the app socket: connections with their open and close times, and every frame. */
export class SocketJournal {
  private connections: SocketConnectionEntry[] = [];
  private frames: SocketFrameEntry[] = [];
  private nextConnection = 1;

  opened(status: SocketConnectionEntry['status'], memberId?: number, alongside = 0): SocketConnectionEntry {
    const entry: SocketConnectionEntry = {
      connection: this.nextConnection++,
      memberId,
      status,
      alongside,
      openedAt: performance.now(),
    };
    if (status !== 101) entry.closedAt = entry.openedAt;
    this.connections.push(entry);
    return entry;
  }

  closed(entry: SocketConnectionEntry, code: number): void {
    entry.closedAt = performance.now();
    entry.closeCode = code;
  }

  frame(entry: SocketConnectionEntry, direction: SocketFrameEntry['direction'], text: string): void {
    const frame = journalValue(text);
    this.frames.push({
      seq: this.frames.length + 1,
      time: performance.now(),
      connection: entry.connection,
      memberId: entry.memberId,
      direction,
      id: frameId(text),
      frame,
    });
  }

  view(): SocketJournalView {
    return {
      connections: this.connections.map((entry) => ({ ...entry })),
      frames: [...this.frames],
    };
  }

  clear(): void {
    this.connections = [];
    this.frames = [];
  }
}
