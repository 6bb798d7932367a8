import { routes as appRoutes } from '@/routes';
import { windowSettings, type RoutePath } from '@/route-table';
import type { RouteEntry } from '@/runtime/types';

/**
 * Pages the member centre, settings and the store open that other areas build: each stands in until
 * it exists. (The customer-service page and the ranking have theirs in routes/recharge.ts and routes/lobby.ts.)
 */
const TARGETS: RoutePath[] = ['/pages/logs/game_list'];

const load = () => import('../pages/targets/TargetPlaceholder.vue');

export const routes: RouteEntry[] = TARGETS.filter(
  (path) => !appRoutes.some((route) => route.path === path),
).map((path) => ({ path, load, window: windowSettings(path) }));
