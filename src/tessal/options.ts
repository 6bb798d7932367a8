import type { Component } from 'vue';
import type { TrackOptions } from './track';

/** How the reply envelope is read. */
export interface ResponseOptions {
  codeName: string;
  codeSuccess: string;
  expireCode: string;
  messageName: string;
  dataName: string;
}

/** The fixed options record the entry builds the application from. */
export interface AppOptions {
  appName: string;
  appVersion: string;
  loginPath: string;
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
}
