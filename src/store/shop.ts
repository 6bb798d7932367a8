import type { ActionContext, Module } from 'vuex';
import { services } from '@/tessal/instance';
import type { CouponRecord } from '@/types/coupon';
import type { CartLine, GoodsRecord } from '@/types/goods';
import type { MemberCouponRecord } from '@/types/member-coupon';
import type { MemberPrizeRecord } from '@/types/member-prize';
import type { OrderRecord } from '@/types/order';
import type { ShownPackage } from '@/types/recharge';

/** The member coupon the recharge page hands to the cashier, with its definition and saving. */
export interface HandedCoupon extends MemberCouponRecord {
  coupon_info: CouponRecord;
  /** The saving in yuan, worked out in whole cents (6.8 for 680 cents). */
  discount_price: number;
}

/** A record handed from one screen to the next; the empty record means none was handed. */
export type Handed<T> = T | Record<string, never>;

/** The points-store cart and the records handed between the recharge, payment and delivery screens. */
export interface ShopState {
  shop_car_data: CartLine[];
  /** Kept for the stored layout; nothing reads or writes it. */
  payment_data: unknown[];
  /** "paying" from the hand-off to a payment app until the cashier's poll ends. */
  paymentStatus: '' | 'paying';
  shopOrderId: number | string;
  shopGoodsData: Handed<ShownPackage>;
  shopCoupon: Handed<HandedCoupon>;
  shopDeliveGoods: MemberPrizeRecord[];
  shopOrderInfo: Handed<OrderRecord>;
}

export type ShopField = keyof ShopState;

export type ShopPatch = { [K in ShopField]: { name: K; value: ShopState[K] } }[ShopField];

/** Every field is stored; start-up restores them in this order. */
const PERSISTED: readonly ShopField[] = [
  'shop_car_data',
  'payment_data',
  'paymentStatus',
  'shopOrderId',
  'shopGoodsData',
  'shopCoupon',
  'shopDeliveGoods',
  'shopOrderInfo',
];

type ShopContext = ActionContext<ShopState, object>;

function defaultState(): ShopState {
  return {
    shop_car_data: [],
    payment_data: [],
    paymentStatus: '',
    shopOrderId: '',
    shopGoodsData: {},
    shopCoupon: {},
    shopDeliveGoods: [],
    shopOrderInfo: {},
  };
}

/** A stored value counts as empty when it is missing or the empty text. */
function isStored(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Storage may hold anything: a value restores a field only when it has the field's shape. */
function fitsField(name: ShopField, value: unknown): boolean {
  const first: unknown = defaultState()[name];
  if (Array.isArray(first))
    return Array.isArray(value) && value.every((row) => typeof row === 'object' && row !== null);
  if (typeof first === 'object') return typeof value === 'object' && value !== null && !Array.isArray(value);
  if (name === 'paymentStatus') return value === 'paying';
  return typeof value === 'string' || typeof value === 'number';
}

/** Ids compare as the server sends them, whether as a number or its text. */
const sameId = (a: number | string, b: number | string) => String(a) === String(b);

export const actions = {
  /** Restores every stored field that is not empty. */
  init({ commit }: ShopContext): void {
    const { cache } = services();
    for (const name of PERSISTED) {
      const stored: unknown = cache.data(name);
      if (isStored(stored) && fitsField(name, stored))
        commit('changeSatte', { name, value: stored } as ShopPatch);
    }
  },

  /** One more of the goods: its line's count rises, or a new selected line of 1 is appended. */
  AddShopData({ state, commit }: ShopContext, goods: GoodsRecord | CartLine): void {
    const lines = state.shop_car_data.map((line) => ({ ...line }));
    const line = lines.find((each) => sameId(each.prize_id, goods.prize_id));
    if (line) line.count += 1;
    else lines.push({ ...goods, count: 1, selected: true });
    commit('carChange', lines);
  },

  /** One fewer: a line that reaches 0 leaves the cart. */
  CutShopData({ state, commit }: ShopContext, { prize_id }: Pick<CartLine, 'prize_id'>): void {
    const lines = state.shop_car_data
      .map((line) => (sameId(line.prize_id, prize_id) ? { ...line, count: line.count - 1 } : { ...line }))
      .filter((line) => line.count > 0);
    commit('carChange', lines);
  },

  DelShopData({ state, commit }: ShopContext, ids: readonly (number | string)[]): void {
    const lines = state.shop_car_data.filter((line) => !ids.some((id) => sameId(id, line.prize_id)));
    commit(
      'carChange',
      lines.map((line) => ({ ...line })),
    );
  },

  ClearShopData({ commit }: ShopContext): void {
    commit('carChange', []);
  },

  /** Sets one field of the line with that `prize_id` (the cart page's selection). */
  changeData<K extends keyof CartLine>(
    { state, commit }: ShopContext,
    { prize_id, name, value }: { prize_id: number | string; name: K; value: CartLine[K] },
  ): void {
    const lines = state.shop_car_data.map((line) =>
      sameId(line.prize_id, prize_id) ? { ...line, [name]: value } : { ...line },
    );
    commit('carChange', lines);
  },

  update({ commit }: ShopContext, patch: ShopPatch): void {
    commit('changeSatte', patch);
  },
};

const mutations = {
  carChange(state: ShopState, lines: CartLine[]): void {
    state.shop_car_data = lines;
    services().cache.data('shop_car_data', lines);
  },
  changeSatte(state: ShopState, { name, value }: ShopPatch): void {
    Object.assign(state, { [name]: value });
    if (PERSISTED.includes(name)) services().cache.data(name, value);
  },
};

/** The points-store cart and the screens' hand-overs, all kept in storage. */
export const shop: Module<ShopState, object> = {
  namespaced: true,
  state: defaultState,
  mutations,
  actions,
};
