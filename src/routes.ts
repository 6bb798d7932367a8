import type { Component } from 'vue';
import type { RouteEntry } from '@/runtime/types';
import { isQuitPage, windowSettings } from './route-table';

function route(path: string, load: () => Promise<{ default: Component }>): RouteEntry {
  return {
    path,
    load,
    window: windowSettings(path),
    ...(isQuitPage(path) ? { meta: { isQuit: true } } : {}),
  };
}

/** The pages built so far, each loaded when first opened. Every route of the table gets its page here. */
export const routes: RouteEntry[] = [
  route('/pages/login/login', () => import('./pages/login/login.vue')),
  route('/pages/index/index', () => import('./pages/index/index.vue')),
  route('/pages/term/user_know', () => import('./pages/term/user_know.vue')),
  route('/pages/term/list', () => import('./pages/term/list.vue')),
  route('/pages/term/about', () => import('./pages/term/about.vue')),
  route('/pages/store/index', () => import('./pages/store/index.vue')),
  route('/pages/store/list_hot', () => import('./pages/store/list_hot.vue')),
  route('/pages/store/list_new', () => import('./pages/store/list_new.vue')),
  route('/pages/store/list_time', () => import('./pages/store/list_time.vue')),
  route('/pages/store/info', () => import('./pages/store/info.vue')),
  route('/pages/store/confirm', () => import('./pages/store/confirm.vue')),
  route('/pages/shop/car', () => import('./pages/shop/car.vue')),
  route('/pages/mine/index', () => import('./pages/mine/index.vue')),
  route('/pages/mine/setting', () => import('./pages/mine/setting.vue')),
  route('/pages/mine/acc_off', () => import('./pages/mine/acc_off.vue')),
  route('/pages/mine/acc_change', () => import('./pages/mine/acc_change.vue')),
  route('/pages/recharge/index', () => import('./pages/recharge/index.vue')),
  route('/pages/payment/pay', () => import('./pages/payment/pay.vue')),
  route('/pages/payment/result', () => import('./pages/payment/result.vue')),
  route('/pages/payment/alipay', () => import('./pages/payment/alipay.vue')),
  route('/pages/gold_plan/gold_plan', () => import('./pages/gold_plan/gold_plan.vue')),
  route('/pages/backpack/backpack', () => import('./pages/backpack/backpack.vue')),
  route('/pages/backpack/confirm', () => import('./pages/backpack/confirm.vue')),
  route('/pages/mine/address', () => import('./pages/mine/address.vue')),
  route('/pages/room/room', () => import('./pages/room/room.vue')),
  route('/pages/service/service', () => import('./pages/service/service.vue')),
  route('/pages/room/list', () => import('./pages/room/list.vue')),
  route('/pages/rank/list', () => import('./pages/rank/list.vue')),
  route('/pages/logs/game_list', () => import('./pages/logs/game_list.vue')),
  route('/pages/logs/point_detail', () => import('./pages/logs/point_detail.vue')),
  route('/pages/logs/coin_detail', () => import('./pages/logs/coin_detail.vue')),
  route('/pages/mine/point_gift', () => import('./pages/mine/point_gift.vue')),
  route('/pages/draw/point', () => import('./pages/draw/point.vue')),
  route('/pages/ad/index', () => import('./pages/ad/index.vue')),
];

export { route };
