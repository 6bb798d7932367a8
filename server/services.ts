import { Failures } from './failures';
import { Journal } from './journal';
import type { Log } from './log';
import type { State } from './state';
import { VersionFileState } from './version-file';

/** Everything one running stand-in holds; handed to the API core, the controls and the socket handlers. */
export interface Services {
  state: State;
  journal: Journal;
  failures: Failures;
  versionFile: VersionFileState;
  log: Log;
  /** Aborted when the stand-in closes; waits end with it. */
  signal: AbortSignal;
}

export function createServices(state: State, log: Log, signal: AbortSignal): Services {
  return {
    state,
    journal: new Journal(),
    failures: new Failures(),
    versionFile: new VersionFileState(),
    log,
    signal,
  };
}

type ResetHook = (services: Services) => void;
const resetHooks: ResetHook[] = [];

/** What a module of its own (sockets, machines) does when the stand-in goes back to the start. */
export function registerReset(hook: ResetHook): void {
  resetHooks.push(hook);
}

/** Back to the start: seeded state, empty journal, no failures, the default version file. */
export function resetServices(services: Services): void {
  services.state.reset();
  services.journal.clear();
  services.failures.clear();
  services.versionFile.reset();
  for (const hook of resetHooks) hook(services);
}
