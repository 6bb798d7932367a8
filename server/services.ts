import { OperatorClock } from './clock';
import { Failures } from './failures';
import { Journal } from './journal';
import type { PlayDefaults } from './live/machine';
import { LiveWorld } from './live/world';
import type { Log } from './log';
import type { Route } from './route';
import { MediaState } from './media/state';
import { AppSocketHub } from './socket/hub';
import type { State } from './state';

/**
 * One running stand-in: the state with its records, and what acts on them: the operator's clock,
 * the live world with its machines, the app-socket hub for pushes, the media server's peers, the
 * API journal and the failures a test set. Routes, controls and socket handlers get all of it.
 */
export interface Services {
  state: State;
  /** The API paths this stand-in answers, by path. */
  routes: ReadonlyMap<string, Route>;
  clock: OperatorClock;
  live: LiveWorld;
  hub: AppSocketHub;
  media: MediaState;
  journal: Journal;
  failures: Failures;
  log: Log;
  /** Aborted when the stand-in closes; waits end with it. */
  signal: AbortSignal;
}

export function createServices(
  state: State,
  log: Log,
  signal: AbortSignal,
  routes: ReadonlyMap<string, Route> = new Map(),
  play?: PlayDefaults,
): Services {
  const clock = new OperatorClock();
  const hub = new AppSocketHub();
  const services: Services = {
    state,
    routes,
    clock,
    hub,
    live: new LiveWorld({ state, clock, hub, log, play }),
    media: new MediaState(),
    journal: new Journal(),
    failures: new Failures(),
    log,
    signal,
  };
  signal.addEventListener('abort', () => void stopActors(services), { once: true });
  return services;
}

/** Machines, sockets and media peers end; their closing finishes by itself. */
function stopActors(services: Services): Promise<void> {
  services.live.reset();
  services.hub.reset();
  return services.media.reset().catch((error: unknown) => services.log.error('media: close failed', error));
}

/** Back to the start: the state reseeded, real time, no machines, sockets, peers, journal entries or failures. */
export async function resetServices(services: Services): Promise<void> {
  services.state.reset();
  services.clock.reset();
  services.journal.clear();
  services.failures.clear();
  await stopActors(services);
}
