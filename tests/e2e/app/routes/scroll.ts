import type { RouteEntry, WindowSettings } from '@/runtime/types';

const window: WindowSettings = { navigationStyle: 'custom', navigationBarTitleText: 'test', bounce: 'none' };

/** Lists that page inside boxes, as the backpack's lists and the chat do, for the scroll view's tests. */
export const routes: RouteEntry[] = [
  { path: '/pages/test-scroll/lists', load: () => import('../pages/scroll/ScrollListsPage.vue'), window },
];
