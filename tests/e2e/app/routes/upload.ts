import type { RouteEntry, WindowSettings } from '@/runtime/types';

const window: WindowSettings = { navigationStyle: 'custom', navigationBarTitleText: 'test', bounce: 'none' };

/** A page that picks and uploads a picture as the settings page does, for the upload road's browser tests. */
export const routes: RouteEntry[] = [
  { path: '/pages/test-upload/upload', load: () => import('../pages/upload/UploadPage.vue'), window },
];
