import {
  markRaw,
  nextTick,
  shallowReactive,
  shallowReadonly,
  type App,
  type Component,
  type ComponentPublicInstance,
  type InjectionKey,
} from 'vue';
import { createHistory } from './history';
import { parsePageUrl } from './page-url';
import { createPageEvents } from './page-events';
import { callPageHook, installHookMerge, refusesBack } from './page-hooks';
import { PageScope, pageTimersMixin } from './page-timers';
import type {
  NavigateBackOptions,
  NavigateOptions,
  PageQuery,
  PageRecord,
  RouteEntry,
  WindowSettings,
} from './types';

/** One page on the stack, as the page host draws it. */
export interface StackPage {
  readonly id: number;
  /** "/pages/area/name" */
  readonly path: string;
  readonly query: PageQuery;
  /** The address shown while the page is on top. */
  readonly url: string;
  readonly window: WindowSettings;
  readonly component: Component;
  /** What the page owns: its timers, listeners and clean-ups end with it. */
  readonly scope: PageScope;
  /** Called by the page host before the page's first render. */
  attach(instance: ComponentPublicInstance): void;
  /** Called by the page host once the page is mounted. */
  mounted(): void;
}

/** A page as the stack keeps it. */
interface KeptPage extends StackPage {
  /** The page's own root component, once it is created. */
  instance?: ComponentPublicInstance;
  /** The window's scroll position when the page was covered. */
  scrollY: number;
  isMounted: boolean;
}

export interface PageStackOptions {
  routes: readonly RouteEntry[];
  /** Opened when the address names no page, and when the first page fails. */
  entryPage: string;
  /** Turns a window title (a "%key%" or a plain text) into the document title. */
  resolveTitle?: (title: string) => string;
  /**
   * What a back on the bottom page does (nothing lies below it): navigates and returns true, or
   * returns false when the back leaves the app.
   */
  bottomBack?: (path: string) => boolean;
  /** The quit page's first back press; a second one within `QUIT_WINDOW_MS` leaves the app. */
  quitBack?: () => void;
}

export interface PageStack {
  /** The pages bottom first, read-only; the page host renders them. */
  readonly pages: readonly StackPage[];
  /** Settles once the first page is drawn, or failed to be (a failure is logged, never thrown). */
  readonly ready: Promise<void>;
  /** The Vue plugin: the page host, page hooks and page-owned timers on every component. */
  install(app: App): void;
  /**
   * Opens the page in the address (with its query) alone on the stack; an address with no
   * registered page opens the entry page instead. Watches history, visibility and scrolling.
   */
  start(initialUrl?: string): Promise<void>;
  /** Stops watching history, visibility and scrolling. */
  stop(): void;
  navigateTo(options: NavigateOptions): Promise<void>;
  redirectTo(options: NavigateOptions): Promise<void>;
  reLaunch(options: NavigateOptions): Promise<void>;
  navigateBack(options?: NavigateBackOptions): Promise<void>;
  getCurrentPages(): PageRecord[];
  /** What the top page owns; none before the first page. */
  topScope(): PageScope | undefined;
  /** The routes of the navigations queued or under way ("/pages/area/name"). */
  routesUnderWay(): string[];
  hasRoute(path: string): boolean;
  /** Listens for the app coming to the front; returns the unlisten function. */
  onAppShow(fn: () => void): () => void;
  /** Listens for the app going to the back; returns the unlisten function. */
  onAppHide(fn: () => void): () => void;
}

/** The stack the page host of an app draws. */
export const PAGE_STACK: InjectionKey<PageStack> = Symbol('page stack');

/** A second back press within this time leaves the app from the quit page. */
export const QUIT_WINDOW_MS = 2000;

function notify(listeners: Set<() => void>, kind: string): void {
  for (const fn of listeners) {
    try {
      fn();
    } catch (error) {
      console.error(`app ${kind} listener failed:`, error);
    }
  }
}

