import { randomBytes } from 'node:crypto';
import type { GameRecord } from '../../src/types/room';
import type { State } from '../state';

/** How long a game token may wait for its "/live/session/control" by default. */
export const GAME_TOKEN_TTL_MS = 120_000;

export type TokenCheck = { ok: true; memberId: number; gameId: number } | { ok: false; reason: string };

/** A new token for `game` on the machine `deviceId`: it takes control once, for that game. */
export function mintToken(
  state: State,
  game: GameRecord,
  deviceId: string,
  ttlMs = GAME_TOKEN_TTL_MS,
): string {
  const token = randomBytes(16).toString('hex');
  state.gameTokens.set(token, {
    gameId: game.game_id,
    memberId: game.member_id,
    deviceId,
    expiresAt: Date.now() + ttlMs,
    used: false,
  });
  return token;
}

/** Whether `token` may take control of `deviceId`: live, unused and of that device. */
export function checkToken(state: State, token: unknown, deviceId: string): TokenCheck {
  const record = typeof token === 'string' ? state.gameTokens.get(token) : undefined;
  if (!record) return { ok: false, reason: '游戏令牌无效' };
  if (record.used) return { ok: false, reason: '游戏令牌已使用' };
  if (record.expiresAt <= Date.now()) return { ok: false, reason: '游戏令牌已过期' };
  if (record.deviceId !== deviceId) return { ok: false, reason: '游戏令牌不属于该机台' };
  return { ok: true, memberId: record.memberId, gameId: record.gameId };
}

/** Marks a checked token as used. */
export function spendToken(state: State, token: string): void {
  const record = state.gameTokens.get(token);
  if (record) record.used = true;
}
