import type { RouteEntry, WindowSettings } from '@/runtime/types';

const window: WindowSettings = { navigationStyle: 'custom', navigationBarTitleText: 'test', bounce: 'none' };

/** A page that makes calls through the app's API client, for the exactly-once browser tests. */
export const routes: RouteEntry[] = [
  { path: '/pages/test-api/calls', load: () => import('../pages/api/ApiPage.vue'), window },
];
