import type { App, Directive, DirectiveBinding } from 'vue';

export type TrackEventName = 'click' | 'show' | 'time';

/** One usage event, before the network type is added. */
export interface TrackRecord {
  event: TrackEventName;
  /** The route of the page it happened on. */
  page: string;
  value: unknown;
}

export interface TrackedEvent extends TrackRecord {
  network: string;
}

/** The directive value of "track-click": its `event` may hold "{{index}}". */
export interface TrackClickValue {
  event: string;
  [member: string]: unknown;
}

export interface TrackOptions {
  app: { page: { current(withQuery?: boolean): string } };
  appName: string;
  onTrack(event: TrackedEvent): unknown;
}

/** The Network Information API, where the browser has it. */
interface NetworkInformation {
  type?: string;
  effectiveType?: string;
}

/** The network type as "wifi", "none" or the cellular generation; rejects when the browser cannot tell. */
function networkType(): Promise<string> {
  const browser = globalThis.navigator as (Navigator & { connection?: NetworkInformation }) | undefined;
  if (browser && !browser.onLine) return Promise.resolve('none');
  const connection = browser?.connection;
  const type = connection?.type === 'wifi' ? 'wifi' : connection?.effectiveType;
  return type ? Promise.resolve(type) : Promise.reject(new Error('the network type is not known'));
}

/** The element's place among its parent's children, counted from 1. */
function childPosition(el: Element): number {
  const parent = el.parentElement;
  return parent ? Array.prototype.indexOf.call(parent.children, el) + 1 : 1;
}

const INDEX_MARKER = /\{\{index\}\}/gi;

/** Records usage events through the `onTrack` callback of its options. */
export class Track {
  readonly app: TrackOptions['app'];
  readonly appName: string;
  readonly onTrack: TrackOptions['onTrack'];
  /** Milliseconds of the last `route` call; none before the first. */
  lastTime: number | undefined;
  lastPath = '';
  private readonly clickValues = new WeakMap<Element, TrackClickValue>();
  private readonly clickListeners = new WeakMap<Element, () => void>();

  constructor(options: TrackOptions) {
    this.app = options.app;
    this.appName = options.appName;
    this.onTrack = options.onTrack;
  }

  /** The view member `$track` and the directives "track-click" and "track-show". */
  install(root: App): void {
    root.config.globalProperties.$track = (record: TrackRecord) => this.event(record);
    root.directive('track-click', this.clickDirective());
    root.directive('track-show', this.showDirective());
  }

  /** Adds the network type ("unkown" when it cannot be told) and hands the event to `onTrack`. */
  async event(record: TrackRecord): Promise<void> {
    const network = await networkType().catch(() => 'unkown');
    await this.onTrack({ ...record, network });
  }

  /** Records the time spent since the previous call, on `path` or the current route. */
  route(path?: string): void {
    const now = Date.now();
    if (this.lastTime !== undefined) {
      const page = path || this.app.page.current();
      if (!page) return;
      this.record({ event: 'time', page, value: Math.ceil((now - this.lastTime) / 1000) });
      this.lastPath = page;
    }
    this.lastTime = now;
  }

  private record(record: TrackRecord): void {
    this.event(record).catch((error: unknown) => console.warn('track:', error));
  }

  private clickDirective(): Directive<Element, TrackClickValue> {
    const keep = (el: Element, binding: DirectiveBinding<TrackClickValue>) =>
      this.clickValues.set(el, binding.value);
    return {
      mounted: (el, binding) => {
        keep(el, binding);
        const listener = () => this.onClick(el);
        this.clickListeners.set(el, listener);
        el.addEventListener('click', listener);
      },
      updated: keep,
      unmounted: (el) => {
        const listener = this.clickListeners.get(el);
        if (listener) el.removeEventListener('click', listener);
      },
    };
  }

  private onClick(el: Element): void {
    const value = this.clickValues.get(el);
    if (!value) return;
    const event = String(value.event).replace(INDEX_MARKER, String(childPosition(el)));
    this.record({ event: 'click', page: this.app.page.current(), value: { ...value, event } });
  }

  private showDirective(): Directive<Element, unknown> {
    return {
      beforeMount: (_el, binding) =>
        this.record({ event: 'show', page: this.app.page.current(), value: binding.value }),
    };
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Records a usage event; only there when the app is built with a `track` option. */
    $track?: (record: TrackRecord) => Promise<void>;
  }
}
