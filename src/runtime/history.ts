/**
 * The browser history as the page stack keeps it: one entry per stack page, entry `index` holding the
 * page at stack position `index`. Moves the runtime makes itself are awaited and not reported; moves
 * of the user (back or forward button) are reported to the page stack.
 */
export interface HistoryState {
  mossvane: true;
  index: number;
  id: number;
}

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
