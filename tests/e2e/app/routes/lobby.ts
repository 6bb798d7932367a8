import { routes as appRoutes } from '@/routes';
import { windowSettings, type RoutePath } from '@/route-table';
import type { RouteEntry } from '@/runtime/types';

/** Pages the lobby opens that are not built yet. */
const TARGETS: RoutePath[] = [
  '/pages/room/room',
  '/pages/room/list',
  '/pages/rank/list',
  '/pages/recharge/index',
];

// Until its real page exists, each target opens the navigation test page, which shows its route and
// query; a built page wins.
const built = new Set(appRoutes.map((route) => route.path));
export const routes: RouteEntry[] = TARGETS.filter((path) => !built.has(path)).map((path) => ({
  path,
  load: () => import('../pages/navigation/NavigationPage.vue'),
  window: windowSettings(path),
}));
