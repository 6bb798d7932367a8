// What every browser test uses. A test file holds `e2eTest` calls; each gets a fresh phone
// (375x667, touch, zh-CN, Asia/Shanghai) in the file's one Chromium, against the file's one
// stand-in, reset before the test. A page error or console error fails the test; a failed test
// leaves test-results/<file>-<test>.png and prints the page's console.
export { e2eTest, type E2eBody, type E2eContext, type E2eOptions } from './e2e-test';
export { centreOf, Finger, nextFrames, pauseClock, tap, text, until, type Point } from './actions';
export { setClock } from './clock';
export { screenSettled, screenshot } from './artifacts';
export { decodedFrames, frameColours, waitForFrames } from './video';
export { findChromium, type MobileOs } from './chromium';
export { appKey, logIn, storeLogin } from './login';
export { secondPlayer, type SecondPlayer } from './second-player';
export {
  asked,
  directivesSince,
  HOME_PATH,
  enterRoom,
  inRoom,
  liveMark,
  playToDrop,
  press,
  resultShows,
  ROOM_PATH,
  ROOM_VIDEO,
  roomCoins,
  ROOMS,
  roomStatus,
  startPlaying,
  tapToRecharge,
  videoShown,
  type InRoom,
} from './room';
export type { TestControl } from './test-control';
