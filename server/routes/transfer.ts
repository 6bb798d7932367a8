import type { Route } from '../route';
import { refuse } from '../route';

const POINTS = 2;

function wholeAmount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

/** The points gift: find a receiver by id, give points. */
export const transferRoutes: Route[] = [
  {
    path: 'member/transfer/members',
    auth: true,
    handler: ({ state, body }) => {
      const found = state.members.get(Number(body.member_id));
      return found ? [{ member_id: found.member_id, name: found.name, headimgurl: found.headimgurl }] : [];
    },
  },
  {
    path: 'member/transfer/create',
    auth: true,
    handler: ({ state, member, body }) => {
      const receiver = state.members.get(Number(body.to_member_id));
      const amount = wholeAmount(body.amount);
      if (!receiver) throw refuse('20001', '暂未查询到接收会员');
      if (receiver.member_id === member.member_id) throw refuse('20002', '接收会员请勿与当前会员一致');
      if (body.type !== POINTS || amount === undefined) throw refuse('10001', '参数错误');
      if (member.integral < amount) throw refuse('20003', '积分不足');
      member.integral -= amount;
      receiver.integral += amount;
      return null;
    },
  },
];
