import { routes as appRoutes } from '@/routes';
import { windowSettings } from '@/route-table';
import type { RouteEntry, WindowSettings } from '@/runtime/types';

const window: WindowSettings = { navigationStyle: 'custom', navigationBarTitleText: 'test', bounce: 'none' };
const RECHARGE = '/pages/recharge/index';

/**
 * A page that enters rooms as a room card would, for the room's browser tests; and the recharge page
 * the room pushes, until it is built, on the navigation test page that shows its query.
 */
export const routes: RouteEntry[] = [
  { path: '/pages/test-room/enter', load: () => import('../pages/room/EnterPage.vue'), window },
  ...(appRoutes.some((route) => route.path === RECHARGE)
    ? []
    : [
        {
          path: RECHARGE,
          load: () => import('../pages/navigation/NavigationPage.vue'),
          window: windowSettings(RECHARGE),
        },
      ]),
];