/** A page stack with its own routes, history, timers and listeners: two stacks never see each other. */
export function createPageStack(options: PageStackOptions): PageStack {
  const routes = new Map(options.routes.map((route) => [route.path, route]));
  const { entryPage, resolveTitle = (title: string) => title, bottomBack, quitBack } = options;
  const list: KeptPage[] = shallowReactive([]);
  const entries = createHistory();
  const appListeners = { show: new Set<() => void>(), hide: new Set<() => void>() };
  const events = createPageEvents(
    () => topPage(),
    (kind) => notify(appListeners[kind], kind),
  );
  let nextId = 1;
  let drawn = false;
  let quitPressedAt = Number.NEGATIVE_INFINITY;
  let stopWatching: (() => void)[] = [];
  let settleReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (settleReady = resolve));

  // Navigations run one after another: each starts once the previous one has settled.
  let queueTail: Promise<unknown> = Promise.resolve();
  // The routes of the pushes, replaces and relaunches queued or under way, in asking order.
  const underWay: string[] = [];

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = queueTail.then(task);
    queueTail = run.catch(() => undefined);
    return run;
  }

  /** Queues a navigation to `url`, whose route counts as under way until it settles. */
  function enqueueTo(url: string, task: () => Promise<void>): Promise<void> {
    const path = parsePageUrl(url).path;
    underWay.push(path);
    return enqueue(task).finally(() => underWay.splice(underWay.indexOf(path), 1));
  }

  function enqueueLogged(what: string, task: () => Promise<void>): void {
    enqueue(task).catch((error: unknown) => console.error(`${what} failed:`, error));
  }

  function topPage(): KeptPage | undefined {
    return list[list.length - 1];
  }

  async function preparePage(url: string): Promise<KeptPage> {
    const target = parsePageUrl(url);
    const route = routes.get(target.path);
    if (!route) throw new Error(`no page for route ${target.path}`);
    const { default: component } = await route.load();
    const id = nextId++;
    const page: KeptPage = markRaw({
      id,
      path: target.path,
      query: target.query,
      url: target.url,
      window: route.window,
      component: markRaw(component),
      scope: new PageScope(id),
      scrollY: 0,
      attach(instance: ComponentPublicInstance) {
        page.instance = instance;
        callPageHook(instance, 'onLoad', { ...page.query });
        callPageHook(instance, 'onShow');
      },
      mounted() {
        page.isMounted = true;
      },
      isMounted: false,
    });
    return page;
  }

  function hook(page: KeptPage | undefined, name: 'onShow' | 'onHide' | 'onUnload'): void {
    if (page?.instance) callPageHook(page.instance, name);
  }

  function applyTitle(): void {
    const top = topPage();
    if (top) document.title = resolveTitle(top.window.navigationBarTitleText);
  }

  /** The first page is on screen (or could not be): ready settles after the frame that draws it. */
  function firstDrawn(): void {
    if (drawn) return;
    drawn = true;
    requestAnimationFrame(() => settleReady());
  }

  async function showNewPage(page: KeptPage): Promise<void> {
    list.push(page);
    events.resetReachBottom();
    applyTitle();
    try {
      // Pages are loaded before they are drawn, so the next render mounts the page or fails to.
      await nextTick();
      if (!page.isMounted) throw new Error(`page ${page.path} failed to mount`);
    } catch (error) {
      await dropFailedPage(page);
      throw error;
    }
    window.scrollTo(0, 0);
    firstDrawn();
  }

  /** A page that failed to mount leaves the stack; the page below it shows again. */
  async function dropFailedPage(page: KeptPage): Promise<void> {
    const index = list.indexOf(page);
    if (index >= 0) list.splice(index, 1);
    page.scope.close();
    const top = topPage();
    if (!top) return;
    applyTitle();
    hook(top, 'onShow');
    await syncHistory();
  }

  function coverTop(): void {
    const below = topPage();
    if (!below) return;
    below.scrollY = window.scrollY;
    hook(below, 'onHide');
  }

  /** The top `count` pages leave, top first; then the page below them shows again. */
  async function leaveTop(count: number): Promise<void> {
    const leaving = list.slice(list.length - count).reverse();
    for (const page of leaving) leave(page);
    list.splice(list.length - count, count);
    const top = topPage();
    if (!top) return;
    events.resetReachBottom();
    applyTitle();
    hook(top, 'onShow');
    await nextTick();
    window.scrollTo(0, top.scrollY);
  }

  function leave(page: KeptPage): void {
    hook(page, 'onUnload');
    page.scope.close();
  }

  function syncHistory(): Promise<void> {
    return entries.move(list.length - 1);
  }

  /** The user went back (browser back button): the top page may refuse, which puts the entry back. */
  async function userBack(steps: number): Promise<void> {
    const top = topPage();
    if (!top?.instance || refusesBack(top.instance)) {
      await syncHistory();
      return;
    }
    if (routes.get(top.path)?.meta?.isQuit) {
      await quitPress(top);
      return;
    }
    const count = Math.min(steps, list.length - 1 - highestQuitIndex());
    if (count > 0) {
      await leaveTop(count);
      await syncHistory();
    } else if (!bottomBack?.(top.path)) {
      // A back press on the bottom page (the browser now shows the guard entry) leaves the app.
      leaveApp(top);
    }
  }

  /** A jump back through the history stops at the highest quit page below the top (0 when there is none). */
  function highestQuitIndex(): number {
    for (let i = list.length - 2; i > 0; i--) {
      const page = list[i];
      if (page && routes.get(page.path)?.meta?.isQuit) return i;
    }
    return 0;
  }

  /**
   * The quit page never goes back, whatever lies below it: the first press tells the app and stays,
   * a second one soon after leaves the app.
   */
  async function quitPress(top: KeptPage): Promise<void> {
    const now = performance.now();
    if (now - quitPressedAt <= QUIT_WINDOW_MS) {
      quitPressedAt = Number.NEGATIVE_INFINITY;
      leaveApp(top);
      return;
    }
    quitPressedAt = now;
    quitBack?.();
    await syncHistory();
  }

  function leaveApp(top: KeptPage): void {
    entries.leave({ index: list.length - 1, id: top.id, url: top.url });
  }

  function onUserMove(from: number, to: number): void {
    if (to < from) enqueueLogged('back', () => userBack(from - to));
    // A forward move reaches an entry of a page that has left: return to the top page's entry.
    else enqueueLogged('history sync', syncHistory);
  }

  function openFirstPage(url: string): Promise<void> {
    return enqueue(async () => {
      const page = await preparePage(url);
      await showNewPage(page);
      entries.restart(page.id, page.url);
    });
  }

  const stack: PageStack = {
    pages: shallowReadonly(list),
    ready,
    install(app) {
      installHookMerge(app);
      app.mixin(pageTimersMixin);
      app.provide(PAGE_STACK, stack);
      app.config.globalProperties.$pageStack = stack;
    },
    start(initialUrl = location.pathname + location.search) {
      history.scrollRestoration = 'manual';
      entries.begin();
      stopWatching = [entries.watch(onUserMove), entries.guardOnFirstActivation(), events.watch()];
      const url = routes.has(parsePageUrl(initialUrl).path) ? initialUrl : entryPage;
      openFirstPage(url)
        .catch((error: unknown) => {
          console.error('start page failed:', error);
          if (url !== entryPage) return openFirstPage(entryPage);
        })
        .catch((error: unknown) => console.error('entry page failed:', error))
        // Whatever happened, ready settles: the start picture never stays over the app.
        .finally(firstDrawn);
      return ready;
    },
    stop() {
      for (const stop of stopWatching) stop();
      stopWatching = [];
    },
    navigateTo(navigation) {
      return enqueueTo(navigation.url, async () => {
        const page = await preparePage(navigation.url);
        coverTop();
        await showNewPage(page);
        entries.push(page.id, page.url);
      });
    },
    redirectTo(navigation) {
      return enqueueTo(navigation.url, async () => {
        const page = await preparePage(navigation.url);
        const old = topPage();
        if (old) {
          leave(old);
          list.pop();
        }
        await showNewPage(page);
        entries.replace(page.id, page.url);
      });
    },
    reLaunch(navigation) {
      return enqueueTo(navigation.url, async () => {
        const page = await preparePage(navigation.url);
        await entries.move(0);
        for (const old of [...list].reverse()) leave(old);
        list.splice(0);
        await showNewPage(page);
        entries.restart(page.id, page.url);
      });
    },
    /** Goes back `delta` pages (one when missing); the bottom page always stays. */
    navigateBack(navigation = {}) {
      return enqueue(async () => {
        const wanted = Math.floor(navigation.delta ?? 1);
        const count = Math.min(Number.isFinite(wanted) && wanted > 0 ? wanted : 1, list.length - 1);
        if (count <= 0) {
          const bottom = topPage();
          if (!bottom || !bottomBack?.(bottom.path)) console.warn('navigateBack: no page below');
          return;
        }
        await entries.move(list.length - 1 - count);
        await leaveTop(count);
      });
    },
    getCurrentPages() {
      return list.map((page) => ({ id: page.id, route: page.path.slice(1), options: { ...page.query } }));
    },
    topScope: () => topPage()?.scope,
    routesUnderWay: () => [...underWay],
    hasRoute: (path) => routes.has(path),
    onAppShow(fn) {
      appListeners.show.add(fn);
      return () => appListeners.show.delete(fn);
    },
    onAppHide(fn) {
      appListeners.hide.add(fn);
      return () => appListeners.hide.delete(fn);
    },
  };
  return stack;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The app's page stack. */
    $pageStack: PageStack;
  }
}
