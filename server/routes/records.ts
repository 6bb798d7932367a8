import { fullAddress } from '../addresses';
import type { PrizeRecord } from '../../src/types/prize';
import type { MemberCouponReply } from '../../src/types/member-coupon';
import { listRows, type ListRules } from '../query';
import type { Route } from '../route';

/** A coupon a member holds, as the operator keeps it: with its holder and its `status` (1 usable). */
export interface MemberCouponRow extends MemberCouponReply {
  member_id: number;
  status: number;
}

const PRIZE_LIST: ListRules = { fields: ['prize_id', 'prize_name', 'integral'] };
const COUPON_LIST: ListRules = { fields: ['coupon_id', 'type'] };
const MEMBER_COUPON_LIST: ListRules = { fields: ['status', 'coupon_id', 'coupon_type', 'expire_time'] };

function withoutHolder({
  member_id: _holder,
  ...row
}: MemberCouponRow): MemberCouponReply & { status: number } {
  return row;
}

/** Fixed server records: prize and coupon definitions, and the coupons members hold; bare lists. */
export const recordRoutes: Route[] = [
  {
    path: 'member/info/coupons',
    auth: true,
    handler: ({ state, member, body }) => {
      const own = state.memberCoupons.filter((row) => row.member_id === member.member_id);
      return listRows(MEMBER_COUPON_LIST, own, body).map(withoutHolder);
    },
  },
  {
    path: 'member/prize/list',
    auth: true,
    handler: ({ state, body, origin }): PrizeRecord[] =>
      listRows(PRIZE_LIST, state.prizes, body).map((prize) => ({
        ...prize,
        cover: fullAddress(origin, prize.cover),
      })),
  },
  {
    path: 'member/coupon/list',
    auth: true,
    handler: ({ state, body }) => listRows(COUPON_LIST, state.coupons, body).map((row) => ({ ...row })),
  },
];
