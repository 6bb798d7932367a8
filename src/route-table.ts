// Relative, with no alias: the browser tests and the stand-in read this table under Node.
import { parsePageUrl } from './runtime/page-url';
import type { PageQuery, WindowSettings } from './runtime/types';

interface RouteSettings {
  title: string;
  reachBottom?: true;
  isQuit?: true;
  noPullDownRefresh?: true;
}

/** Every page of the app, in the route table's order, with what its window settings add. */
const TABLE = {
  '/pages/login/login': { title: '%login%', isQuit: true },
  '/pages/index/index': { title: '%footer.index%', reachBottom: true },
  '/pages/mine/index': { title: '%personal%' },
  '/pages/room/room': { title: '%room%', noPullDownRefresh: true },
  '/pages/room/list': { title: '%room%', reachBottom: true },
  '/pages/backpack/backpack': { title: '%footer.backpack%', reachBottom: true },
  '/pages/rank/list': { title: '%rank_list%' },
  '/pages/mine/point_gift': { title: '%given_point%' },
  '/pages/shop/car': { title: '%shop_car%' },
  '/pages/logs/game_list': { title: '%game_logs%', reachBottom: true },
  '/pages/mine/address': { title: '%receive_ads%' },
  '/pages/term/user_know': { title: '%user_know%' },
  '/pages/service/service': { title: '%online_service%' },
  '/pages/mine/setting': { title: '%set%' },
  '/pages/mine/acc_change': { title: '%change_acc%' },
  '/pages/mine/acc_off': { title: '%acc_off%' },
  '/pages/term/about': { title: '%about_us%' },
  '/pages/term/list': { title: '%term_item%' },
  '/pages/logs/point_detail': { title: '%point_detail%', reachBottom: true },
  '/pages/logs/coin_detail': { title: '%coin_detail%', reachBottom: true },
  '/pages/store/index': { title: '%footer.store%', reachBottom: true },
  '/pages/store/list_hot': { title: '%store_hot%', reachBottom: true },
  '/pages/store/list_new': { title: '%store_new%', reachBottom: true },
  '/pages/store/list_time': { title: '%store_time%', reachBottom: true },
  '/pages/store/info': { title: '%goods_detail%' },
  '/pages/store/confirm': { title: '%order_confirm%' },
  '/pages/payment/pay': { title: '%cashier%' },
  '/pages/payment/result': { title: '%pay_result%' },
  '/pages/payment/alipay': { title: '%pay_ali%' },
  '/pages/recharge/index': { title: '%footer.recharge%' },
  '/pages/draw/point': { title: '%point_draw%' },
  '/pages/gold_plan/gold_plan': { title: 'Mossvane' },
  '/pages/ad/index': { title: '%ad_coin%' },
  '/pages/backpack/confirm': { title: '%order_confirm%' },
} as const satisfies Record<string, RouteSettings>;

/** A page route of the app, as "/pages/area/name": what navigation takes. */
export type RoutePath = keyof typeof TABLE;

export const ROUTE_PATHS = Object.keys(TABLE) as RoutePath[];

/** The entry page, the quit page and where every logout and expired login leads. */
export const LOGIN_PATH = '/pages/login/login' satisfies RoutePath;
/** The lobby, where every log-in leads. */
export const HOME_PATH = '/pages/index/index' satisfies RoutePath;

/**
 * The pages the app opens on: the login page, the lobby, where every log-in lands and where a reload
 * or a payment's return opens the app, and a room, the recharge page and the backpack, which a reload
 * keeps. Their code comes with the entry's; index.html fetches the files of the one opened.
 */
export const OPENING_PATHS = [
  LOGIN_PATH,
  HOME_PATH,
  '/pages/room/room',
  '/pages/recharge/index',
  '/pages/backpack/backpack',
] as const satisfies readonly RoutePath[];
export type OpeningPath = (typeof OPENING_PATHS)[number];

export function isRoutePath(path: string): path is RoutePath {
  return Object.hasOwn(TABLE, path);
}

/**
 * A route the server gives (a banner's link): its typed path and decoded query, or nothing when it
 * names no page of the app. A leading "/" may be missing; nothing but a page route is followed.
 */
export function routeOf(address: unknown): { path: RoutePath; query: PageQuery } | undefined {
  if (typeof address !== 'string' || !address.trim() || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(address.trim())) {
    return undefined;
  }
  const { path, query } = parsePageUrl(address.trim());
  return isRoutePath(path) ? { path, query } : undefined;
}

/** The distance in px from the end of a list page at which its end-of-list hook fires. */
export const REACH_BOTTOM_DISTANCE = 120;

export function windowSettings(path: string): WindowSettings {
  const settings: RouteSettings | undefined = isRoutePath(path) ? TABLE[path] : undefined;
  if (!settings) throw new Error(`no route ${path} in the route table`);
  return {
    navigationStyle: 'custom',
    navigationBarTitleText: settings.title,
    bounce: 'none',
    ...(settings.reachBottom ? { onReachBottomDistance: REACH_BOTTOM_DISTANCE } : {}),
    ...(settings.noPullDownRefresh ? { enablePullDownRefresh: false } : {}),
  };
}

export function isQuitPage(path: string): boolean {
  const settings: RouteSettings | undefined = isRoutePath(path) ? TABLE[path] : undefined;
  return settings?.isQuit === true;
}
