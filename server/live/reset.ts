import { mediaState } from '../media';
import { registerReset, type Services } from '../services';
import { liveWorld, resetWorld } from './world';

/** The live side back to its start: idle machines, no connections or tokens, no media peers or failures. */
export async function resetLive(services: Services): Promise<void> {
  resetWorld(liveWorld(services));
  await mediaState(services).reset();
}

// The stand-in's own reset takes the live side along; the peers finish closing by themselves.
registerReset((services) => {
  resetLive(services).catch((error: unknown) => services.log.error('live: reset failed', error));
});
