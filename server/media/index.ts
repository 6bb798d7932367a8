export { PLAY_PATH, handlePlay, candidatePolicy } from './play';
export { MediaState, type MediaStats, type PlayFailure, type PlayFailureMode } from './state';
