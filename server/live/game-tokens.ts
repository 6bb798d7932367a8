import { randomBytes } from 'node:crypto';

/** How long a game token may wait for its "/live/session/control" by default. */
export const GAME_TOKEN_TTL_MS = 120_000;

interface GameToken {
  memberId: number;
  deviceId: string;
  /** Unix ms after which the token is dead. */
  expiresAt: number;
  used: boolean;
}

export type TokenCheck = { ok: true; memberId: number } | { ok: false; reason: string };

/** The game tokens that "member/room/pay" hands out: each takes control of one machine once. */
export class GameTokens {
  private readonly tokens = new Map<string, GameToken>();

  mint(memberId: number, deviceId: string, ttlMs = GAME_TOKEN_TTL_MS): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, { memberId, deviceId, expiresAt: Date.now() + ttlMs, used: false });
    return token;
  }

  /** Whether `token` may take control of `deviceId`: live, unused and of that device. */
  check(token: unknown, deviceId: string): TokenCheck {
    const record = typeof token === 'string' ? this.tokens.get(token) : undefined;
    if (!record) return { ok: false, reason: '游戏令牌无效' };
    if (record.used) return { ok: false, reason: '游戏令牌已使用' };
    if (record.expiresAt <= Date.now()) return { ok: false, reason: '游戏令牌已过期' };
    if (record.deviceId !== deviceId) return { ok: false, reason: '游戏令牌不属于该机台' };
    return { ok: true, memberId: record.memberId };
  }

  /** Marks a checked token as used. */
  spend(token: string): void {
    const record = this.tokens.get(token);
    if (record) record.used = true;
  }

  clear(): void {
    this.tokens.clear();
  }
}
