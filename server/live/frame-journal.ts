/** One event of a signalling connection, in arrival order. */
export interface LiveJournalEntry {
  seq: number;
  /** performance.now() in ms: monotonic, for the spacing between frames. */
  time: number;
  /** The connection's number, from 1 in the order they opened. */
  connection: number;
  /**
   * "refused": an upgrade answered 503 while connections are refused; "silenced": a frame that came
   * in while its connection was silenced and went no further (no machine saw it, no reply went out).
   */
  kind: 'open' | 'close' | 'in' | 'out' | 'refused' | 'silenced';
  /** The frame's `id` (a reply) or `path` (a request), when it has one. */
  path?: string;
  /** The frame parsed; the raw text when it is not JSON. */
  frame?: unknown;
}

export type LiveJournalInput = Omit<LiveJournalEntry, 'seq' | 'time'>;

export class FrameJournal {
  private list: LiveJournalEntry[] = [];

  record(input: LiveJournalInput): void {
    this.list.push({ seq: this.list.length + 1, time: performance.now(), ...input });
  }

  entries(path?: string): LiveJournalEntry[] {
    return path === undefined ? [...this.list] : this.list.filter((entry) => entry.path === path);
  }

  clear(): void {
    this.list = [];
  }
}
