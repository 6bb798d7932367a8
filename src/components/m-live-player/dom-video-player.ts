// The video component's web-view module: it makes the video element inside the component's wrapper,
// keeps it in step with the component's properties, carries out its commands and captures frames.
import type { CallOwner, ViewModule } from './view-bridge';

/** The video component's methods a module may call. */
export const RTC_VIDEO_METHODS = [
  'setVideoId',
  'captureDone',
  'eventEmit',
  'setViewData',
  'resetEventCommand',
  'resetFunc',
] as const;
export type RtcVideoMethod = (typeof RTC_VIDEO_METHODS)[number];

export type RtcVideoProperty =
  'randomNum' | 'viewportProps' | 'initTemp' | 'videoSrc' | 'command' | 'func' | 'captureCount';

/** The element's look and playback settings, from the component's properties. */
export interface ViewportProps {
  autoplay: boolean;
  muted: boolean;
  controls: boolean;
  loop: boolean;
  objectFit: string;
  objectPosition: string;
  /** A picture address; "null" or empty for none. */
  poster: string;
  isLoading: boolean;
  playbackRate: number;
}

export type VideoCommand = 'play' | 'pause';

/** A call of one of the module's functions on the element. */
export interface RenderFunc {
  name: 'removeHandler' | 'fullScreenHandler' | 'toSeekHandler' | null;
  params: unknown;
}

/** The element's events the module reports; the component passes each on under its name. */
export const VIDEO_EVENTS = ['play', 'pause', 'ended', 'error', 'waiting', 'loadedmetadata'] as const;

/** Element ids made so far in this page, so that every element's id is its own. */
let made = 0;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function applyViewport(video: HTMLVideoElement, props: ViewportProps): void {
  video.autoplay = props.autoplay;
  video.muted = props.muted;
  video.defaultMuted = props.muted;
  video.controls = props.controls;
  video.loop = props.loop;
  video.style.objectFit = props.objectFit;
  video.style.objectPosition = props.objectPosition;
  video.playbackRate = props.playbackRate;
  if (props.poster && props.poster !== 'null') video.setAttribute('poster', props.poster);
  else video.removeAttribute('poster');
}

/** The `domVideoPlayer` module of one video component. */
export class DomVideoPlayer implements ViewModule<RtcVideoProperty> {
  video: HTMLVideoElement | undefined;
  private wrapperId = '';
  private viewport: ViewportProps | undefined;
  private src = '';
  private readonly events = new AbortController();
  readonly bindings = {
    randomNum: (value: unknown) => this.randomNumChange(value),
    viewportProps: (value: unknown) => this.viewportChange(value),
    initTemp: (value: unknown) => this.initVideoPlayer(value),
    videoSrc: (value: unknown) => this.changeVideoSrc(value),
    command: (value: unknown) => this.triggerCommand(value),
    func: (value: unknown) => this.triggerFunc(value),
    captureCount: (value: unknown) => this.captureRsVideo(value),
  };

  constructor(
    private readonly wrapper: HTMLElement,
    private readonly call: CallOwner<RtcVideoMethod>,
  ) {}

  randomNumChange(value: unknown): void {
    this.wrapperId = `video-wrapper-${String(value)}`;
  }

  viewportChange(value: unknown): void {
    if (!isRecord(value)) return;
    this.viewport = value as unknown as ViewportProps;
    if (this.video) applyViewport(this.video, this.viewport);
  }

  /** On each new `initTemp` (not the starting -1): one fresh element, reported by its id. */
  initVideoPlayer(initTemp: unknown): void {
    if (typeof initTemp !== 'number' || initTemp < 0) return;
    this.video?.remove();
    made += 1;
    const video = document.createElement('video');
    video.id = `${this.wrapperId || 'video-wrapper'}-video-${made}`;
    video.playsInline = true;
    video.setAttribute('webkit-playsinline', '');
    video.className = 'rtc-video__element';
    if (this.viewport) applyViewport(video, this.viewport);
    if (this.src) video.src = this.src;
    this.report(video);
    this.wrapper.append(video);
    this.video = video;
    this.call('setVideoId', { value: video.id });
  }

  changeVideoSrc(value: unknown): void {
    this.src = typeof value === 'string' ? value : '';
    if (!this.video) return;
    if (this.src) this.video.src = this.src;
    else this.video.removeAttribute('src');
  }

  triggerCommand(command: unknown): void {
    if (command !== 'play' && command !== 'pause') return;
    const video = this.video;
    if (video && command === 'play') {
      video.play().catch((error: unknown) => {
        console.info('video play refused:', error instanceof Error ? error.name : error);
      });
    }
    if (video && command === 'pause') video.pause();
    this.call('resetEventCommand');
  }

  triggerFunc(func: unknown): void {
    if (!isRecord(func) || typeof func['name'] !== 'string') return;
    const { name, params } = func as unknown as RenderFunc;
    if (name === 'removeHandler') this.remove();
    if (name === 'fullScreenHandler') this.fullScreen();
    if (name === 'toSeekHandler') this.seek(params);
    this.call('resetFunc');
  }

  /** On each new `captureCount` (not the starting 0): the current frame as base64 PNG data. */
  captureRsVideo(count: unknown): void {
    if (typeof count !== 'number' || count <= 0) return;
    const frame = this.frame();
    if (frame) this.call('captureDone', frame);
    else console.info('capture: the video shows no frame yet');
  }

  destroy(): void {
    this.events.abort();
    this.video = undefined;
  }

  private frame(): string | undefined {
    const video = this.video;
    if (!video?.videoWidth || !video.videoHeight) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png');
  }

  private remove(): void {
    this.video?.remove();
    this.video = undefined;
  }

  private fullScreen(): void {
    this.video?.requestFullscreen().catch((error: unknown) => {
      console.info('full screen refused:', error instanceof Error ? error.name : error);
    });
  }

  private seek(params: unknown): void {
    const video = this.video;
    const sec = isRecord(params) ? params['sec'] : undefined;
    if (!video || typeof sec !== 'number' || !Number.isFinite(sec)) return;
    const delayed = isRecord(params) && params['isDelay'] === true;
    // A delayed seek waits until the element knows its media's length.
    if (delayed && video.readyState < HTMLMediaElement.HAVE_METADATA) {
      video.addEventListener('loadedmetadata', () => (video.currentTime = sec), { once: true });
    } else {
      video.currentTime = sec;
    }
  }

  /** The element's events go to the component, and its play state into the component's view data. */
  private report(video: HTMLVideoElement): void {
    const options = { signal: this.events.signal };
    for (const event of VIDEO_EVENTS) {
      video.addEventListener(event, () => this.call('eventEmit', { event, data: {} }), options);
    }
    const playing = (value: boolean) => this.call('setViewData', { key: 'playing', value });
    video.addEventListener('playing', () => playing(true), options);
    video.addEventListener('pause', () => playing(false), options);
    video.addEventListener('ended', () => playing(false), options);
    video.addEventListener(
      'loadedmetadata',
      // A live stream has no end: its length stays 0.
      () =>
        this.call('setViewData', {
          key: 'duration',
          value: Number.isFinite(video.duration) ? video.duration : 0,
        }),
      options,
    );
  }
}
