import App from './App.vue';
import { FIXED_OPTIONS } from './fixed-options';
import { apiBase } from './settings';
import type { AppOptions } from './tessal/options';

/** The options the application is built from. */
export function appOptions(): AppOptions {
  return { ...FIXED_OPTIONS, host: { prod: apiBase(), dev: apiBase() }, entry: App };
}
