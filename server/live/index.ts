// The live side of the stand-in: the signalling socket with its machines, and the media server's
// play endpoint. Importing it registers the socket path and the test controls.
import './socket';
import './controls';

export { handlePlay, PLAY_PATH } from '../media';
