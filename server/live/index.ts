// The live side of the stand-in: the signalling socket with its machines, and the media server's
// play endpoint. Importing it registers the socket path, the test controls and the relay of the
// machines' game events to the app socket.
import './socket';
import './controls';
import './app-socket-relay';
import type { Services } from '../services';
import { liveWorld } from './world';

export { handlePlay, PLAY_PATH } from '../media';
export { machineEvents, type MachineEvent, type MachineEventBodies, type MachineEventName } from './events';
export { LIVE_SOCKET_PATH } from './socket';
export { resetLive } from './reset';
export { seedRooms, type SeedRoom } from './rooms';

/** A live, unused game token of `memberId` for `deviceId`, as "member/room/pay" hands it out. */
export function mintGameToken(
  services: Services,
  memberId: number,
  deviceId: string,
  ttlMs?: number,
): string {
  return liveWorld(services).tokens.mint(memberId, deviceId, ttlMs);
}
