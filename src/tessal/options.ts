import type { App, Component, ComponentOptions } from 'vue';
import type { RouteEntry } from '@/runtime/types';
import type { RoutePath } from '@/route-table';
import type { TrackOptions } from './track';

/** How the reply envelope is read. */
export interface ResponseOptions {
  codeName: string;
  codeSuccess: string;
  expireCode: string;
  messageName: string;
  dataName: string;
}

/** What the application needs of the store the entry builds: a Vue plugin with a dispatcher. */
export interface AppStoreHandle {
  install(app: App): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  /** Whether the store has the action (callers dispatch optional actions). */
  hasAction(name: string): boolean;
  /** The modules' "init" actions, dispatched at start. */
  initActions(): string[];
  /** Registers the modules loaded after the start (each runs its own "init"). */
  loadModules?(): Promise<void>;
}

/** The fixed options record the entry builds the application from. */
export interface AppOptions {
  appName: string;
  appVersion: string;
  loginPath: RoutePath;
  tokenType: string;
  tokenName: string;
  /** The API base address per environment, each ending in "/". */
  host: Record<string, string>;
  response: ResponseOptions;
  entry: Component;
  language?: string;
  imgRoot: string;
  env?: string;
  /** Usage tracking: only with this option does the app build a tracker, which hands events to `onTrack`. */
  track?: Pick<TrackOptions, 'onTrack'>;
  /** The pages the app can open, and the one it opens when the address names none. */
  routes: readonly RouteEntry[];
  entryPage: string;
  /** The store, built by the entry from its modules. */
  store: AppStoreHandle;
  /** The global screen mixin, installed on every screen and component. */
  screenMixin: ComponentOptions;
}
