import App from './App.vue';
import { FIXED_OPTIONS } from './fixed-options';
import { appMixin } from './mixins/app.mixins';
import { HOME_PATH } from './route-table';
import { routes } from './routes';
import type { RouteEntry } from './runtime/types';
import { apiBase } from './settings';
import { loadDates } from './tessal/kit-base';
import type { AppOptions, AppStoreHandle } from './tessal/options';

/**
 * Every page opens with the date library loaded but the two first screens: the entry page and the
 * lobby every log-in lands on, which read no date with it (the member's coupons wait for it themselves).
 */
function withDates(route: RouteEntry): RouteEntry {
  if (route.path === FIXED_OPTIONS.entryPage || route.path === HOME_PATH) return route;
  return { ...route, load: async () => (await Promise.all([route.load(), loadDates()]))[0] };
}

/** The options the application is built from, around the store the entry built. */
export function appOptions(store: AppStoreHandle): AppOptions {
  return {
    ...FIXED_OPTIONS,
    host: { prod: apiBase(), dev: apiBase() },
    entry: App,
    routes: routes.map(withDates),
    store,
    screenMixin: appMixin,
  };
}
