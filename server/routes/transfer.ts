/*
 * Serves the two steps of a points gift: looking a receiver up by id, then moving a whole amount
 * between two balances. The create handler makes its checks before the first balance change, so a
 * refused gift alters neither member.
 */
import { fullAddress } from '../addresses';
import { refuse, type Route } from '../route';

const POINTS = 2;

/**
 * Narrows an unchecked body value: 5 passes, while 0, -3, 1.5, NaN and the string "5" give
 * undefined.
 */
function wholeAmount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

/** The points gift: find a receiver by id, give points. */
export const transferRoutes: Route[] = [
  {
    path: 'member/transfer/members',
    auth: true,
    handler: ({ state, body, origin }) => {
      const found = state.members.get(Number(body.member_id));
      if (!found) return [];
      return [
        { member_id: found.member_id, name: found.name, headimgurl: fullAddress(origin, found.headimgurl) },
      ];
    },
  },
  {
    path: 'member/transfer/create',
    auth: true,
    handler: ({ state, services, member, body }) => {
      const receiver = state.members.get(Number(body.to_member_id));
      const amount = wholeAmount(body.amount);
      if (!receiver) throw refuse('noReceiver');
      if (receiver.member_id === member.member_id) throw refuse('selfReceiver');
      if (body.type !== POINTS || amount === undefined) throw refuse('badParameters');
      if (member.integral < amount) throw refuse('pointsShort');
      const at = services.clock.utcText();
      const gift = { balance: 'integral', cause: 'gift' } as const;
      // Both entries share this kind and one time; a gift of 30 books -30 on the sender and 30 on
      // the receiver.
      state.changeBalance(
        member,
        { ...gift, amount: -amount, remark: `转赠给会员${receiver.member_id}` },
        at,
      );
      state.changeBalance(receiver, { ...gift, amount, remark: `会员${member.member_id}转赠` }, at);
      return null;
    },
  },
];
