import { routes as appRoutes } from '@/routes';
import { windowSettings, type RoutePath } from '@/route-table';
import type { RouteEntry } from '@/runtime/types';

/** Pages the member centre, settings and the store open that other areas build: each stands in until it exists. */
const TARGETS: RoutePath[] = ['/pages/logs/point_detail', '/pages/logs/coin_detail'];

const load = () => import('../pages/targets/TargetPlaceholder.vue');

export const routes: RouteEntry[] = TARGETS.filter(
  (path) => !appRoutes.some((route) => route.path === path),
).map((path) => ({ path, load, window: windowSettings(path) }));
