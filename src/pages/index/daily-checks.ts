import type { AdRecord } from '@/types/ad';
import type { SignStatusRecord } from '@/types/sign';

/** The version check runs once a day: not when the day of the last prompt is today or later. */
export function versionCheckDue(checkVersionDay: unknown, today: string): boolean {
  return !(Number(checkVersionDay) >= Number(today));
}

/** The floating ad shows for an active ad until it is closed on the day, as the number YYYYMMDD. */
export function adShown(reply: unknown, closedOn: number, today: number): boolean {
  const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
  const ad = typeof first === 'object' && first !== null ? (first as Partial<AdRecord>) : undefined;
  return Boolean(ad?.ad_id) && closedOn < today;
}

/** The sign-in popup opens by itself only when today is exactly 0: unsigned, but listed. */
export function signPopupDue(status: SignStatusRecord, today: string): boolean {
  return status.data_map?.[today] === 0;
}

/** How long after the order a home page still brings the player back to the room, in seconds. */
export const RETURN_WINDOW_S = 320;

/** Back to the room while the order is at most 320 s old; else the stored room is forgotten. */
export function returnToRoom(nowMs: number, orderedSeconds: unknown): 'push' | 'forget' {
  const ordered = Number(orderedSeconds) || 0;
  return Math.round(nowMs / 1000) - ordered > RETURN_WINDOW_S ? 'forget' : 'push';
}
