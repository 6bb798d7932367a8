// The ad page's web-view module `adPlayer`: it makes the ad's video element inside the page's box,
// plays it looping, reports its end and errors, and sets its sound. It takes two actions only.
import { pictureAddress } from '@/tessal/picture';
import type { CallOwner, ViewModule } from '@/components/m-live-player/view-bridge';

/** The page's methods the module may call. */
export const AD_PLAYER_METHODS = ['loaded', 'videoEvents', 'videoMuted'] as const;
export type AdPlayerMethod = (typeof AD_PLAYER_METHODS)[number];
export type AdPlayerProperty = 'actions';

/** A record bound to `actions`: what the module is to do. */
export type AdAction =
  | { name: 'initVideo'; data: { banner_video?: unknown } }
  | { name: 'changeVideoAttr'; data: { name: 'muted'; value: boolean } };

export const VIDEO_ID = 'ad-video';
const REPORTED = ['error', 'ended'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class AdPlayer implements ViewModule<AdPlayerProperty> {
  video_content: HTMLVideoElement | undefined;
  is_init = false;
  readonly bindings = { actions: (value: unknown) => this.doAction(value) };
  private readonly events = new AbortController();

  constructor(
    private readonly box: HTMLElement,
    private readonly call: CallOwner<AdPlayerMethod>,
  ) {}

  /** Runs one of the two actions; any other record is only logged. */
  doAction(action: unknown): void {
    if (!isRecord(action)) return;
    if (action['name'] === 'initVideo' && isRecord(action['data'])) this.initVideo(action['data']);
    else if (action['name'] === 'changeVideoAttr' && isRecord(action['data']))
      this.changeVideoAttr(action['data']);
    else if (action['name'] !== undefined) console.info('ad player: no action', action['name']);
  }

  /** Once per module, on the next turn: the element in the box, playing, and "loaded" at once. */
  initVideo(ad: Record<string, unknown>): void {
    if (this.is_init) return;
    this.is_init = true;
    queueMicrotask(() => {
      const video = this.makeVideo(typeof ad['banner_video'] === 'string' ? ad['banner_video'] : '');
      this.video_content = video;
      this.box.append(video);
      this.start(video);
      this.call('loaded');
    });
  }

  /** Only the sound: {name "muted", value}. */
  changeVideoAttr(change: Record<string, unknown>): void {
    const video = this.video_content;
    if (!video || change['name'] !== 'muted' || typeof change['value'] !== 'boolean') return;
    video.muted = change['value'];
  }

  destroy(): void {
    this.events.abort();
    this.video_content?.pause();
    this.video_content?.remove();
    this.video_content = undefined;
  }

  private makeVideo(address: string): HTMLVideoElement {
    const video = document.createElement('video');
    video.id = VIDEO_ID;
    video.crossOrigin = 'anonymous';
    video.autoplay = true;
    video.loop = true;
    video.muted = false;
    video.controls = false;
    video.playsInline = true;
    video.disablePictureInPicture = true;
    video.setAttribute('webkit-playsinline', '');
    video.setAttribute('controlslist', 'nodownload nofullscreen noremoteplayback');
    Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: 'contain' });
    for (const name of REPORTED) {
      video.addEventListener(name, (event) => this.call('videoEvents', { name, e: { type: event.type } }), {
        signal: this.events.signal,
      });
    }
    video.src = pictureAddress(address);
    return video;
  }

  /** Plays with sound; where the web view refuses sound without a tap, it plays muted and says so. */
  private start(video: HTMLVideoElement): void {
    video.play().catch((error: unknown) => {
      if (!(error instanceof DOMException) || error.name !== 'NotAllowedError' || video.muted) {
        console.info('ad player: play failed:', error instanceof Error ? error.name : error);
        return;
      }
      video.muted = true;
      this.call('videoMuted', { value: true });
      video.play().catch((again: unknown) => {
        console.info('ad player: muted play failed:', again instanceof Error ? again.name : again);
      });
    });
  }
}
