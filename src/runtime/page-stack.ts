import { markRaw, nextTick, shallowReactive, type Component, type ComponentPublicInstance } from 'vue';
import {
  beginHistory,
  guardOnFirstActivation,
  leaveHistory,
  moveHistory,
  pushHistory,
  replaceHistory,
  restartHistory,
  watchHistory,
} from './history';
import { showToast } from './notice';
import { resetReachBottom, watchPageEvents } from './page-events';
import { callPageHook, refusesBack } from './page-hooks';
import { closePageScope, openPageScope } from './page-timers';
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
  /** The page's own root component, once it is created. */
  instance?: ComponentPublicInstance;
  /** The window's scroll position when the page was covered. */
  scrollY: number;
  /** Called by the page host before the page's first render. */
  attach(instance: ComponentPublicInstance): void;
  /** Called by the page host once the page is mounted. */
  mounted(): void;
  isMounted: boolean;
}

const routes = new Map<string, RouteEntry>();
let entryPage = '/pages/login/login';
let resolveTitle: (title: string) => string = (title) => title;
let bottomBackFallback: ((path: string) => boolean) | undefined;
let nextId = 1;
let drawn = false;

/** The pages bottom first; the page host renders them. */
export const pageStack: StackPage[] = shallowReactive([]);

export function registerRoutes(list: RouteEntry[]): void {
  for (const route of list) routes.set(route.path, route);
}

export function setEntryPage(path: string): void {
  entryPage = path;
}

/** Turns a window title (a "%key%" or a plain text) into the document title. */
export function setTitleResolver(fn: (title: string) => string): void {
  resolveTitle = fn;
}

/**
 * What a back on the bottom page does (nothing lies below it): the fallback navigates and returns
 * true, or returns false when the back leaves the app.
 */
export function setBottomBackFallback(fn: (path: string) => boolean): void {
  bottomBackFallback = fn;
}

function topPage(): StackPage | undefined {
  return pageStack[pageStack.length - 1];
}

export function currentPageId(): number | null {
  return topPage()?.id ?? null;
}

export function getCurrentPages(): PageRecord[] {
  return pageStack.map((page) => ({ id: page.id, route: page.path.slice(1), options: { ...page.query } }));
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits "/pages/a/b?x=1&y=2" at its first "?"; query values are decoded. */
export function parsePageUrl(url: string): { path: string; query: PageQuery; url: string } {
  const address = url.startsWith('/') ? url : `/${url}`;
  const mark = address.indexOf('?');
  const path = mark < 0 ? address : address.slice(0, mark);
  const query: PageQuery = {};
  const search = mark < 0 ? '' : address.slice(mark + 1);
  for (const piece of search.split('&')) {
    if (!piece) continue;
    const equals = piece.indexOf('=');
    const name = equals < 0 ? piece : piece.slice(0, equals);
    query[decode(name)] = equals < 0 ? '' : decode(piece.slice(equals + 1));
  }
  return { path, query, url: address };
}

// Navigations run one after another: each starts once the previous one has settled.
let queueTail: Promise<unknown> = Promise.resolve();

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queueTail.then(task);
  queueTail = run.catch(() => undefined);
  return run;
}

// The routes of the pushes, replaces and relaunches queued or under way, in asking order.
const underWay: string[] = [];

/** Queues a navigation to `url`, whose route counts as under way until it settles. */
function enqueueTo(url: string, task: () => Promise<void>): Promise<void> {
  const path = parsePageUrl(url).path;
  underWay.push(path);
  return enqueue(task).finally(() => underWay.splice(underWay.indexOf(path), 1));
}

/** The routes of the navigations queued or under way ("/pages/area/name"). */
export function routesUnderWay(): string[] {
  return [...underWay];
}

function enqueueLogged(what: string, task: () => Promise<void>): void {
  enqueue(task).catch((error: unknown) => console.error(`${what} failed:`, error));
}

