import type { Component } from 'vue';
import type { RouteEntry } from '@/runtime/types';
import type { LaterPagePath } from './page-loaders';
import {
  isQuitPage,
  OPENING_PATHS,
  ROUTE_PATHS,
  windowSettings,
  type OpeningPath,
  type RoutePath,
} from './route-table';

function route(path: string, load: () => Promise<{ default: Component }>): RouteEntry {
  return {
    path,
    load,
    window: windowSettings(path),
    ...(isQuitPage(path) ? { meta: { isQuit: true } } : {}),
  };
}

/** The pages the app opens on, whose loaders are in the entry's own file. */
const OPENING_PAGES: Record<OpeningPath, RouteEntry['load']> = {
  '/pages/login/login': () => import('./pages/login/login.vue'),
  '/pages/index/index': () => import('./pages/index/index.vue'),
  '/pages/room/room': () => import('./pages/room/room.vue'),
  '/pages/recharge/index': () => import('./pages/recharge/index.vue'),
  '/pages/backpack/backpack': () => import('./pages/backpack/backpack.vue'),
};

const isOpeningPage = (path: RoutePath): path is OpeningPath =>
  (OPENING_PATHS as readonly RoutePath[]).includes(path);

/** Any other page: its loader comes from the file of later pages' loaders, fetched once. */
function laterRoute(path: LaterPagePath): RouteEntry {
  return route(path, async () => (await import('./page-loaders')).pageLoaders[path]());
}

/** Every route of the table with its page, each loaded when first opened. */
export const routes: RouteEntry[] = ROUTE_PATHS.map((path) =>
  isOpeningPage(path) ? route(path, OPENING_PAGES[path]) : laterRoute(path),
);

export { route };
