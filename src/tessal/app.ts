import { createApp, type App as VueApp, type ComponentPublicInstance } from 'vue';
import { createNotices, createPageStack, type Notices, type PageStack } from '@/runtime';
import { HOME_PATH } from '@/route-table';
import { BUILD } from '@/settings';
import { FIRST_SCREEN_TABLES } from '@/locale/first-screen';
import { TextLookup } from '@/locale/language';
import { loadOnce } from '@/runtime/load-once';
import type { RouteEntry } from '@/runtime/types';
import { API } from './api';
import { AppSocket, type AppSocketHandle } from './app-socket';
import { Cache, startUpWipe } from './cache';
import { setServices } from './instance';
import type * as Kit from './kit';
import { FIRST_SCREEN_KIT, loadDates } from './kit-base';
import { loadLaterParts } from './later-parts';
import type { AppOptions, AppStoreHandle } from './options';
import { Page } from './page';
import { Platform } from './platform';
import type { Track } from './track';

/** The quit page's first back press says a second one leaves the app. */
export const QUIT_NOTICE = '再按一次退出应用';

/** A warm-up waits at most this long for the browser to be idle. */
const IDLE_WAIT_MS = 2000;

/** Runs `work` once the page and its pictures have loaded and the browser is idle, off the first paint's way. */
function afterLoadWhenIdle(work: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    else setTimeout(work, IDLE_WAIT_MS);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/** The live application, for the store modules and the utility code. */
export let app: Application | undefined;

/** The one application object: builds the services, hands them to every screen, starts the root view. */
export class Application {
  readonly options: AppOptions & { app: Application };
  readonly env: string;
  readonly cache: Cache;
  readonly api: API;
  /** The utility set: its first-screen part from the start, the rest added before any later page. */
  readonly kit = { ...FIRST_SCREEN_KIT } as typeof Kit;
  readonly papi: Platform;
  readonly img_root: string;
  readonly language?: TextLookup;
  readonly pageStack: PageStack;
  readonly notice: Notices;
  readonly page: Page;
  readonly store: AppStoreHandle;
  readonly apiWs: AppSocket;
  /** The usage tracker; only built when the options ask for tracking, before the root view mounts. */
  track?: Track;
  vm?: ComponentPublicInstance;
  private readonly root: VueApp;

  constructor(options: AppOptions) {
    this.options = { ...options, app: this };
    this.env = options.env ?? 'prod';
    this.cache = new Cache(options);
    startUpWipe(this.cache);
    this.store = options.store;
    this.api = new API(this.options, this.hostAddress());
    this.papi = new Platform();
    this.img_root = options.imgRoot;
    if (options.language) {
      this.language = new TextLookup({ language: options.language, app: this }, { ...FIRST_SCREEN_TABLES });
    }
    this.apiWs = this.initApiWs({ ...this.options });
    this.pageStack = createPageStack({
      routes: options.routes.map((route) => this.withLaterParts(route)),
      entryPage: options.entryPage,
      resolveTitle: (title) => this.resolveTitle(title),
      bottomBack: (path) => this.bottomBack(path),
      quitBack: () => this.notice.showToast({ title: QUIT_NOTICE }),
    });
    this.notice = createNotices({
      // Our own pictures stand in for the icon font, which would weigh on every screen.
      icons: { success: `${this.img_root}/notice/success.svg`, error: `${this.img_root}/notice/error.svg` },
      buttons: { confirm: this.text('确定'), cancel: this.text('取消') },
      owner: () => this.pageStack.topScope(),
    });
    this.page = new Page(this.pageStack);
    this.root = createApp(options.entry);
    this.installViewMembers();
    // The module-level instance the store modules and utilities reach the services through.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    app = this;
    setServices(this);
    this.init();
    if (options.track) void this.runTracked(options.track);
    else this.run();
  }

  /** The tracker's code is loaded only for an app that tracks: its directives are there before the first screen. */
  private async runTracked(track: NonNullable<AppOptions['track']>): Promise<void> {
    try {
      const { Track } = await import('./track');
      this.track = new Track({
        app: this,
        appName: this.options.appName,
        onTrack: (event) => track.onTrack(event),
      });
      this.track.install(this.root);
    } catch (error) {
      console.error('the usage tracker failed to load; the app runs without it:', error);
    }
    this.run();
  }

  /** The app socket, given a copy of the options with `app` set, with the global dispatcher of pushed frames. */
  initApiWs(options: AppOptions & { app: Application }): AppSocket {
    const stored = () => options.app.cache.data('token');
    return new AppSocket(
      async () => (await import('./apiWs')).createApiWs(options, this.store),
      () => (typeof stored() === 'string' ? String(stored()) : ''),
    );
  }

  init(): void {
    this.papi.init();
  }

  run(): void {
    this.root.use(this.store);
    this.language?.install(this.root);
    for (const action of this.store.initActions()) {
      this.store.dispatch(action).catch((error: unknown) => console.warn(`${action}:`, error));
    }
    this.apiWs.open();
    this.vm = this.root.mount('#app');
    void this.pageStack.start().then(() => {
      // Off the first screen's way: its files and pictures are asked for by now.
      this.loadModules().catch((error: unknown) => console.warn('store modules:', error));
      document.getElementById('splash')?.remove();
      if (__STAND_IN__) window.__MOSSVANE_READY__ = true;
      afterLoadWhenIdle(() => this.warmUp());
    });
  }

  /** What the first screen does without, fetched while the player reads it: the first notice and the next page then come at once. */
  private warmUp(): void {
    this.notice.preload().catch((error: unknown) => console.warn('notices preload:', error));
    loadDates().catch((error: unknown) => console.warn('date library preload:', error));
    this.loadLater().catch((error: unknown) => console.warn('later parts preload:', error));
    this.apiWs.load().catch((error: unknown) => console.warn('app socket preload:', error));
  }

  /**
   * The later parts, once: the full text tables join the lookup and the rest of the utility set joins
   * `kit`, its styles looking their pictures up in the texts.
   */
  readonly loadLater = loadOnce(async () => {
    const later = await loadLaterParts();
    const { language } = this;
    if (language) {
      language.addTexts(later.TABLES);
      later.kit.setStyleTranslator((text) => language.translate(text));
    }
    const { FIRST_SCREEN_KIT: _firstScreen, ...rest } = later.kit;
    Object.assign(this.kit, rest);
    return later;
  });

  /** The store modules loaded after the start, registered (a failed load is asked again). */
  loadModules(): Promise<void> {
    return this.store.loadModules?.() ?? Promise.resolve();
  }

  /** Every page but the entry page opens with the later parts, the socket's code and every store module there. */
  private withLaterParts(route: RouteEntry): RouteEntry {
    if (route.path === this.options.entryPage) return route;
    const load = async () =>
      (await Promise.all([route.load(), this.loadLater(), this.apiWs.load(), this.loadModules()]))[0];
    return { ...route, load };
  }

  private hostAddress(): string {
    return this.options.host[this.env] ?? this.options.host.prod ?? '';
  }

  private text(key: string): string {
    return this.language?.translate(key) ?? key;
  }

  private installViewMembers(): void {
    this.root.use(this.pageStack);
    const members = this.root.config.globalProperties;
    members.$app = this;
    members.$cache = this.cache;
    members.$api = this.api;
    members.$nav = this.page;
    members.$notice = this.notice;
    members.$platform = this.papi;
    members.$kit = this.kit;
    members.$apiWs = this.apiWs;
    members.$language = this.language;
    this.root.mixin(this.options.screenMixin);
    members.$wechat = this.papi.wechat;
    members.$alipay = this.papi.alipay;
    members.$h5 = this.papi.h5;
  }

  /**
   * A back on a bottom page other than the login page or the home page opens home (with a stored
   * token) or the login page, so no back arrow is ever dead; on those two the back leaves the app.
   */
  private bottomBack(path: string): boolean {
    const { loginPath } = this.options;
    if (path === loginPath || path === HOME_PATH) return false;
    void this.page.goto({ url: this.api.validLogin() ? HOME_PATH : loginPath, type: 'reLaunch' });
    return true;
  }

  /** A "%key%" title is a text key; a key that stands in no table takes the app name. */
  private resolveTitle(title: string): string {
    const match = /^%(.+)%$/.exec(title);
    if (!match?.[1]) return title || BUILD.appName;
    const key = match[1];
    const text = this.text(key);
    return text === key ? BUILD.appName : text;
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $app: Application;
    $cache: Cache;
    $api: API;
    $nav: Page;
    $platform: Platform;
    $kit: typeof Kit;
    $apiWs: AppSocketHandle;
    $language: TextLookup | undefined;
  }
}

declare global {
  interface Window {
    /** Set in stand-in builds once the first page has been drawn. */
    __MOSSVANE_READY__?: boolean;
  }
}
