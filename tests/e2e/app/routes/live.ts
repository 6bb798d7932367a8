import type { RouteEntry, WindowSettings } from '@/runtime/types';

const window: WindowSettings = { navigationStyle: 'custom', navigationBarTitleText: 'test', bounce: 'none' };

/**
 * Pages on a room record from the query, for the browser tests and the benchmarks: the live client on
 * a bare video element, and the room's live player with its controls.
 */
export const routes: RouteEntry[] = [
  { path: '/pages/test-live/live', load: () => import('../pages/live/LivePage.vue'), window },
  { path: '/pages/test-live/player', load: () => import('../pages/live/PlayerPage.vue'), window },
];
