import { createApp, type App as VueApp, type ComponentPublicInstance } from 'vue';
import { installRuntime, startPageStack, setBottomBackFallback, setTitleResolver } from '@/runtime';
import { BUILD } from '@/settings';
import { createAppStore, initActions, type AppStore } from '@/store';
import { modules } from '@/store/modules';
import { Language } from '@/locale';
import { API } from './api';
import { createApiWs, type ApiWs } from './apiWs';
import { Cache, startUpWipe } from './cache';
import { setServices } from './instance';
import * as kit from './kit';
import type { AppOptions } from './options';
import { Page } from './page';
import { Platform } from './platform';
import { Track } from './track';
import { installScreenMixin } from './mixins/app.mixins';

const HOME_PATH = '/pages/index/index';

/** The live application, for the store modules and the utility code. */
export let app: Application | undefined;

/** The one application object: builds the services, hands them to every screen, starts the root view. */
export class Application {
  readonly options: AppOptions & { app: Application };
  readonly env: string;
  readonly cache: Cache;
  readonly api: API;
  readonly kit = kit;
  readonly papi: Platform;
  readonly img_root: string;
  readonly language?: Language;
  readonly page: Page;
  readonly store: AppStore;
  readonly apiWs: ApiWs;
  /** The usage tracker; only built when the options ask for tracking. */
  readonly track?: Track;
  vm?: ComponentPublicInstance;
  private readonly root: VueApp;

  constructor(options: AppOptions) {
    this.options = { ...options, app: this };
    this.env = options.env ?? 'prod';
    this.cache = new Cache(options);
    startUpWipe(this.cache);
    this.store = createAppStore(modules);
    this.api = new API(this.options, this.hostAddress());
    this.papi = new Platform();
    this.img_root = options.imgRoot;
    if (options.language) this.language = new Language({ language: options.language, app: this });
    const { language } = this;
    if (language) kit.setStyleTranslator((text) => language.translate(text));
    const { track } = options;
    if (track) {
      this.track = new Track({
        app: this,
        appName: options.appName,
        onTrack: (event) => track.onTrack(event),
      });
    }
    this.apiWs = this.initApiWs({ ...this.options });
    this.page = new Page();
    this.root = createApp(options.entry);
    this.installViewMembers();
    // The module-level instance the store modules and utilities reach the services through.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    app = this;
    setServices(this);
    this.init();
    this.run();
  }

  /** The app socket with the global dispatcher of pushed frames. */
  /** The app socket, given a copy of the options with `app` set. */
  initApiWs(options: AppOptions & { app: Application }): ApiWs {
    return createApiWs(options, this.store);
  }

  init(): void {
    this.papi.init();
  }

  run(): void {
    this.root.use(this.store);
    this.language?.install(this.root);
    for (const action of initActions(modules)) {
      this.store.dispatch(action).catch((error: unknown) => console.warn(`${action}:`, error));
    }
    this.apiWs.open();
    this.vm = this.root.mount('#app');
    startPageStack();
  }

  private hostAddress(): string {
    return this.options.host[this.env] ?? this.options.host.prod ?? '';
  }

  private installViewMembers(): void {
    installRuntime(this.root);
    setTitleResolver((title) => this.resolveTitle(title));
    setBottomBackFallback((path) => this.bottomBack(path));
    const members = this.root.config.globalProperties;
    members.$app = this;
    members.$cache = this.cache;
    members.$api = this.api;
    members.$nav = this.page;
    members.$platform = this.papi;
    members.$kit = kit;
    members.$apiWs = this.apiWs;
    members.$language = this.language;
    installScreenMixin(this.root, this.papi);
    this.track?.install(this.root);
  }

  /**
   * A back on a bottom page other than the login page or the home page opens home (with a stored
   * token) or the login page, so no back arrow is ever dead; on those two the back leaves the app.
   */
  private bottomBack(path: string): boolean {
    if (path === this.options.loginPath || path === HOME_PATH) return false;
    const url = this.api.validLogin() ? HOME_PATH : this.options.loginPath;
    void this.page.goto({ url, type: 'reLaunch' });
    return true;
  }

  /** A "%key%" title is a text key; a key that stands in no table takes the app name. */
  private resolveTitle(title: string): string {
    const match = /^%(.+)%$/.exec(title);
    if (!match?.[1]) return title || BUILD.appName;
    const key = match[1];
    const text = this.language?.translate(key) ?? key;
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
    $kit: typeof kit;
    $apiWs: ApiWs;
    $language: Language | undefined;
  }
}
