import type { ComponentOptions, ComponentPublicInstance, InjectionKey } from 'vue';

/**
 * Timers, listeners and clean-ups owned by a page: they end with the page, so nothing of a page that
 * left the stack runs later. Without an owning page they behave like plain timers and listeners.
 */
export type TimerId = ReturnType<typeof setTimeout>;

type Cleanup = () => void;

/** Provided by the page host to everything inside one page. */
export const PAGE_ID: InjectionKey<number> = Symbol('page id');

const scopes = new Map<number, Map<unknown, Cleanup>>();
const ended = new Set<number>();

export function openPageScope(pageId: number): void {
  scopes.set(pageId, new Map());
}

/** Ends every timer and listener of the page and runs its clean-ups. */
export function closePageScope(pageId: number): void {
  const scope = scopes.get(pageId);
  scopes.delete(pageId);
  ended.add(pageId);
  for (const cleanup of scope?.values() ?? []) {
    try {
      cleanup();
    } catch (error) {
      console.error('page clean-up failed:', error);
    }
  }
}

function scopeOf(pageId: number | null | undefined): Map<unknown, Cleanup> | 'ended' | undefined {
  if (pageId === null || pageId === undefined) return undefined;
  if (ended.has(pageId)) return 'ended';
  return scopes.get(pageId);
}

/**
 * Runs `cleanup` when the page ends (at once when it has ended already); returns a function that
 * withdraws it. Without a page nothing is registered.
 */
export function addPageCleanup(pageId: number | null | undefined, cleanup: Cleanup): () => void {
  const scope = scopeOf(pageId);
  if (scope === 'ended') {
    cleanup();
    return () => undefined;
  }
  const token = {};
  scope?.set(token, cleanup);
  return () => scope?.delete(token);
}

export interface PageTimers {
  setTimeout(fn: () => void, ms?: number): TimerId;
  setInterval(fn: () => void, ms?: number): TimerId;
  clearTimer(id: TimerId | undefined): void;
  listen(
    target: EventTarget,
    type: string,
    handler: EventListenerOrEventListenerObject,
    options?: AddEventListenerOptions,
  ): () => void;
}

/** An id that was never scheduled, for a timer asked for by a page that has left. */
const NO_TIMER = setTimeout(() => undefined, 0);
clearTimeout(NO_TIMER);

export function pageTimers(pageId: number | null | undefined): PageTimers {
  const timer = (repeat: boolean, fn: () => void, ms?: number): TimerId => {
    const scope = scopeOf(pageId);
    if (scope === 'ended') return NO_TIMER;
    if (repeat) {
      const id = setInterval(fn, ms);
      scope?.set(id, () => clearInterval(id));
      return id;
    }
    const id = setTimeout(() => {
      scope?.delete(id);
      fn();
    }, ms);
    scope?.set(id, () => clearTimeout(id));
    return id;
  };
  return {
    setTimeout: (fn, ms) => timer(false, fn, ms),
    setInterval: (fn, ms) => timer(true, fn, ms),
    clearTimer(id) {
      if (id === undefined) return;
      clearTimeout(id);
      clearInterval(id);
      const scope = scopeOf(pageId);
      if (scope !== 'ended') scope?.delete(id);
    },
    listen(target, type, handler, options) {
      const unlisten = () => target.removeEventListener(type, handler, options);
      if (scopeOf(pageId) === 'ended') return () => undefined;
      target.addEventListener(type, handler, options);
      const withdraw = addPageCleanup(pageId, unlisten);
      return () => {
        withdraw();
        unlisten();
      };
    },
  };
}

/**
 * Gives every component `$pageId` and the page-owned timer members. The methods name their `this`:
 * `App.mixin` takes plain options, which leave it untyped.
 */
export const pageTimersMixin: ComponentOptions = {
  inject: { $pageId: { from: PAGE_ID, default: null } },
  methods: {
    $setTimeout(this: ComponentPublicInstance, fn: () => void, ms?: number): TimerId {
      return pageTimers(this.$pageId).setTimeout(fn, ms);
    },
    $setInterval(this: ComponentPublicInstance, fn: () => void, ms?: number): TimerId {
      return pageTimers(this.$pageId).setInterval(fn, ms);
    },
    $clearTimer(this: ComponentPublicInstance, id: TimerId | undefined): void {
      pageTimers(this.$pageId).clearTimer(id);
    },
    $listen(
      this: ComponentPublicInstance,
      target: EventTarget,
      type: string,
      handler: EventListenerOrEventListenerObject,
      options?: AddEventListenerOptions,
    ): () => void {
      return pageTimers(this.$pageId).listen(target, type, handler, options);
    },
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The id of the page this component belongs to; null at root level. */
    readonly $pageId: number | null;
    $setTimeout(fn: () => void, ms?: number): TimerId;
    $setInterval(fn: () => void, ms?: number): TimerId;
    $clearTimer(id: TimerId | undefined): void;
    $listen(
      target: EventTarget,
      type: string,
      handler: EventListenerOrEventListenerObject,
      options?: AddEventListenerOptions,
    ): () => void;
  }
}
