// The room's rules on numbers, ids and times, apart from the page: the server may send any number
// as a text and any id as a number, so every comparison here is by value.

/** The hold the room counts when a record gives none (seconds). */
export const HOLD_RULE_SECONDS = 15;

/** The value as a finite number; `fallback` for a missing, empty or non-numeric one. */
export function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'string' && value.trim() === '') return fallback;
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : fallback;
}

/** Whether a flag field is set to 1, as a number or a text. */
export function isOne(value: unknown): boolean {
  return numberOr(value, 0) === 1;
}

/** Whether the value is an id: a number or a non-empty text. */
export function hasId(id: unknown): boolean {
  return (typeof id === 'number' || typeof id === 'string') && String(id) !== '';
}

/** Whether two ids name the same record; an empty or missing id names none. */
export function sameId(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && String(a) === String(b);
}

/** Whether the member's coins are below the price of a game; a missing balance counts as none. */
export function coinsShort(coin: unknown, price: unknown): boolean {
  return numberOr(coin, 0) < numberOr(price, 0);
}

/** Unix seconds now. */
export function nowSeconds(now = Date.now()): number {
  return Math.floor(now / 1000);
}

/**
 * The seconds of the hold after a game: the game's `occupy_time` (15 when it is missing, 0 or not a
 * number), less the seconds since the player's own end frame came (`waitTime`, unix seconds, 0 for
 * none); a result of 0 or less counts as 15 again.
 */
export function holdSeconds(occupyTime: unknown, waitTime: number, now = Date.now()): number {
  let seconds = numberOr(occupyTime, 0) || HOLD_RULE_SECONDS;
  if (waitTime > 0) seconds -= nowSeconds(now) - waitTime;
  return seconds > 0 ? seconds : HOLD_RULE_SECONDS;
}

/** The percentage of the guaranteed-catch bar: it starts again at 0 on each multiple of `least`. */
export function leastProgress(count: unknown, least: unknown): number {
  const threshold = numberOr(least, 0);
  if (threshold <= 0) return 0;
  const ratio = numberOr(count, 0) / threshold;
  return Math.floor((ratio - Math.floor(ratio)) * 100);
}

/** The storage's snapshot of a video's first frame, the video player's poster. */
export const SNAPSHOT_QUERY = 'x-oss-process=video/snapshot,t_0,f_jpg,m_fast';

/** The poster of a how-to-play video; its query joined with "&" when the address has one already. */
export function posterOf(video: string): string {
  if (!video) return '';
  const [address = '', fragment] = video.split('#', 2);
  const joined = `${address}${address.includes('?') ? '&' : '?'}${SNAPSHOT_QUERY}`;
  return fragment === undefined ? joined : `${joined}#${fragment}`;
}

/** Seconds the recharge page has for a payment started from a room. */
export const PAYMENT_SECONDS = 180;

/** The recharge page for a room, with its payment deadline (unix seconds) 180 s from now. */
export function rechargeRoute(roomId: unknown, now = Date.now()) {
  return {
    url: '/pages/recharge/index',
    query: { type: 'recharge', room_id: roomId ?? '', expire: Math.round(now / 1000) + PAYMENT_SECONDS },
  } as const;
}
