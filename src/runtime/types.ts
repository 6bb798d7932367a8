import type { Component } from 'vue';

/** Window settings of one route, as the route table gives them. */
export interface WindowSettings {
  navigationStyle: 'custom';
  /** A text key between two "%" signs, or a plain title. */
  navigationBarTitleText: string;
  bounce: 'none';
  /** The end-of-list hook fires when the page is scrolled to within this many px of its end. */
  onReachBottomDistance?: number;
  enablePullDownRefresh?: boolean;
}

export interface RouteEntry {
  /** "/pages/area/name" */
  path: string;
  /** Loads the page lazily, so every page is its own chunk. */
  load: () => Promise<{ default: Component }>;
  meta?: { isQuit?: boolean };
  window: WindowSettings;
}

export type PageQuery = Record<string, string>;

export interface NavigateOptions {
  url: string;
  animationType?: string;
  [option: string]: unknown;
}

export interface NavigateBackOptions {
  delta?: number;
  animationType?: string;
  [option: string]: unknown;
}

/** What the runtime tells about a page on the stack. */
export interface PageRecord {
  id: number;
  /** The route without its leading "/", as "pages/room/room". */
  route: string;
  /** The query the page was opened with, decoded. */
  options: PageQuery;
}

export interface HttpRequestOptions {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'HEAD';
  data?: unknown;
  header?: Record<string, string>;
  /** Milliseconds; 60000 when not given. */
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** Parsed JSON when the body parses as JSON, whatever its content type; otherwise the text. */
  data: T;
  header: Record<string, string>;
}

/** A transfer that got no HTTP answer (no connection, time-out, abort). */
export interface TransferFailure {
  errMsg: string;
}

export interface UploadOptions {
  url: string;
  /** The file to send: a Blob/File, or a path known to the runtime's file store. */
  file: Blob;
  fileName?: string;
  /** Name of the multipart field holding the file. */
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  /** Milliseconds; 60000 when not given. */
  timeout?: number;
}

export interface UploadResponse {
  statusCode: number;
  /** The reply body as text. */
  data: string;
}

export interface SystemInfo {
  /** "ios" or "android". */
  osName: 'ios' | 'android';
  /** The OS version text, as "13" or "17.2". */
  osVersion: string;
  platform: 'ios' | 'android';
  /** Installed app version name, as "1.0.22". */
  appVersion: string;
  /** Installed app version code, as "122". */
  appVersionCode: string;
  appName: string;
  /** A stable id of this browser standing in for the device's own uuid. */
  deviceId: string;
  language: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  userAgent: string;
}

/** Where a scroll view stands, in CSS px, as its `scroll` event reports it. */
export interface ScrollReport {
  /** The offset of the content's top above the box's top. */
  scrollTop: number;
  /** The content's whole height. */
  scrollHeight: number;
  /** The box's own height. */
  clientHeight: number;
}
