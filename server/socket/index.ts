import { registerUpgrade } from '../socket-router';
import { handleAppSocket } from './app-socket';
import './controls';

// The app socket and its test controls join the stand-in when this module is first imported.
registerUpgrade('/ws/', handleAppSocket);
