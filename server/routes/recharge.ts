import { registerControl } from '../control-registry';
import { checkedPackages } from '../fixtures';
import { createOrder, orderRecord, seedOrder, type OrderSeed } from '../payments/orders';
import { listRows, type ListRules } from '../query';
import { refuse, type Route } from '../route';
import { InvalidInput, isRecord, optionsRecord } from '../values';

const PACKAGE_LIST: ListRules = {
  fields: ['recharge_id', 'status', 'platform', 'type', 'sort', 'pay'],
  order: 'sort ASC',
};

const ORDER_LIST: ListRules = {
  fields: [
    'order_id',
    'member_id',
    'recharge_id',
    'type',
    'pay_status',
    'pay_time',
    'refund_amount',
    'create_time',
  ],
  order: 'create_time DESC',
};

/** The payment page of an order: on the host the request came to, named by its secret reference. */
export function paymentAddress(origin: string, tradeNo: string): string {
  return `${origin}/pay/trade/${tradeNo}`;
}

/** Coin packages and their orders: the lists, a new order and one order; bare lists. */
export const rechargeRoutes: Route[] = [
  {
    path: 'member/recharge/list',
    auth: true,
    handler: ({ state, body }) => listRows(PACKAGE_LIST, state.recharges, body).map((row) => ({ ...row })),
  },
  {
    path: 'member/order/list',
    auth: true,
    handler: ({ state, member, body }) => {
      // Only the member's own orders: asking for another member's is a fault of the caller's.
      if (body['member_id'] !== undefined && String(body['member_id']) !== String(member.member_id))
        throw refuse('badParameters');
      const own = state.orders.filter((order) => order.member_id === member.member_id);
      return listRows(ORDER_LIST, own, body).map(orderRecord);
    },
  },
  {
    path: 'member/order/pay',
    auth: true,
    handler: ({ services, member, body, origin }) => {
      const order = createOrder(services, member, {
        recharge_id: body['recharge_id'],
        pay_type: body['pay_type'],
        coupon_no: body['coupon_no'],
      });
      return { order_id: order.order_id, pay: { url: paymentAddress(origin, order.trade_no) } };
    },
  },
  {
    path: 'member/order/get',
    auth: true,
    handler: ({ state, member, body }) => {
      const order = state.orders.find(
        (each) => String(each.order_id) === String(body['order_id']) && each.member_id === member.member_id,
      );
      if (!order) throw refuse('noOrder');
      return orderRecord(order);
    },
  },
];

/** {recharges: [...]}: the packages from now on, checked as the fixture is. */
registerControl('recharges', ({ services, body }) => {
  services.state.recharges = checkedPackages(optionsRecord(body, 'recharges'));
  return { recharges: services.state.recharges.length };
});

function orderSeed(value: unknown, n: number): OrderSeed {
  if (!isRecord(value)) throw new InvalidInput(`orders[${n}]: expected a record`);
  const { member_id, recharge_id, pay_type, paid_ms, refund_amount } = value;
  if (!Number.isInteger(member_id) || !Number.isInteger(recharge_id))
    throw new InvalidInput(`orders[${n}]: member_id and recharge_id are whole numbers`);
  if (paid_ms !== undefined && typeof paid_ms !== 'number')
    throw new InvalidInput(`orders[${n}] paid_ms: unix ms`);
  if (refund_amount !== undefined && !Number.isInteger(refund_amount))
    throw new InvalidInput(`orders[${n}] refund_amount: whole cents`);
  if (pay_type !== undefined && typeof pay_type !== 'string')
    throw new InvalidInput(`orders[${n}] pay_type: a text`);
  return { member_id, recharge_id, pay_type, paid_ms, refund_amount } as OrderSeed;
}

/**
 * {orders: [{member_id, recharge_id, paid_ms?, refund_amount?, pay_type?}]}: orders as if made
 * earlier, paid at `paid_ms` on the operator's clock (unpaid without it); answers their records.
 */
registerControl('orders', ({ services, body }) => {
  const list = optionsRecord(body, 'orders')['orders'];
  if (!Array.isArray(list)) throw new InvalidInput('orders: expected a list');
  const seeds = list.map(orderSeed);
  for (const seed of seeds) {
    if (!services.state.members.has(seed.member_id)) throw new InvalidInput(`no member ${seed.member_id}`);
    if (!services.state.recharges.some((row) => row.recharge_id === seed.recharge_id))
      throw new InvalidInput(`no package ${seed.recharge_id}`);
  }
  return { orders: seeds.map((seed) => orderRecord(seedOrder(services, seed))) };
});
