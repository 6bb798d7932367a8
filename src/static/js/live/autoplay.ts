import { print } from './log';
import type { Timers } from './timers';

const PLAY_DELAY_MS = 1500;
const WECHAT_DELAY_MS = 500;

interface WeChatBridge {
  invoke(name: string, params: object, done: () => void): void;
}

/** Whether the page runs inside the WeChat browser (its user agent says so, in any case). */
export function inWeChat(): boolean {
  return /micromessenger/i.test(globalThis.navigator?.userAgent ?? '');
}

/**
 * Runs `ready` once WeChat's JS bridge is there: when it answers a network-type query, or, without
 * the bridge yet, when it reports itself ready. Inside WeChat playback may start only then.
 */
export function whenWeChatReady(ready: () => void): void {
  const bridge = Reflect.get(globalThis, 'WeixinJSBridge') as WeChatBridge | undefined;
  if (bridge) bridge.invoke('getNetworkType', {}, ready);
  else document.addEventListener('WeixinJSBridgeReady', ready, { once: true });
}

/** Tells the video to play, logging a refusal (the browser's autoplay rules). */
export function startPlayback(video: HTMLVideoElement): void {
  video.play().catch((error: unknown) => {
    print('info', 'video.play() refused:', error instanceof Error ? error.name : error);
  });
}

/** Tells the video to play 1500 ms later (and in WeChat once more after its bridge answers). */
export function autoPlay(video: HTMLVideoElement | undefined, timers: Timers): void {
  if (!video) return;
  timers.after(PLAY_DELAY_MS, () => startPlayback(video));
  if (inWeChat()) whenWeChatReady(() => timers.after(WECHAT_DELAY_MS, () => startPlayback(video)));
}
