import App from './App.vue';
import { FIXED_OPTIONS } from './fixed-options';
import { appMixin } from './mixins/app.mixins';
import { routes } from './routes';
import { apiBase } from './settings';
import type { AppOptions, AppStoreHandle } from './tessal/options';

/** The options the application is built from, around the store the entry built. */
export function appOptions(store: AppStoreHandle): AppOptions {
  return {
    ...FIXED_OPTIONS,
    host: { prod: apiBase(), dev: apiBase() },
    entry: App,
    routes,
    store,
    screenMixin: appMixin,
  };
}
