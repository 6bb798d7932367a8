import { createHash } from 'node:crypto';
import { isRecord, parseJson } from './values';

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

/** Deeper values are kept as their text: the journal is read back as JSON, which a deep value would overflow. */
export const MAX_JOURNAL_DEPTH = 64;

/** Whether `value` nests at most `limit` deep; walks without recursion, so any depth is safe to ask. */
export function nestsWithin(value: unknown, limit: number): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (stack.length > 0) {
    const { value: next, depth } = stack.pop() as { value: unknown; depth: number };
    if (typeof next !== 'object' || next === null) continue;
    if (depth >= limit) return false;
    for (const child of Object.values(next)) stack.push({ value: child, depth: depth + 1 });
  }
  return true;
}

/** A text as the journal keeps it: the parsed JSON when it is JSON of a readable depth, else the text itself. */
export function journalValue(text: string): unknown {
  const parsed = parseJson(text);
  return parsed.ok && nestsWithin(parsed.value, MAX_JOURNAL_DEPTH) ? parsed.value : text;
}

/** A password as the journal shows it: a fingerprint that tells which was sent without keeping it. */
export function passwordMark(password: string): string {
  return `sha256:${createHash('sha256').update(password).digest('hex').slice(0, 16)}`;
}

function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      /password/i.test(key) && typeof field === 'string' ? passwordMark(field) : masked(field),
    ]),
  );
}

/** A request body as the journal keeps it: like `journalValue`, with every password field a fingerprint. */
export function journalBody(text: string): unknown {
  return text === '' ? null : masked(journalValue(text));
}