async function preparePage(url: string): Promise<StackPage> {
  const target = parsePageUrl(url);
  const route = routes.get(target.path);
  if (!route) throw new Error(`no page for route ${target.path}`);
  const { default: component } = await route.load();
  const page: StackPage = markRaw({
    id: nextId++,
    path: target.path,
    query: target.query,
    url: target.url,
    window: route.window,
    component: markRaw(component),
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

function hook(page: StackPage | undefined, name: 'onShow' | 'onHide' | 'onUnload'): void {
  if (page?.instance) callPageHook(page.instance, name);
}

function applyTitle(): void {
  const top = topPage();
  if (top) document.title = resolveTitle(top.window.navigationBarTitleText);
}

function firstDrawn(): void {
  if (drawn) return;
  drawn = true;
  requestAnimationFrame(() => {
    document.getElementById('splash')?.remove();
    if (__STAND_IN__) window.__MOSSVANE_READY__ = true;
  });
}

async function showNewPage(page: StackPage): Promise<void> {
  openPageScope(page.id);
  pageStack.push(page);
  resetReachBottom();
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
async function dropFailedPage(page: StackPage): Promise<void> {
  const index = pageStack.indexOf(page);
  if (index >= 0) pageStack.splice(index, 1);
  closePageScope(page.id);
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
  const leaving = pageStack.slice(pageStack.length - count).reverse();
  for (const page of leaving) leave(page);
  pageStack.splice(pageStack.length - count, count);
  const top = topPage();
  if (!top) return;
  resetReachBottom();
  applyTitle();
  hook(top, 'onShow');
  await nextTick();
  window.scrollTo(0, top.scrollY);
}

function leave(page: StackPage): void {
  hook(page, 'onUnload');
  closePageScope(page.id);
}

function syncHistory(): Promise<void> {
  return moveHistory(pageStack.length - 1);
}

/** Opens the page at `url` on top of the stack. */
export function navigateTo(options: NavigateOptions): Promise<void> {
  return enqueueTo(options.url, async () => {
    const page = await preparePage(options.url);
    coverTop();
    await showNewPage(page);
    pushHistory(page.id, page.url);
  });
}

/** Replaces the top page with the page at `url`. */
export function redirectTo(options: NavigateOptions): Promise<void> {
  return enqueueTo(options.url, async () => {
    const page = await preparePage(options.url);
    const old = topPage();
    if (old) {
      leave(old);
      pageStack.pop();
    }
    await showNewPage(page);
    replaceHistory(page.id, page.url);
  });
}

/** Empties the stack and opens the page at `url` alone. */
export function reLaunch(options: NavigateOptions): Promise<void> {
  return enqueueTo(options.url, async () => {
    const page = await preparePage(options.url);
    await moveHistory(0);
    for (const old of [...pageStack].reverse()) leave(old);
    pageStack.splice(0);
    await showNewPage(page);
    restartHistory(page.id, page.url);
  });
}

/** Goes back `delta` pages (one when missing); the bottom page always stays. */
export function navigateBack(options: NavigateBackOptions = {}): Promise<void> {
  return enqueue(async () => {
    const wanted = Math.floor(options.delta ?? 1);
    const count = Math.min(Number.isFinite(wanted) && wanted > 0 ? wanted : 1, pageStack.length - 1);
    if (count <= 0) {
      const bottom = topPage();
      if (!bottom || !bottomBackFallback?.(bottom.path)) console.warn('navigateBack: no page below');
      return;
    }
    await moveHistory(pageStack.length - 1 - count);
    await leaveTop(count);
  });
}

/** The user went back (browser back button): the top page may refuse, which puts the entry back. */
async function userBack(steps: number): Promise<void> {
  const top = topPage();
  if (!top?.instance || refusesBack(top.instance)) {
    await syncHistory();
    return;
  }
  if (routes.get(top.path)?.meta?.isQuit) {
    await quitBack(top);
    return;
  }
  const count = Math.min(steps, pageStack.length - 1 - highestQuitIndex());
  if (count > 0) {
    await leaveTop(count);
    await syncHistory();
  } else if (!bottomBackFallback?.(top.path)) {
    // A back press on the bottom page (the browser now shows the guard entry) leaves the app.
    leaveApp(top);
  }
}

/** A jump back through the history stops at the highest quit page below the top (0 when there is none). */
function highestQuitIndex(): number {
  for (let i = pageStack.length - 2; i > 0; i--) {
    const page = pageStack[i];
    if (page && routes.get(page.path)?.meta?.isQuit) return i;
  }
  return 0;
}

/** The message of the quit page's first back press. */
export const QUIT_NOTICE = '再按一次退出应用';
/** A second back press within this time leaves the app from the quit page. */
export const QUIT_WINDOW_MS = 2000;
let quitPressedAt = Number.NEGATIVE_INFINITY;

/**
 * The quit page never goes back, whatever lies below it: the first press shows the notice and
 * stays, a second one soon after leaves the app.
 */
async function quitBack(top: StackPage): Promise<void> {
  const now = performance.now();
  if (now - quitPressedAt <= QUIT_WINDOW_MS) {
    quitPressedAt = Number.NEGATIVE_INFINITY;
    leaveApp(top);
    return;
  }
  quitPressedAt = now;
  showToast({ title: QUIT_NOTICE });
  await syncHistory();
}

function leaveApp(top: StackPage): void {
  leaveHistory({ index: pageStack.length - 1, id: top.id, url: top.url });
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
    restartHistory(page.id, page.url);
  });
}

export interface PageStackHandle {
  /** Settles once the first page is mounted (a failure is logged, never thrown). */
  ready: Promise<void>;
  /** Stops watching history, visibility and scrolling. */
  stop(): void;
}

/**
 * Starts the app's page stack with the page in the address (with its query) alone on it; an
 * address with no registered page opens the entry page instead.
 */
export function startPageStack(initialUrl = location.pathname + location.search): PageStackHandle {
  history.scrollRestoration = 'manual';
  beginHistory();
  const stopHistory = watchHistory(onUserMove);
  const stopGuard = guardOnFirstActivation();
  const stopEvents = watchPageEvents(topPage);
  const url = routes.has(parsePageUrl(initialUrl).path) ? initialUrl : entryPage;
  const ready = openFirstPage(url)
    .catch((error: unknown) => {
      console.error('start page failed:', error);
      if (url !== entryPage) return openFirstPage(entryPage);
    })
    .catch((error: unknown) => console.error('entry page failed:', error))
    // Whatever happened, the start picture never stays over the app.
    .finally(firstDrawn);
  return {
    ready,
    stop() {
      stopHistory();
      stopGuard();
      stopEvents();
    },
  };
}

declare global {
  interface Window {
    /** Set in stand-in builds once the first page has been drawn. */
    __MOSSVANE_READY__?: boolean;
  }
}
