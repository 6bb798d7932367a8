import type { RouteEntry } from '@/runtime/types';
import { appOptions } from '@/app-options';
import { createAppStore, type AppStore } from '@/store';
import { laterModules, startModules } from '@/store/start-modules';
import { Application } from '@/tessal/app';
import { testRoutes } from './routes';

// The tests' own app: the production routes plus test pages that never reach the production table.
// Each feature's test pages sit in routes/<feature>.ts, exporting `routes`.
const featureRoutes = Object.values(
  import.meta.glob<{ routes: RouteEntry[] }>('./routes/*.ts', { eager: true }),
).flatMap((module) => module.routes);

declare global {
  interface Window {
    /** The running app's store, for the browser tests to read what the app keeps. */
    __MOSSVANE_STORE__?: AppStore;
  }
}

const store = createAppStore(startModules, laterModules);
window.__MOSSVANE_STORE__ = store;
const options = appOptions(store);
new Application({
  ...options,
  routes: [...options.routes, ...testRoutes, ...featureRoutes],
  entryPage: testRoutes[0]?.path ?? options.entryPage,
});
