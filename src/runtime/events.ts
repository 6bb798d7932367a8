/** The app-wide event channel: emit, listen and stop listening by name. */
export type AppEventListener = (payload?: unknown) => void;

const channels = new Map<string, Map<AppEventListener, AppEventListener>>();

function channel(name: string): Map<AppEventListener, AppEventListener> {
  let listeners = channels.get(name);
  if (!listeners) {
    listeners = new Map();
    channels.set(name, listeners);
  }
  return listeners;
}

/** Calls every listener of `name` with `payload`; a listener that throws is logged, the others still run. */
export function emitAppEvent(name: string, payload?: unknown): void {
  for (const run of [...(channels.get(name)?.values() ?? [])]) {
    try {
      run(payload);
    } catch (error) {
      console.error(`app event ${name} listener failed:`, error);
    }
  }
}

export function onAppEvent(name: string, fn: AppEventListener): void {
  channel(name).set(fn, fn);
}

/** Listens for the next `name` only. */
export function onceAppEvent(name: string, fn: AppEventListener): void {
  channel(name).set(fn, (payload) => {
    offAppEvent(name, fn);
    fn(payload);
  });
}

/** Stops `fn` listening to `name`; without `fn`, every listener of `name`. */
export function offAppEvent(name: string, fn?: AppEventListener): void {
  if (fn) channels.get(name)?.delete(fn);
  else channels.delete(name);
}
