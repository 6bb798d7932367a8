import { randomBytes } from 'node:crypto';
import type { CouponRecord } from '../../src/types/coupon';
import type { OrderRecord } from '../../src/types/order';
import type { RechargePackageRecord } from '../../src/types/recharge';
import type { OperatorClock } from '../clock';
import type { Member } from '../members';
import { refuse } from '../route';
import type { MemberCouponRow } from '../routes/records';
import type { State } from '../state';

/** An order not paid within this time of its creation (on the operator's clock) can no longer be. */
export const PAY_WINDOW_MS = 180_000;

const FIRST_CHARGE = 5;
const DAILY_SPECIAL = 6;
const DISCOUNT = 3;
const MONEY_OFF = 4;
/** How "member/order/pay" names the ways it takes. */
export const ORDER_PAY_TYPES: readonly string[] = ['wechat_miniprogram', 'alipay'];
/** A member coupon's `status` while it can be used; a used one is 2. */
const USABLE = 1;
const USED = 2;

/** An order as the operator keeps it: the record the app sees, and what only the operator knows. */
export interface StoredOrder extends OrderRecord {
  /** The payment page's reference, which only the payment address carries. */
  trade_no: string;
  /** Unix ms on the operator's clock. */
  created_ms: number;
  /** The member coupon used, by `member_coupon_id`. */
  coupon_no: number | null;
  /** Coins credited when it is paid: the package's coins and bonus. */
  coins: number;
}

/** What the order rules read and write: the records and the operator's clock. */
export interface Operator {
  state: State;
  clock: OperatorClock;
}

const ORDER_FIELDS = [
  'order_id',
  'recharge_id',
  'member_id',
  'type',
  'pay_status',
  'pay_type',
  'pay_amount',
  'coupon_amount',
  'refund_amount',
  'create_time',
  'pay_time',
] as const satisfies readonly (keyof OrderRecord)[];

/** The order record as replies give it, without what only the operator knows. */
export function orderRecord(order: StoredOrder): OrderRecord {
  return Object.fromEntries(ORDER_FIELDS.map((key) => [key, order[key]])) as unknown as OrderRecord;
}

/**
 * The coupon's saving on a price in cents: a discount pays `discount` percent, the rest rounded to
 * the cent with halves upwards, as the app works it out; money off takes its yuan. Never negative.
 */
export function savingCents(pay: number, coupon: CouponRecord): number {
  if (coupon.type === DISCOUNT)
    return Math.max(0, Math.floor((Math.round(pay * (100 - coupon.discount)) + 50) / 100));
  if (coupon.type === MONEY_OFF) return Math.max(0, Math.round(coupon.preferential_money * 100));
  return 0;
}

