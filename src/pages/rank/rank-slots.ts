import { dayjs, isObject } from '@/tessal/kit';

/** 0: this week, 1: this month. */
export type RankRange = 0 | 1;

/** A row of "member/stat/prizeRank", its quantity read as a number. */
export interface RankEntry {
  member_id: number | string;
  name: string;
  headimgurl: string;
  game_quantity: number;
}

/** A place of the ranking: an entry, or none (shown as "虚位以待"). */
export type RankSlot = RankEntry | null;

export const RANK_SLOTS = 100;
const DAY_START = 'YYYY-MM-DD 00:00:00';
const DAY_END = 'YYYY-MM-DD 23:59:59';

/**
 * The range asked for, as Shanghai local texts from the first day of the week (Monday, whatever the
 * locale) or of the month to the end of today, on the operator's calendar.
 */
export function rankDates(range: RankRange, now?: number): [from: string, to: string] {
  const today = dayjs.shanghai(now);
  const first = range === 0 ? today.startOf('isoWeek') : today.startOf('month');
  return [first.format(DAY_START), today.format(DAY_END)];
}

/** A quantity as a number: a number or a text of one; 0 for anything else. */
export function quantityOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function entryOf(row: unknown): RankSlot {
  if (!isObject(row)) return null;
  const game_quantity = quantityOf(row['game_quantity']);
  if (game_quantity < 1) return null;
  const id = row['member_id'];
  return {
    member_id: typeof id === 'number' || typeof id === 'string' ? id : '',
    name: typeof row['name'] === 'string' ? row['name'] : '',
    headimgurl: typeof row['headimgurl'] === 'string' ? row['headimgurl'] : '',
    game_quantity,
  };
}

/**
 * The places, rank i + 1 at index i: the reply's i-th row when it won at least one prize, else empty;
 * 100 places, or as many as reach the last counted row beyond them.
 */
export function rankSlots(rows: unknown): RankSlot[] {
  const entries = Array.isArray(rows) ? rows.map(entryOf) : [];
  const last = entries.findLastIndex((entry) => entry !== null);
  return Array.from({ length: Math.max(RANK_SLOTS, last + 1) }, (_, index) => entries[index] ?? null);
}

/** The member's rank among the places; none when the member holds no place. */
export function rankOf(slots: readonly RankSlot[], memberId: unknown): number | undefined {
  if (memberId === undefined || memberId === null || memberId === '') return undefined;
  const index = slots.findIndex((slot) => slot !== null && String(slot.member_id) === String(memberId));
  return index < 0 ? undefined : index + 1;
}
