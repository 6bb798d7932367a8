/*
 * Maps five test paths to five page components, each wrapping one screen component. Every `load`
 * is a function, so a page's module is imported only when its route is loaded, not when this table
 * is read.
 */
import type { RouteEntry, WindowSettings } from '@/runtime/types';

/**
 * One object shared by all five entries, so a change made to it through one route would show in
 * the others.
 */
const window: WindowSettings = { navigationStyle: 'custom', navigationBarTitleText: 'test', bounce: 'none' };

/** Pages that show the shared screen components on their own, for the browser tests. */
export const routes: RouteEntry[] = [
  { path: '/pages/test-components/navbar', load: () => import('../pages/components/NavbarPage.vue'), window },
  { path: '/pages/test-components/footer', load: () => import('../pages/components/FooterPage.vue'), window },
  { path: '/pages/test-components/tab', load: () => import('../pages/components/TabPage.vue'), window },
  {
    path: '/pages/test-components/confirm',
    load: () => import('../pages/components/ConfirmPage.vue'),
    window,
  },
  {
    path: '/pages/test-components/bitmap',
    load: () => import('../pages/components/BitmapPage.vue'),
    window,
  },
];
