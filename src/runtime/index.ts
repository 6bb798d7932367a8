export { default as PageHost } from './PageHost.vue';
export * from './page-stack';
export { parsePageUrl } from './page-url';
export { callPageHook, PAGE_HOOKS, type PageHookName } from './page-hooks';
export {
  addPageCleanup,
  pageTimers,
  PageScope,
  PAGE_ID,
  PAGE_SCOPE,
  type PageTimers,
  type TimerId,
} from './page-timers';
export * from './notice';
export * from './http';
export * from './socket';
export * from './system';
export * from './tabs';
export * from './frame';
export * from './events';
export * from './storage';
export type * from './types';