/** Unix ms of a local Shanghai date-time text ("2030-06-30 12:00:00"). */
function shanghaiMs(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}+08:00`);
}

function paidToday(op: Operator, order: StoredOrder): boolean {
  return order.pay_status === 1 && order.pay_time.slice(0, 10) === op.clock.today();
}

/** A daily special is bought once a Shanghai day, whichever of them it is. */
function specialBoughtToday(op: Operator, memberId: number): boolean {
  return op.state.orders.some(
    (order) =>
      order.member_id === memberId &&
      paidToday(op, order) &&
      packageById(op.state, order.recharge_id)?.type === DAILY_SPECIAL,
  );
}

/** A first charge is bought once, unless that order was refunded. */
function firstChargeUsed(op: Operator, memberId: number, rechargeId: number): boolean {
  return op.state.orders.some(
    (order) =>
      order.member_id === memberId &&
      order.recharge_id === rechargeId &&
      order.pay_status === 1 &&
      order.refund_amount === 0,
  );
}

export function packageById(state: State, id: unknown): RechargePackageRecord | undefined {
  return state.recharges.find((row) => String(row.recharge_id) === String(id));
}

/** Why the package may not be bought by the member now; undefined when it may. */
function packageRefusal(op: Operator, memberId: number, pkg: RechargePackageRecord) {
  if (pkg.type === DAILY_SPECIAL && specialBoughtToday(op, memberId)) return refuse('specialBought');
  if (pkg.type === FIRST_CHARGE && firstChargeUsed(op, memberId, pkg.recharge_id))
    return refuse('firstChargeUsed');
  return undefined;
}

/** The member's coupon and its definition, when it can be used on the price now. */
function usableCoupon(
  op: Operator,
  memberId: number,
  couponNo: unknown,
  pay: number,
): { row: MemberCouponRow; coupon: CouponRecord } {
  const row = op.state.memberCoupons.find((each) => String(each.member_coupon_id) === String(couponNo));
  const coupon = row && op.state.coupons.find((each) => each.coupon_id === row.coupon_id);
  const usable =
    row !== undefined &&
    coupon !== undefined &&
    row.member_id === memberId &&
    row.status === USABLE &&
    shanghaiMs(row.expire_time) > op.clock.now() &&
    (coupon.type === DISCOUNT || coupon.type === MONEY_OFF) &&
    Math.round(coupon.money * 100) <= pay;
  if (!usable) throw refuse('couponUnusable');
  return { row, coupon };
}

function orderNumber(op: Operator): string {
  const day = op.clock.today().replaceAll('-', '');
  return `${day}${String(op.state.orders.length + 1).padStart(5, '0')}`;
}

/** The body of "member/order/pay" the operator reads. */
export interface OrderRequest {
  recharge_id: unknown;
  pay_type: unknown;
  coupon_no?: unknown;
}

/**
 * A new unpaid order of the package, priced by the operator: the price less the coupon's saving,
 * never below 0. Throws the refusal when the package, the way or the coupon cannot be used.
 */
export function createOrder(op: Operator, member: Member, request: OrderRequest): StoredOrder {
  const pkg = packageById(op.state, request.recharge_id);
  if (!pkg || pkg.status !== 1) throw refuse('noPackage');
  if (typeof request.pay_type !== 'string' || !ORDER_PAY_TYPES.includes(request.pay_type))
    throw refuse('badParameters');
  const refusal = packageRefusal(op, member.member_id, pkg);
  if (refusal) throw refusal;
  const used =
    request.coupon_no === undefined
      ? undefined
      : usableCoupon(op, member.member_id, request.coupon_no, pkg.pay);
  const saving = used ? Math.min(pkg.pay, savingCents(pkg.pay, used.coupon)) : 0;
  const now = op.clock.now();
  const order: StoredOrder = {
    order_id: orderNumber(op),
    recharge_id: pkg.recharge_id,
    member_id: member.member_id,
    type: 'recharge',
    pay_status: 0,
    pay_type: request.pay_type,
    pay_amount: pkg.pay - saving,
    coupon_amount: saving,
    refund_amount: 0,
    create_time: op.clock.utcText(now),
    pay_time: '',
    trade_no: randomBytes(16).toString('hex'),
    created_ms: now,
    coupon_no: used ? used.row.member_coupon_id : null,
    coins: pkg.coin + pkg.reward_coin,
  };
  op.state.orders.push(order);
  return order;
}

/** What pressing "pay" on the payment page came to. */
export type PayOutcome =
  'paid' | 'alreadyPaid' | 'expired' | 'specialBought' | 'firstChargeUsed' | 'couponUsed';

/**
 * Pays the order: the coins are credited and the coupon used, once however often it is pressed.
 * An order past its pay window, a daily special or first charge bought meanwhile, or a coupon used
 * meanwhile by another order, is not paid.
 */
export function payOrder(op: Operator, order: StoredOrder): PayOutcome {
  if (order.pay_status === 1) return 'alreadyPaid';
  if (op.clock.now() - order.created_ms > PAY_WINDOW_MS) return 'expired';
  const pkg = packageById(op.state, order.recharge_id);
  const refusal = pkg && packageRefusal(op, order.member_id, pkg);
  if (refusal) return pkg.type === DAILY_SPECIAL ? 'specialBought' : 'firstChargeUsed';
  const row = op.state.memberCoupons.find((each) => each.member_coupon_id === order.coupon_no);
  if (row && row.status !== USABLE) return 'couponUsed';
  const member = op.state.members.get(order.member_id);
  if (member) {
    const credit = { balance: 'coin', amount: order.coins, cause: 'recharge', remark: '充值到账' } as const;
    op.state.changeBalance(member, credit, op.clock.utcText());
  }
  if (row) row.status = USED;
  order.pay_status = 1;
  order.pay_time = op.clock.localText();
  return 'paid';
}

export function orderByTrade(state: State, tradeNo: string): StoredOrder | undefined {
  return state.orders.find((order) => order.trade_no === tradeNo);
}

/** An order as a test seeds it: paid at `paid_ms` (none: unpaid), refunded by `refund_amount`. */
export interface OrderSeed {
  member_id: number;
  recharge_id: number;
  pay_type?: string;
  /** Unix ms of the payment on the operator's clock; without it the order is unpaid. */
  paid_ms?: number;
  refund_amount?: number;
}

export function seedOrder(op: Operator, seed: OrderSeed): StoredOrder {
  const pkg = packageById(op.state, seed.recharge_id);
  if (!pkg) throw new Error(`no package ${seed.recharge_id}`);
  const created = (seed.paid_ms ?? op.clock.now()) - 60_000;
  const order: StoredOrder = {
    order_id: orderNumber(op),
    recharge_id: pkg.recharge_id,
    member_id: seed.member_id,
    type: 'recharge',
    pay_status: seed.paid_ms === undefined ? 0 : 1,
    pay_type: seed.pay_type ?? 'wechat_miniprogram',
    pay_amount: pkg.pay,
    coupon_amount: 0,
    refund_amount: seed.refund_amount ?? 0,
    create_time: op.clock.utcText(created),
    pay_time: seed.paid_ms === undefined ? '' : op.clock.localText(seed.paid_ms),
    trade_no: randomBytes(16).toString('hex'),
    created_ms: created,
    coupon_no: null,
    coins: pkg.coin + pkg.reward_coin,
  };
  op.state.orders.push(order);
  return order;
}
