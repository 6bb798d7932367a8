import { print } from './log';
import type { Timers } from './timers';

const PLAY_DELAY_MS = 1500;
const WECHAT_DELAY_MS = 500;

interface WeChatBridge {
  invoke(name: string, params: object, done: () => void): void;
}

function play(video: HTMLVideoElement): void {
  video.play().catch((error: unknown) => {
    print('info', 'video.play() refused:', error instanceof Error ? error.name : error);
  });
}

function inWeChat(): boolean {
  return /micromessenger/i.test(globalThis.navigator?.userAgent ?? '');
}

/** Inside the WeChat browser playback may start only once its JS bridge is there. */
function playOnWeChatBridge(video: HTMLVideoElement, timers: Timers): void {
  const later = () => timers.after(WECHAT_DELAY_MS, () => play(video));
  const bridge = Reflect.get(globalThis, 'WeixinJSBridge') as WeChatBridge | undefined;
  if (bridge) bridge.invoke('getNetworkType', {}, later);
  else document.addEventListener('WeixinJSBridgeReady', later, { once: true });
}

/** Tells the video to play 1500 ms later (and in WeChat once more after its bridge answers). */
export function autoPlay(video: HTMLVideoElement | undefined, timers: Timers): void {
  if (!video) return;
  timers.after(PLAY_DELAY_MS, () => play(video));
  if (inWeChat()) playOnWeChatBridge(video, timers);
}
