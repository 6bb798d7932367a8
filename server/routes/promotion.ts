import type { Route } from '../route';
import { refuse } from '../route';
import type { PromotionCheckReply } from '../../src/types/promotion';
import { text } from './phone-checks';
import { needOwnId } from './profile';

function check(can_fill: boolean, reason = ''): PromotionCheckReply {
  return { can_fill, message: '', reason };
}

/**
 * Invitation codes: every seeded member has one of its own; a member enters another member's code
 * once, and the member record's `promotion_code` is then the code entered. The risk check looks at
 * the member (one code each, from the member's own phone), not at the code, which the fill checks.
 */
export const promotionRoutes: Route[] = [
  {
    path: 'live/promotion_system/risk/riskControlCheck',
    auth: true,
    handler: ({ member, body }): PromotionCheckReply => {
      if (member.promotion_code) return check(false, '您已填写过邀请码');
      if (!member.phone) return check(false, '请先绑定手机号码');
      if (text(body, 'phone') !== member.phone) return check(false, '手机号与当前账号不一致');
      return check(true);
    },
  },
  {
    path: 'live/promotion_system/relation/fillPromotionCode',
    auth: true,
    handler: ({ state, member, body }) => {
      needOwnId(member, body);
      if (member.promotion_code) throw refuse('promotionFilled');
      const wanted = text(body, 'promotion_code').toUpperCase();
      const owner = [...state.promotionCodes].find(([, code]) => code.toUpperCase() === wanted);
      if (!wanted || !owner) throw refuse('promotionUnknown');
      if (owner[0] === member.member_id) throw refuse('promotionOwn');
      member.promotion_code = owner[1];
      return null;
    },
  },
];
