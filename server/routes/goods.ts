import { fullAddress } from '../addresses';
import { registerControl } from '../control-registry';
import { checkedGoods } from '../fixtures';
import { addMemberPrize, OBTAINED } from '../member-prizes';
import { listPage, listRows, type ListRules } from '../query';
import { refuse, type Route } from '../route';
import { optionsRecord } from '../values';
import type { GoodsRecord } from '../../src/types/goods';

/** A goods of the points store as the operator keeps it: every field present, its picture a path. */
export interface StoredGoods extends GoodsRecord {
  prize_id: number;
  integral: number;
  status: number;
  create_time: string;
}

/** Goods equal on the order's keys keep one order, so pages never skip or repeat one. */
const GOODS_LIST: ListRules = {
  fields: ['prize_id', 'prize_name', 'status', 'redeem', 'create_time', 'integral'],
  tiebreak: 'prize_id',
};

/** Points totals are kept to two decimals. */
export function points(value: number): number {
  return Math.round(value * 100) / 100;
}

function isQuantity(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

/**
 * The points store: "member/goods/list" pages for the lists (a request with `page` gets the paged
 * record) and a bare list for the goods detail's `prize_id` query; "member/info/integralExchange"
 * takes the goods' price times the quantity once and puts the goods in the member's backpack.
 */
export const goodsRoutes: Route[] = [
  {
    path: 'member/goods/list',
    auth: true,
    handler: ({ state, body, origin }) => {
      const rows = state.goods.map((goods) => ({ ...goods, cover: fullAddress(origin, goods.cover) }));
      return 'page' in body ? listPage(GOODS_LIST, rows, body) : listRows(GOODS_LIST, rows, body);
    },
  },
  {
    path: 'member/info/integralExchange',
    auth: true,
    handler: ({ services, member, body }) => {
      const { state } = services;
      const goods = state.goods.find((row) => String(row.prize_id) === String(body['prize_id']));
      if (!goods || goods.status !== 1) throw refuse('goodsOff');
      const quantity = body['quantity'];
      if (!isQuantity(quantity)) throw refuse('badQuantity');
      const cost = points(goods.integral * quantity);
      if (member.integral < cost) throw refuse('pointsShort');
      state.changeBalance(
        member,
        { balance: 'integral', amount: -cost, cause: 'cartExchange', remark: `兑换${goods.prize_name}` },
        services.clock.utcText(),
      );
      goods.redeem += quantity;
      addMemberPrize(state, services.clock, {
        member_id: member.member_id,
        prize_id: goods.prize_id,
        obtain_type: OBTAINED.pointsExchange,
        quantity,
      });
      return null;
    },
  },
];

/** {goods: [...]}: the points store's goods from now on, checked as the fixture is. */
registerControl('goods', ({ services, body }) => {
  services.state.goods = checkedGoods(optionsRecord(body, 'goods'));
  return { goods: services.state.goods.length };
});
