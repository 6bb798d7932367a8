/**
 * The browser history as the page stack keeps it: one entry per stack page, entry `index` holding the
 * page at stack position `index`. Moves the runtime makes itself are awaited and not reported; moves
 * of the user (back or forward button) are reported to the page stack.
 *
 * A reload starts the app anew on the reloaded entry, while the entries of the earlier start stay
 * below it. Each entry therefore also holds its absolute place among the app's entries (`abs`, 0
 * the lowest), so an entry of an earlier start reads as one lying below the bottom page.
 */
export interface HistoryState {
  pageStack: true;
  /** -1 for the guard entry under the bottom page; below that, entries of an earlier start. */
  index: number;
  id: number;
  abs: number;
}

/** The index of the guard entry, which lets a back press on the bottom page reach the app. */
export const GUARD_INDEX = -1;

/** How long a move the runtime asked for may take before the runtime stops waiting for it. */
const MOVE_WAIT_MS = 1000;

/** The top page of the stack, whose entry is shown again when the browser stays. */
export interface TopEntry {
  index: number;
  id: number;
  url: string;
}

export type UserMove = (from: number, to: number) => void;

/** How long a back press out of the app may take before the app counts it as staying. */
const LEAVE_WAIT_MS = 800;

function isHistoryState(state: unknown): state is HistoryState {
  if (typeof state !== 'object' || state === null) return false;
  const record = state as Partial<HistoryState>;
  return (
    record.pageStack === true &&
    typeof record.index === 'number' &&
    typeof record.id === 'number' &&
    typeof record.abs === 'number'
  );
}

/** One page stack's hold on the browser history. */
export interface StackHistory {
  /** At a start, the entry shown is entry 0: after a reload it keeps its place above the earlier entries. */
  begin(): void;
  /** Makes the shown entry the app's first one, for page `id` at `url`. */
  restart(id: number, url: string): void;
  push(id: number, url: string): void;
  replace(id: number, url: string): void;
  /** Moves the browser to entry `index` and resolves once it got there. */
  move(index: number): Promise<void>;
  /** Reports the user's moves through the history; returns the function that stops watching. */
  watch(onUserMove: UserMove): () => void;
  /**
   * Chromium's back button skips an entry that was left by a history push made without a user
   * activation, so the guard entry under the bottom page is added inside the first tap or key press.
   */
  guardOnFirstActivation(): () => void;
  /**
   * Leaves the app's history from the entry shown: back past all of the app's entries, the guard
   * included. Where nothing lies before them the browser stays, and the top page's entry is shown
   * again (over the guard, it is put back), so the next back press reaches the app again.
   */
  leave(top: TopEntry): void;
}

export function createHistory(): StackHistory {
  /** The index of the entry the browser shows. */
  let current = 0;
  /** The absolute place of entry 0. */
  let origin = 0;
  let pending: { target: number; done: () => void } | undefined;
  let guarded = false;

  const entryState = (index: number, id: number): HistoryState => ({
    pageStack: true,
    index,
    id,
    abs: origin + index,
  });

  function move(index: number): Promise<void> {
    const delta = index - current;
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pending = undefined;
        console.warn('history move not confirmed:', delta);
        resolve();
      }, MOVE_WAIT_MS);
      pending = {
        target: index,
        done: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      history.go(delta);
    });
  }

  return {
    begin() {
      const state: unknown = history.state;
      current = 0;
      origin = isHistoryState(state) ? state.abs : 0;
    },
    restart(id, url) {
      current = 0;
      history.replaceState(entryState(0, id), '', url);
    },
    push(id, url) {
      current += 1;
      history.pushState(entryState(current, id), '', url);
    },
    replace(id, url) {
      history.replaceState(entryState(current, id), '', url);
    },
    move,
    watch(onUserMove) {
      const listener = (event: PopStateEvent) => {
        const state: unknown = event.state;
        if (!isHistoryState(state)) return;
        const from = current;
        current = state.abs - origin;
        if (pending && pending.target === current) {
          const { done } = pending;
          pending = undefined;
          done();
          return;
        }
        if (from !== current) onUserMove(from, current);
      };
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    guardOnFirstActivation() {
      const events = ['pointerup', 'touchend', 'keydown', 'click'] as const;
      const stop = () => events.forEach((type) => window.removeEventListener(type, onActivation, true));
      function onActivation() {
        // The guard goes under the bottom page's own entry: a tap on a page above it waits for a later one.
        if (current !== 0 || !isHistoryState(history.state)) return;
        stop();
        if (guarded) return;
        const bottom = history.state;
        guarded = true;
        // The guard takes the bottom entry's place: entry 0 moves up by one.
        origin += 1;
        history.replaceState(entryState(GUARD_INDEX, 0), '', location.href);
        history.pushState(entryState(0, bottom.id), '', location.href);
      }
      events.forEach((type) => window.addEventListener(type, onActivation, true));
      return stop;
    },
    leave(top) {
      const from = current;
      history.go(-(origin + from) - 1);
      setTimeout(() => {
        if (current !== from || document.visibilityState === 'hidden') return;
        if (!guarded || from !== GUARD_INDEX) {
          void move(top.index);
          return;
        }
        current = 0;
        history.pushState(entryState(0, top.id), '', top.url);
      }, LEAVE_WAIT_MS);
    },
  };
}
