import type { RouteEntry, WindowSettings } from '@/runtime/types';

const window: WindowSettings = { navigationStyle: 'custom', navigationBarTitleText: 'test', bounce: 'none' };

/** A page that builds the live client on a video element from a room record, for the browser tests and the benchmark. */
export const routes: RouteEntry[] = [
  { path: '/pages/test-live/live', load: () => import('../pages/live/LivePage.vue'), window },
];
