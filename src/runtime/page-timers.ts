import type { ComponentOptions, ComponentPublicInstance, InjectionKey } from 'vue';

/**
 * Timers, listeners and clean-ups owned by a page: they end with the page, so nothing of a page that
 * left the stack runs later. Without an owning page they behave like plain timers and listeners.
 */
export type TimerId = ReturnType<typeof setTimeout>;

type Cleanup = () => void;

/**
 * What one page owns. A scope that has ended runs a clean-up given later at once and schedules
 * nothing; once nothing holds the scope (the page has left), it is gone with it.
 */
export class PageScope {
  private readonly cleanups = new Map<unknown, Cleanup>();
  private closed = false;

  constructor(readonly id: number) {}

  get ended(): boolean {
    return this.closed;
  }

  /** Runs `cleanup` when the page ends (at once when it has ended); returns what withdraws it. */
  add(cleanup: Cleanup, token: unknown = {}): () => void {
    if (this.closed) {
      cleanup();
      return () => undefined;
    }
    this.cleanups.set(token, cleanup);
    return () => this.forget(token);
  }

  /** Withdraws the clean-up given under `token`. */
  forget(token: unknown): void {
    this.cleanups.delete(token);
  }

  /** Ends every timer and listener of the page and runs its clean-ups. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const cleanups = [...this.cleanups.values()];
    this.cleanups.clear();
    for (const cleanup of cleanups) {
      try {
        cleanup();
      } catch (error) {
        console.error('page clean-up failed:', error);
      }
    }
  }
}

/** Provided by the page host to everything inside one page. */
export const PAGE_ID: InjectionKey<number> = Symbol('page id');
export const PAGE_SCOPE: InjectionKey<PageScope> = Symbol('page scope');

/** Runs `cleanup` when the page of `scope` ends; without a page nothing is registered. */
export function addPageCleanup(scope: PageScope | null | undefined, cleanup: Cleanup): () => void {
  return scope ? scope.add(cleanup) : () => undefined;
}

export interface PageTimers {
  /**
   * Settles as `work` does while the page lives; once the page has left, never: what a reply would
   * have started after an await does not run.
   */
  reply<T>(work: Promise<T>): Promise<T>;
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

export function pageTimers(scope: PageScope | null | undefined): PageTimers {
  const timer = (repeat: boolean, fn: () => void, ms?: number): TimerId => {
    if (scope?.ended) return NO_TIMER;
    let withdraw: () => void = () => undefined;
    const id = repeat
      ? setInterval(fn, ms)
      : setTimeout(() => {
          withdraw();
          fn();
        }, ms);
    if (scope) withdraw = scope.add(() => (repeat ? clearInterval(id) : clearTimeout(id)), id);
    return id;
  };
  return {
    reply: (work) =>
      new Promise((resolve, reject) => {
        work.then(
          (value) => {
            if (!scope?.ended) resolve(value);
          },
          (failure: unknown) => {
            if (!scope?.ended) reject(failure);
          },
        );
      }),
    setTimeout: (fn, ms) => timer(false, fn, ms),
    setInterval: (fn, ms) => timer(true, fn, ms),
    clearTimer(id) {
      if (id === undefined) return;
      clearTimeout(id);
      clearInterval(id);
      scope?.forget(id);
    },
    listen(target, type, handler, options) {
      const unlisten = () => target.removeEventListener(type, handler, options);
      if (scope?.ended) return () => undefined;
      target.addEventListener(type, handler, options);
      const withdraw = addPageCleanup(scope, unlisten);
      return () => {
        withdraw();
        unlisten();
      };
    },
  };
}

/**
 * Gives every component `$pageId`, `$pageScope` and the page-owned timer members. The methods name
 * their `this`: `App.mixin` takes plain options, which leave it untyped.
 */
export const pageTimersMixin: ComponentOptions = {
  inject: {
    $pageId: { from: PAGE_ID, default: null },
    $pageScope: { from: PAGE_SCOPE, default: null },
  },
  methods: {
    $pageReply<T>(this: ComponentPublicInstance, work: Promise<T>): Promise<T> {
      return pageTimers(this.$pageScope).reply(work);
    },
    $setTimeout(this: ComponentPublicInstance, fn: () => void, ms?: number): TimerId {
      return pageTimers(this.$pageScope).setTimeout(fn, ms);
    },
    $setInterval(this: ComponentPublicInstance, fn: () => void, ms?: number): TimerId {
      return pageTimers(this.$pageScope).setInterval(fn, ms);
    },
    $clearTimer(this: ComponentPublicInstance, id: TimerId | undefined): void {
      pageTimers(this.$pageScope).clearTimer(id);
    },
    $listen(
      this: ComponentPublicInstance,
      target: EventTarget,
      type: string,
      handler: EventListenerOrEventListenerObject,
      options?: AddEventListenerOptions,
    ): () => void {
      return pageTimers(this.$pageScope).listen(target, type, handler, options);
    },
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The id of the page this component belongs to; null at root level. */
    readonly $pageId: number | null;
    /** What the page this component belongs to owns; null at root level. */
    readonly $pageScope: PageScope | null;
    /** `work` as the page sees it: a reply that comes after the page left never settles. */
    $pageReply<T>(work: Promise<T>): Promise<T>;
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
