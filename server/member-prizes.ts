import type { MemberPrizeRecord } from '../src/types/member-prize';
import type { OperatorClock } from './clock';
import type { State } from './state';

/** A prize a member owns, as the operator keeps it: with its holder. */
export interface MemberPrizeRow extends MemberPrizeRecord {
  member_id: number;
}

/** How long a prize stays in the backpack before it expires. */
export const PRIZE_KEEP_DAYS = 30;
const DAY_MS = 24 * 3600_000;

/** The fields of a prize that come from what was won or bought. */
export type PrizeOrigin = Pick<
  MemberPrizeRecord,
  | 'prize_id'
  | 'prize_name'
  | 'prize_desc'
  | 'cover'
  | 'prize_type'
  | 'obtain_type'
  | 'is_exchange'
  | 'integral'
  | 'quantity'
>;

/** Puts a new prize, kept in the backpack from now, into the member's prizes; returns it. */
export function addMemberPrize(
  state: State,
  clock: OperatorClock,
  memberId: number,
  origin: PrizeOrigin,
): MemberPrizeRow {
  const now = clock.now();
  const row: MemberPrizeRow = {
    ...origin,
    member_id: memberId,
    member_prize_id: Math.max(0, ...state.memberPrizes.map((prize) => prize.member_prize_id)) + 1,
    type: 'prize',
    status: 1,
    shipping_status: 0,
    create_time: clock.utcText(now),
    update_time: clock.utcText(now),
    expire_time: clock.utcText(now + PRIZE_KEEP_DAYS * DAY_MS),
  };
  state.memberPrizes.push(row);
  return row;
}
