import { mediaState } from '../media';
import type { Services } from '../services';
import { liveWorld, resetWorld } from './world';

/** The live side back to its start: idle machines, no connections or tokens, no media peers or failures. */
export async function resetLive(services: Services): Promise<void> {
  resetWorld(liveWorld(services));
  await mediaState(services).reset();
}
