import { randomBytes } from 'node:crypto';
import { newMember, type Member } from './members';

/** What the stand-in starts from and returns to on reset. */
export interface Seed {
  members: Member[];
}

interface TokenRecord {
  memberId: number;
  /** Unix ms; `Infinity` for a token without a lifetime. */
  expiresAt: number;
}

export interface TokenOptions {
  ttlMs?: number;
}

/** The stand-in's in-memory records: members and login tokens. */
export class State {
  readonly members = new Map<number, Member>();
  private readonly tokens = new Map<string, TokenRecord>();

  constructor(private readonly seed: Seed) {
    this.reset();
  }

  /** Back to the seed: seeded members as they were, no tokens. */
  reset(): void {
    this.members.clear();
    this.tokens.clear();
    for (const member of structuredClone(this.seed.members)) this.members.set(member.member_id, member);
  }

  /** Changes the named member, or adds a new one (with the given id, else the next free one). */
  upsertMember(patch: Partial<Member>): Member {
    const id = patch.member_id;
    const known = id === undefined ? undefined : this.members.get(id);
    if (known) return Object.assign(known, patch);
    const member = newMember(id ?? this.nextMemberId(), patch);
    this.members.set(member.member_id, member);
    return member;
  }

  issueToken(memberId: number, { ttlMs }: TokenOptions = {}): string {
    if (!this.members.has(memberId)) throw new Error(`no member ${memberId}`);
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, { memberId, expiresAt: ttlMs === undefined ? Infinity : Date.now() + ttlMs });
    return token;
  }

  /** The token's member; undefined for a missing, unknown or expired token. */
  memberForToken(token: string | null | undefined): Member | undefined {
    if (!token) return undefined;
    const record = this.tokens.get(token);
    if (!record) return undefined;
    if (record.expiresAt <= Date.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return this.members.get(record.memberId);
  }

  /** Ends a token's login; false when the token was not known. */
  expireToken(token: string): boolean {
    return this.tokens.delete(token);
  }

  private nextMemberId(): number {
    return Math.max(0, ...this.members.keys()) + 1;
  }
}
