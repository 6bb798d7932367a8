import type { App } from 'vue';
import { installHookMerge } from './page-hooks';
import { pageTimersMixin } from './page-timers';

export { default as PageHost } from './PageHost.vue';
export * from './page-stack';
export { callPageHook, onAppHide, onAppShow, PAGE_HOOKS, type PageHookName } from './page-hooks';
export { addPageCleanup, pageTimers, PAGE_ID, type PageTimers, type TimerId } from './page-timers';
export * from './notice';
export * from './http';
export * from './socket';
export * from './system';
export * from './events';
export * from './storage';
export type * from './types';

/** Installs the runtime on the root app: page-hook merging and the page-owned timers on every component. */
export function installRuntime(app: App): void {
  installHookMerge(app);
  app.mixin(pageTimersMixin);
}
