// The live-video script of the room's web view: the signalling client `Live` and the WebRTC player
// `RtcPlayer`, also published under their names on the page's global scope, where the room's player
// module builds `Live` by name.
import { Live } from './live';
import { RtcPlayer } from './rtc-player';

export { Live, PATHS, type ExecuteBody } from './live';
export { RtcPlayer, PlayRefused, type PlayReply, type RtcPlayerOptions } from './rtc-player';
export { clearLiveCookies } from './cookies';
export { inWeChat, startPlayback, whenWeChatReady } from './autoplay';
export { ajax, AjaxError, AJAX_TIMEOUT_MS, formatDate } from './kit';
export { parseRtmpUrl, prepareUrl, fillQuery, type ParsedStreamUrl, type PreparedUrl } from './stream-url';
export type { Camera, LiveCookies, LiveOptions, LiveStatus, LiveWatcher } from './types';

Object.assign(globalThis, { Live, RtcPlayer });
