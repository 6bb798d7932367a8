import type { RouteEntry, WindowSettings } from '@/runtime/types';

const window: WindowSettings = { navigationStyle: 'custom', navigationBarTitleText: 'test', bounce: 'none' };

/** A page that places `mBindPhone` and opens each of its forms, for the phone-binding browser tests. */
export const routes: RouteEntry[] = [
  {
    path: '/pages/test-update/bind-phone',
    load: () => import('../pages/update/BindPhonePage.vue'),
    window,
  },
];
