// The part of the utility set the first screen runs: HTTP, the date library's loading and the
// clipboard. kit.ts holds the rest and gives both as one set.
import type { ConfigType, Dayjs } from 'dayjs';
import { request as httpRequest } from '@/runtime/http';
import { setClipboardData } from '@/runtime/system';
import { loadOnce } from '@/runtime/load-once';
import type { HttpRequestOptions } from '@/runtime/types';

export type { Dayjs };

type DateLibrary = (typeof import('./dates'))['dayjs'];

let library: DateLibrary | undefined;

/**
 * Loads the date library, once. Every page but the first screen is opened only after it (routes.ts),
 * so screens use `dayjs` at once; code that may run before any such page awaits this first.
 */
export const loadDates = loadOnce(async () => {
  library = (await import('./dates')).dayjs;
});

function dates(): DateLibrary {
  if (!library) throw new Error('the date library is not loaded: await loadDates() first');
  return library;
}

/** The date library: now, or a local date-time text ("YYYY-MM-DD HH:mm:ss" and the like) or a date. */
export function dayjs(input?: ConfigType): Dayjs {
  return dates()(input);
}

/** The same, reading the text as UTC (`.local()` turns it to local time). */
dayjs.utc = (input?: ConfigType): Dayjs => dates().utc(input);

/** Mainland time is UTC+8 all year. */
const SHANGHAI_OFFSET_MINUTES = 8 * 60;

/** The instant (now by default) on the operator's clock in Shanghai, whatever the phone's zone. */
dayjs.shanghai = (input?: ConfigType): Dayjs => dates().utc(input).utcOffset(SHANGHAI_OFFSET_MINUTES);

/** Anything a date can be made from: a date, unix milliseconds, or a date-time text. */
export type DateInput = Date | number | string;

/** One HTTP call: `url`, `data`, `method` and any other field of the runtime's HTTP request. */
export type KitRequestRecord = HttpRequestOptions;

export const REQUEST_TIMEOUT_MS = 10000;
export const NETWORK_FAILURE = '网络异常';
export const STATUS_FAILURE_PREFIX = '请求异常，状态码：';

/**
 * Resolves with the reply body of an HTTP 200, whatever the body says. Rejects with a text:
 * the status text for any other status, `NETWORK_FAILURE` when no answer came.
 */
export function request<T = unknown>(record: KitRequestRecord): Promise<T> {
  return requestWithin<T>(record, REQUEST_TIMEOUT_MS);
}

/** `request` with another time-out (the tests' shorter limit). */
export function requestWithin<T = unknown>(record: KitRequestRecord, timeoutMs: number): Promise<T> {
  const sent = httpRequest<T>({ ...record, method: record.method ?? 'GET', timeout: timeoutMs });
  return sent.then(
    (reply) =>
      reply.statusCode === 200 ? reply.data : Promise.reject(STATUS_FAILURE_PREFIX + reply.statusCode),
    () => Promise.reject(NETWORK_FAILURE),
  );
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The clipboard text of a value; null when the value has no JSON form (a function, a cycle). */
function clipboardText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? null;
  } catch (error) {
    console.warn('copy: value has no JSON form', error);
    return null;
  }
}

/** Resolves true when the clipboard took the value; an empty value copies nothing and gives false. */
export async function copy(value: unknown): Promise<boolean> {
  if (!value) return false;
  const text = clipboardText(value);
  if (text === null) return false;
  try {
    return await setClipboardData(text);
  } catch (error) {
    console.warn('copy: clipboard refused', error);
    return false;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** This part as one record: the application's utility set starts from it. */
export const FIRST_SCREEN_KIT = {
  copy,
  dayjs,
  isObject,
  loadDates,
  NETWORK_FAILURE,
  request,
  requestWithin,
  REQUEST_TIMEOUT_MS,
  sleep,
  STATUS_FAILURE_PREFIX,
};
