import type { RouteEntry, WindowSettings } from '@/runtime/types';

const window: WindowSettings = { navigationStyle: 'custom', navigationBarTitleText: 'test', bounce: 'none' };
const load = () => import('../pages/navigation/NavigationPage.vue');

/** A quit page and a plain page, each to be opened alone at the bottom of the stack. */
export const routes: RouteEntry[] = [
  { path: '/pages/test-quit/quit', load, window, meta: { isQuit: true } },
  { path: '/pages/test-quit/plain', load, window },
];
