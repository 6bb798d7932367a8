import type { Component } from 'vue';
import type { RouteEntry } from '@/runtime/types';
import type { LaterPagePath } from './page-loaders';
import { isQuitPage, LOGIN_PATH, ROUTE_PATHS, windowSettings } from './route-table';

function route(path: string, load: () => Promise<{ default: Component }>): RouteEntry {
  return {
    path,
    load,
    window: windowSettings(path),
    ...(isQuitPage(path) ? { meta: { isQuit: true } } : {}),
  };
}

/** The first screen's page, in the entry's own files. */
const entryRoute = route(LOGIN_PATH, () => import('./pages/login/login.vue'));

/** Any other page: its loader comes from the file of later pages' loaders, fetched once. */
function laterRoute(path: LaterPagePath): RouteEntry {
  return route(path, async () => (await import('./page-loaders')).pageLoaders[path]());
}

/** Every route of the table with its page, each loaded when first opened. */
export const routes: RouteEntry[] = ROUTE_PATHS.map((path) =>
  path === LOGIN_PATH ? entryRoute : laterRoute(path),
);

export { route };
