import type { FailureRule } from './failures';
import type { JournalEntry } from './journal';
import type { Member } from './members';
import type { StoredRoom } from './rooms';
import type { VersionSetting } from './version-file';

export type { FailureRule, JournalEntry, Member, StoredRoom, VersionSetting };

export interface SeedMemberOptions {
  /** Fields of the member; a `member_id` of an existing member changes that member. */
  member?: Partial<Member>;
  /** Lifetime of the token; without one it lasts until reset or expired. */
  ttlMs?: number;
}

export interface SeededMember {
  token: string;
  member: Member;
}

/** The test controls of a stand-in started with `controlSecret`. */
export class StandInControl {
  private readonly base: string;

  constructor(
    baseUrl: string,
    private readonly secret: string,
  ) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  /** Calls any control, those added by later features included. */
  async call<T>(name: string, body?: unknown, method: 'GET' | 'POST' = 'POST', query = ''): Promise<T> {
    const response = await fetch(`${this.base}/__control/${name}${query}`, {
      method,
      headers: { 'x-stand-in-control': this.secret, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`stand-in control "${name}": HTTP ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }

  /** Everything back to the fixtures: the state, real time, no machines, sockets, journals or failures. */
  async reset(): Promise<void> {
    await this.call('reset');
  }

  seedMember(options: SeedMemberOptions = {}): Promise<SeededMember> {
    return this.call('seed-member', options);
  }

  /** True when the token was known. */
  async expireToken(token: string): Promise<boolean> {
    return (await this.call<{ expired: boolean }>('expire-token', { token })).expired;
  }

  async fail(rule: FailureRule): Promise<void> {
    await this.call('fail', rule);
  }

  async clearFailures(): Promise<void> {
    await this.call('clear-failures');
  }

  /** The requests so far, all or those to one path ("member/info/get", "/version.json"). */
  async journal(path?: string): Promise<JournalEntry[]> {
    const query = path === undefined ? '' : `?${new URLSearchParams({ path })}`;
    return (await this.call<{ entries: JournalEntry[] }>('journal', undefined, 'GET', query)).entries;
  }

  async setVersion(setting: VersionSetting): Promise<void> {
    await this.call('version', setting);
  }

  /**
   * The operator's calendar runs on from `now` (unix ms or an ISO text; null: real time again). The
   * page computes its own "today": `setClock` of the browser tests' support sets both.
   */
  setClock(now: number | string | null): Promise<{ now: number; today: string }> {
    return this.call('clock', { now });
  }

  /** The rooms from now on, in the fixture's form; the machines follow. */
  async setRooms(rooms: StoredRoom[]): Promise<void> {
    await this.call('rooms', { rooms });
  }
}
