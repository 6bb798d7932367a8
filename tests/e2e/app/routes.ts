import type { RouteEntry, WindowSettings } from '@/runtime/types';

const window: WindowSettings = { navigationStyle: 'custom', navigationBarTitleText: 'test', bounce: 'none' };
const load = () => import('./pages/navigation/NavigationPage.vue');

/** Test pages of the page stack's browser tests; the first one is the tests' entry page. */
export const testRoutes: RouteEntry[] = [
  { path: '/pages/test/a', load, window },
  { path: '/pages/test/b', load, window: { ...window, onReachBottomDistance: 120 } },
  { path: '/pages/test/c', load, window },
];
