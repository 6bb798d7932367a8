/**
 * The browser history as the page stack keeps it: one entry per stack page, entry `index` holding the
 * page at stack position `index`. Moves the runtime makes itself are awaited and not reported; moves
 * of the user (back or forward button) are reported to the page stack.
 */
export interface HistoryState {
  mossvane: true;
  /** -1 for the guard entry under the bottom page. */
  index: number;
  id: number;
}

/** The index of the guard entry, which lets a back press on the bottom page reach the app. */
export const GUARD_INDEX = -1;

/** How long a move the runtime asked for may take before the runtime stops waiting for it. */
const MOVE_WAIT_MS = 1000;

/** The index of the entry the browser shows. */
let current = 0;
let pending: { target: number; done: () => void } | undefined;

function isHistoryState(state: unknown): state is HistoryState {
  if (typeof state !== 'object' || state === null) return false;
  const record = state as Partial<HistoryState>;
  return record.mossvane === true && typeof record.index === 'number' && typeof record.id === 'number';
}

/** Makes the shown entry the app's first one, for page `id` at `url`. */
export function restartHistory(id: number, url: string): void {
  current = 0;
  history.replaceState({ mossvane: true, index: 0, id } satisfies HistoryState, '', url);
}

export function pushHistory(id: number, url: string): void {
  current += 1;
  history.pushState({ mossvane: true, index: current, id } satisfies HistoryState, '', url);
}

export function replaceHistory(id: number, url: string): void {
  history.replaceState({ mossvane: true, index: current, id } satisfies HistoryState, '', url);
}

/** Moves the browser to entry `index` and resolves once it got there. */
export function moveHistory(index: number): Promise<void> {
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

export type UserMove = (from: number, to: number) => void;

/** Reports the user's moves through the history; returns the function that stops watching. */
export function watchHistory(onUserMove: UserMove): () => void {
  const listener = (event: PopStateEvent) => {
    const state: unknown = event.state;
    if (!isHistoryState(state)) return;
    const from = current;
    current = state.index;
    if (pending && pending.target === state.index) {
      const { done } = pending;
      pending = undefined;
      done();
      return;
    }
    if (from !== current) onUserMove(from, current);
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

let guarded = false;

/**
 * Chromium's back button skips an entry that was left by a history push made without a user
 * activation, so the guard entry under the bottom page is added inside the first tap or key press.
 */
export function guardOnFirstActivation(): () => void {
  const events = ['pointerup', 'touchend', 'keydown', 'click'] as const;
  const stop = () => events.forEach((type) => window.removeEventListener(type, onActivation, true));
  function onActivation() {
    // The guard goes under the bottom page's own entry: a tap on a page above it waits for a later one.
    if (current !== 0 || !isHistoryState(history.state)) return;
    stop();
    if (guarded) return;
    const bottom = history.state;
    guarded = true;
    history.replaceState(
      { mossvane: true, index: GUARD_INDEX, id: 0 } satisfies HistoryState,
      '',
      location.href,
    );
    history.pushState(bottom, '', location.href);
  }
  events.forEach((type) => window.addEventListener(type, onActivation, true));
  return stop;
}

/** How long a back press out of the app may take before the app counts it as staying. */
const LEAVE_WAIT_MS = 800;

/** The top page of the stack, whose entry is shown again when the browser stays. */
export interface TopEntry {
  index: number;
  id: number;
  url: string;
}

/**
 * Leaves the app's history from the entry shown: back past all of the app's entries, the guard
 * included. Where nothing lies before them the browser stays, and the top page's entry is shown
 * again (over the guard, it is put back), so the next back press reaches the app again.
 */
export function leaveHistory(top: TopEntry): void {
  const from = current;
  history.go((guarded ? GUARD_INDEX : 0) - from - 1);
  setTimeout(() => {
    if (current !== from || document.visibilityState === 'hidden') return;
    if (from !== GUARD_INDEX) {
      void moveHistory(top.index);
      return;
    }
    current = 0;
    history.pushState({ mossvane: true, index: 0, id: top.id } satisfies HistoryState, '', top.url);
  }, LEAVE_WAIT_MS);
}
