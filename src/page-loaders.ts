/*
 * Ties each route outside the opening set to a function that imports its Vue page on demand. A
 * caller looks up the path, calls the function and takes the component from `default` of the
 * module it resolves to. The keys come from the route table by exclusion, so the type checker
 * reports a route that has neither an opening place nor an entry here, and an entry whose path is
 * an opening one. Each import path is written out as a literal, which lets a bundler find the page
 * at build time and give it a chunk of its own.
 */
import type { Component } from 'vue';
import type { OpeningPath, RoutePath } from './route-table';

/**
 * Must stay a function: a bare `import()` as the map's value would start fetching that page as
 * soon as this module is evaluated.
 */
type PageLoader = () => Promise<{ default: Component }>;

/** A page the app never opens on. */
export type LaterPagePath = Exclude<RoutePath, OpeningPath>;

/**
 * Every page the app never opens on, each fetched when first opened. This map, with the list of what
 * each page's files import, is a file of its own, fetched when the first of them opens.
 */
export const pageLoaders: Record<LaterPagePath, PageLoader> = {
  '/pages/term/user_know': () => import('./pages/term/user_know.vue'),
  '/pages/term/list': () => import('./pages/term/list.vue'),
  '/pages/term/about': () => import('./pages/term/about.vue'),
  '/pages/store/index': () => import('./pages/store/index.vue'),
  '/pages/store/list_hot': () => import('./pages/store/list_hot.vue'),
  '/pages/store/list_new': () => import('./pages/store/list_new.vue'),
  '/pages/store/list_time': () => import('./pages/store/list_time.vue'),
  '/pages/store/info': () => import('./pages/store/info.vue'),
  '/pages/store/confirm': () => import('./pages/store/confirm.vue'),
  '/pages/shop/car': () => import('./pages/shop/car.vue'),
  '/pages/mine/index': () => import('./pages/mine/index.vue'),
  '/pages/mine/setting': () => import('./pages/mine/setting.vue'),
  '/pages/mine/acc_off': () => import('./pages/mine/acc_off.vue'),
  '/pages/mine/acc_change': () => import('./pages/mine/acc_change.vue'),
  '/pages/payment/pay': () => import('./pages/payment/pay.vue'),
  '/pages/payment/result': () => import('./pages/payment/result.vue'),
  '/pages/payment/alipay': () => import('./pages/payment/alipay.vue'),
  '/pages/gold_plan/gold_plan': () => import('./pages/gold_plan/gold_plan.vue'),
  '/pages/backpack/confirm': () => import('./pages/backpack/confirm.vue'),
  '/pages/mine/address': () => import('./pages/mine/address.vue'),
  '/pages/service/service': () => import('./pages/service/service.vue'),
  '/pages/room/list': () => import('./pages/room/list.vue'),
  '/pages/rank/list': () => import('./pages/rank/list.vue'),
  '/pages/logs/game_list': () => import('./pages/logs/game_list.vue'),
  '/pages/logs/point_detail': () => import('./pages/logs/point_detail.vue'),
  '/pages/logs/coin_detail': () => import('./pages/logs/coin_detail.vue'),
  '/pages/mine/point_gift': () => import('./pages/mine/point_gift.vue'),
  '/pages/draw/point': () => import('./pages/draw/point.vue'),
  '/pages/ad/index': () => import('./pages/ad/index.vue'),
};
