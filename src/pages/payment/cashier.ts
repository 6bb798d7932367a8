import type { Handed, HandedCoupon } from '@/store/shop';
import { centsOfYuan, yuanText } from '@/tessal/money';
import type { LoginRecord } from '@/types/login';
import type { ShownPackage } from '@/types/recharge';

/** A payment way of the cashier's list and the result page's table. */
export interface PayWay {
  name: string;
  /** Under `img_root`. */
  icon: string;
  id: 'wechat' | 'alipay' | 'bank';
}

export const PAY_WAYS = {
  wechat: { name: '微信支付', icon: '/pay/wechat.png', id: 'wechat' },
  alipay: { name: '支付宝', icon: '/pay/alipay.png', id: 'alipay' },
  bank: { name: '银行卡', icon: '/pay/bank.png', id: 'bank' },
} as const satisfies Record<string, PayWay>;

export type CashierWay = 'wechat' | 'alipay';

/** A way the cashier offers. */
export type OfferedWay = (typeof PAY_WAYS)[CashierWay];

/** What "member/order/pay" calls each way the player chooses. */
const ORDER_PAY_TYPE: Record<CashierWay, string> = { wechat: 'wechat_miniprogram', alipay: 'alipay' };

const DAILY_SPECIAL = 6;

/** WeChat Pay, and Alipay unless the package is a daily special; on iOS Alipay alone. */
export function offeredWays(os: string, packageType: number | undefined): OfferedWay[] {
  if (os === 'ios') return [PAY_WAYS.alipay];
  return packageType === DAILY_SPECIAL ? [PAY_WAYS.wechat] : [PAY_WAYS.wechat, PAY_WAYS.alipay];
}

/** The way an order was paid, as the result page names it; none for an empty or unknown type. */
export function wayOfPayType(payType: unknown): PayWay | undefined {
  if (payType === 'wechat_miniprogram' || payType === 'wechat') return PAY_WAYS.wechat;
  if (payType === 'alipay') return PAY_WAYS.alipay;
  if (payType === 'bank') return PAY_WAYS.bank;
  return undefined;
}

/** Seconds until the deadline `expire` (unix seconds), never below 0; 0 without a deadline. */
export function secondsLeft(expire: unknown, nowSeconds: number): number {
  const deadline = Number(expire);
  if (expire === undefined || expire === '' || !Number.isFinite(deadline)) return 0;
  return Math.max(0, Math.round(deadline - nowSeconds));
}

/** m:ss, the minutes as they are (180 s: "3:00"). */
export function clockText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function hasCoupon(coupon: Handed<HandedCoupon>): coupon is HandedCoupon {
  return 'coupon_id' in coupon && Boolean(coupon.coupon_id);
}

/** The price block: the fee (never below 0.00), the coupon's saving when one is used, and the coins. */
export interface PriceBlock {
  fee: string;
  /** The saving in yuan, as the coupon line shows it; undefined without a coupon. */
  saving: number | undefined;
  coins: number | undefined;
}

export function priceBlock(goods: Handed<ShownPackage>, coupon: Handed<HandedCoupon>): PriceBlock {
  const pay = 'pay' in goods && Number.isFinite(goods.pay) ? goods.pay : 0;
  const coins = 'total_coin' in goods ? goods.total_coin : undefined;
  if (!hasCoupon(coupon)) return { fee: yuanText(pay), saving: undefined, coins };
  const saving = Number(coupon.discount_price) || 0;
  return { fee: yuanText(Math.max(0, pay - centsOfYuan(saving))), saving, coins };
}

/** The body of "member/order/pay". */
export function orderParams(
  goods: Handed<ShownPackage>,
  coupon: Handed<HandedCoupon>,
  way: CashierWay,
  login: Partial<LoginRecord>,
): Record<string, unknown> {
  return {
    recharge_id: 'recharge_id' in goods ? goods.recharge_id : undefined,
    client_type: 'app',
    pay_type: ORDER_PAY_TYPE[way],
    ...(login.wx_open_id ? { open_id: login.wx_open_id } : {}),
    ...(hasCoupon(coupon) ? { coupon_no: coupon.member_coupon_id } : {}),
  };
}
