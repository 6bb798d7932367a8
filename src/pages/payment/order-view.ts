import { utcToLocal } from '@/tessal/kit';
import { yuanFigure } from '@/tessal/money';
import { wayOfPayType, type PayWay } from './cashier';
import type { PolledOrder } from './poll';

/** What the result page shows of the last poll's order; "-" for what the order does not hold. */
export interface OrderView {
  paid: boolean;
  /** Only an order the server said was unpaid: a failed last ask is not "not found". */
  unpaid: boolean;
  amount: string;
  recharge: boolean;
  /** The coupon's saving in yuan; undefined without one. */
  saving: string | undefined;
  created: string;
  orderId: string;
  way: PayWay | undefined;
  paidAt: string;
}

const MISSING = '-';

/** A server UTC text as local "YYYY-MM-DD HH:mm:ss"; "-" when it is none. */
function localTime(text: unknown): string {
  if (typeof text !== 'string' || !text.trim()) return MISSING;
  const time = utcToLocal(text);
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : MISSING;
}

function shown(value: unknown): string {
  return (typeof value === 'string' && value) || (typeof value === 'number' && String(value)) || MISSING;
}

export function orderView(order: PolledOrder): OrderView {
  const coupon = typeof order.coupon_amount === 'number' ? order.coupon_amount : 0;
  return {
    paid: order.pay_status === 1,
    unpaid: order.pay_status === 0,
    amount: yuanFigure(order.pay_amount),
    recharge: order.type === 'recharge',
    saving: coupon > 0 ? yuanFigure(coupon) : undefined,
    created: localTime(order.create_time),
    orderId: shown(order.order_id),
    way: wayOfPayType(order.pay_type),
    paidAt: shown(order.pay_time),
  };
}
