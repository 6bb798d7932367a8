import type { RouteEntry, WindowSettings } from '@/runtime/types';

const window: WindowSettings = { navigationStyle: 'custom', navigationBarTitleText: 'test', bounce: 'none' };

/** The region picker and a bare Vant picker over the same table, for the region-picker benchmark. */
export const routes: RouteEntry[] = [
  { path: '/pages/test-picker/regions', load: () => import('../pages/picker/RegionPickerPage.vue'), window },
  { path: '/pages/test-picker/bare', load: () => import('../pages/picker/BarePickerPage.vue'), window },
];
