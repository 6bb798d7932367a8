import type { App, ComponentPublicInstance } from 'vue';
import type { PageQuery } from './types';

/** The page hooks, declared on page components as options beside Vue's own hooks. */
export const PAGE_HOOKS = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onBackPress', 'onReachBottom'] as const;

export type PageHookName = (typeof PAGE_HOOKS)[number];

type HookFn = (...args: unknown[]) => unknown;

/** Like Vue's lifecycle hooks: mixins' hooks first, then the component's own, each once. */
function mergeHooks(to: unknown, from: unknown): unknown {
  if (!to) return from;
  return [...new Set([to, from].flat())];
}

export function installHookMerge(app: App): void {
  for (const name of PAGE_HOOKS) app.config.optionMergeStrategies[name] = mergeHooks;
}

function hooksOf(vm: ComponentPublicInstance, name: PageHookName): HookFn[] {
  const declared: unknown = (vm.$options as Record<string, unknown>)[name];
  const list = Array.isArray(declared) ? declared : [declared];
  return list.filter((hook): hook is HookFn => typeof hook === 'function');
}

function report(name: PageHookName, error: unknown): void {
  console.error(`page hook ${name} failed:`, error);
}

function settle(name: PageHookName, result: unknown): unknown {
  if (result instanceof Promise) {
    result.catch((error: unknown) => report(name, error));
    return undefined;
  }
  return result;
}

/**
 * Runs every merged hook `name` on the page's instance; a hook that throws (or rejects) is logged and
 * the others still run. Returns what each hook returned.
 */
export function callPageHook(vm: ComponentPublicInstance, name: PageHookName, ...args: unknown[]): unknown[] {
  return hooksOf(vm, name).map((hook) => {
    try {
      return settle(name, hook.apply(vm, args));
    } catch (error) {
      report(name, error);
      return undefined;
    }
  });
}

/** True when any of the page's `onBackPress` hooks refuses the back (returns true). */
export function refusesBack(vm: ComponentPublicInstance): boolean {
  return callPageHook(vm, 'onBackPress').some((result) => result === true);
}

// Declared on Vue's core module (as the store does): an option declared through 'vue' is not merged.
declare module '@vue/runtime-core' {
  interface ComponentCustomOptions {
    /** The page opened, with its decoded query; runs before the page's first render. */
    onLoad?(query: PageQuery): void | Promise<void>;
    /** The page became the visible top page (opened, uncovered, or the app came back). */
    onShow?(): void | Promise<void>;
    /** The page was covered by another, or the app went to the back. */
    onHide?(): void;
    /** The page leaves the stack; its timers and listeners end right after. */
    onUnload?(): void;
    /** A back press on this page; returning true refuses it. */
    onBackPress?(): boolean | void;
    /** The window was scrolled to within the route's end-of-list distance. */
    onReachBottom?(): void | Promise<void>;
  }
}
