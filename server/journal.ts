/** One request as it arrived. The login token itself is never kept: only whether one came. */
export interface JournalEntry {
  seq: number;
  /** performance.now() at arrival, in ms: monotonic, for the spacing between requests. */
  time: number;
  method: string;
  /** An API path without "/api/" and without query ("member/info/get"), or "/version.json". */
  path: string;
  /** The query without "access_token". */
  query: Record<string, string>;
  tokenPresent: boolean;
  memberId?: number;
  contentType: string | null;
  /** The parsed JSON body; the raw text when it is not JSON; null when empty. */
  body: unknown;
}

export type JournalInput = Omit<JournalEntry, 'seq' | 'time'>;

export class Journal {
  private list: JournalEntry[] = [];

  record(input: JournalInput): JournalEntry {
    const entry: JournalEntry = { seq: this.list.length + 1, time: performance.now(), ...input };
    this.list.push(entry);
    return entry;
  }

  entries(path?: string): JournalEntry[] {
    return path === undefined ? [...this.list] : this.list.filter((entry) => entry.path === path);
  }

  clear(): void {
    this.list = [];
  }
}

/** The query of a request with the token left out. */
export function journalQuery(params: URLSearchParams): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of params) if (key !== 'access_token') query[key] = value;
  return query;
}
