import type { RouteEntry, WindowSettings } from '@/runtime/types';

const window: WindowSettings = { navigationStyle: 'custom', navigationBarTitleText: 'test', bounce: 'none' };

/** A page that holds the app socket for its browser tests, handing it to the test as `window.__appSocket`. */
export const routes: RouteEntry[] = [
  { path: '/pages/test-socket/socket', load: () => import('../pages/socket/SocketPage.vue'), window },
];
