export { PLAY_PATH, handlePlay, candidatePolicy } from './play';
export { mediaState, type MediaStats, type PlayFailure, type PlayFailureMode } from './state';
