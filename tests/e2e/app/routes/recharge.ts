import { routes as appRoutes } from '@/routes';
import { windowSettings, type RoutePath } from '@/route-table';
import type { RouteEntry } from '@/runtime/types';

/** Pages the recharge chain reaches that are not built yet, each in place until the real one exists. */
const STAND_INS: { path: RoutePath; load: RouteEntry['load'] }[] = [
  { path: '/pages/room/room', load: () => import('../pages/recharge/RoomStandIn.vue') },
];

export const routes: RouteEntry[] = STAND_INS.filter(
  (stand) => !appRoutes.some((route) => route.path === stand.path),
).map(({ path, load }) => ({ path, load, window: windowSettings(path) }));
