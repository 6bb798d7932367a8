// The live side of the stand-in: the signalling socket with its machines, and the media server's
// play endpoint. Importing it registers the socket path and the test controls.
import './socket';
import './controls';

export { handlePlay, PLAY_PATH } from '../media';
export { LIVE_SOCKET_PATH } from './socket';
export type { MachineNews, MachineNewsName, StartedGame } from './machine';
export type { MachineEvent } from './world';
