import type { MemberPrizeRecord } from '../src/types/member-prize';
import type { PrizeRecord } from '../src/types/prize';
import type { OperatorClock } from './clock';
import type { State } from './state';

/**
 * A prize a member owns, as the operator keeps it: the member prize record with its holder. Every
 * way a member gets a prize (a win, a draw, a scratch card, an exchange in the points store, a seed)
 * adds one through `addMemberPrize`, to the one list `state.memberPrizes`.
 *
 * `shipping_status` 1 marks a prize in a delivery order (the app knows only 0 and 2); `status` 3 a
 * prize that is finished: exchanged for points, written off, or closed by the operator.
 */
export interface StoredMemberPrize extends MemberPrizeRecord {
  member_id: number;
}

/** How a member got a prize, as `obtain_type` (the `prize_channel` codes). */
export const OBTAINED = { game: 2, pointsExchange: 4, pointsDraw: 5, scratch: 7, manual: 9 } as const;

/** Prizes obtained so may be exchanged for points (with `is_exchange` 1). */
export const EXCHANGEABLE_OBTAIN_TYPES: readonly number[] = [2, 5, 7, 9];

/** A new prize is kept this long before it expires. */
export const KEPT_DAYS = 7;
const DAY_MS = 86_400_000;

/** What the one who adds a prize says; the rest comes from the prize definition and the clock. */
export interface NewMemberPrize {
  member_id: number;
  prize_id: number;
  obtain_type: number;
  /** 1 a gift that is shipped (default), 2 a virtual gift that is written off. */
  prize_type?: number;
  /** Default: 1 for prizes of games, draws, scratch cards and manual grants, else 0. */
  is_exchange?: number;
  quantity?: number;
  status?: number;
  shipping_status?: number;
  /** Unix ms; default: the operator's now. */
  created_at?: number;
  /** Unix ms; default: `KEPT_DAYS` after it was obtained. */
  expires_at?: number;
  /** Unix ms of the last change; default: when it was obtained. */
  updated_at?: number;
}

function nextId(state: State): number {
  return Math.max(0, ...state.memberPrizes.map((prize) => prize.member_prize_id)) + 1;
}

function definition(state: State, prizeId: number): PrizeRecord {
  const prize = state.prizes.find((each) => each.prize_id === prizeId);
  if (!prize) throw new Error(`no prize definition ${prizeId}`);
  return prize;
}

/** The stored record of a new member prize; not yet in the state. */
export function memberPrize(state: State, clock: OperatorClock, fields: NewMemberPrize): StoredMemberPrize {
  const prize = definition(state, fields.prize_id);
  const created = fields.created_at ?? clock.now();
  return {
    member_prize_id: nextId(state),
    member_id: fields.member_id,
    prize_id: prize.prize_id,
    prize_name: prize.prize_name,
    prize_desc: typeof prize['prize_desc'] === 'string' ? prize['prize_desc'] : '',
    cover: prize.cover,
    type: 'prize',
    prize_type: fields.prize_type ?? 1,
    obtain_type: fields.obtain_type,
    is_exchange: fields.is_exchange ?? (EXCHANGEABLE_OBTAIN_TYPES.includes(fields.obtain_type) ? 1 : 0),
    integral: prize.integral,
    quantity: fields.quantity ?? 1,
    status: fields.status ?? 1,
    shipping_status: fields.shipping_status ?? 0,
    create_time: clock.utcText(created),
    update_time: clock.utcText(fields.updated_at ?? created),
    expire_time: clock.utcText(fields.expires_at ?? created + KEPT_DAYS * DAY_MS),
  };
}

/** Puts a new prize in the member's backpack: kept, expiring `KEPT_DAYS` on unless told otherwise. */
export function addMemberPrize(
  state: State,
  clock: OperatorClock,
  fields: NewMemberPrize,
): StoredMemberPrize {
  const stored = memberPrize(state, clock, fields);
  state.memberPrizes.push(stored);
  return stored;
}

/** Kept in the backpack: not finished and in no delivery order. */
export function isKept(prize: StoredMemberPrize): boolean {
  return prize.status === 1 && (prize.shipping_status === 0 || prize.shipping_status === 2);
}

export function isExchangeable(prize: StoredMemberPrize): boolean {
  return prize.is_exchange === 1 && EXCHANGEABLE_OBTAIN_TYPES.includes(prize.obtain_type);
}
