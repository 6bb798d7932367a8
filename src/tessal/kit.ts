import { uploadFile } from '@/runtime/http';
import { rpxText } from '@/runtime/layout';
import type { TransferFailure } from '@/runtime/types';
import { dayjs, isObject, type DateInput, type Dayjs } from './kit-base';

export * from './kit-base';

/** A server UTC text ("2026-01-01 00:00:00") as local time. */
export function utcToLocal(text: string): Dayjs {
  return dayjs.utc(text).local();
}

export const DEFAULT_DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss';

const pad = (value: number, length = 2): string => String(value).padStart(length, '0');
const twelveHour = (date: Date): number => date.getHours() % 12 || 12;
const isMorning = (date: Date): boolean => date.getHours() < 12;

/** Replaced in this order, so a longer token is taken before the shorter one it contains. */
const DATE_TOKENS: ReadonlyArray<readonly [string, (date: Date) => string]> = [
  ['YYYY', (date) => String(date.getFullYear())],
  ['YYY', (date) => String(date.getFullYear()).slice(1)],
  ['YY', (date) => String(date.getFullYear()).slice(2)],
  ['Y', (date) => String(date.getFullYear()).slice(3)],
  ['MM', (date) => pad(date.getMonth() + 1)],
  ['M', (date) => String(date.getMonth() + 1)],
  ['DD', (date) => pad(date.getDate())],
  ['D', (date) => String(date.getDate())],
  ['HH', (date) => pad(date.getHours())],
  ['H', (date) => String(date.getHours())],
  ['hh', (date) => pad(twelveHour(date))],
  ['h', (date) => String(twelveHour(date))],
  ['A', (date) => (isMorning(date) ? 'AM' : 'PM')],
  ['a', (date) => (isMorning(date) ? 'am' : 'pm')],
  ['mm', (date) => pad(date.getMinutes())],
  ['m', (date) => String(date.getMinutes())],
  ['sss', (date) => pad(date.getMilliseconds(), 3)],
  ['ss', (date) => pad(date.getSeconds())],
  ['s', (date) => String(date.getSeconds())],
];

/** A stretch of the format: literal text still open to tokens, or a value already put in. */
interface FormatPiece {
  text: string;
  literal: boolean;
}

/** Puts `value` in place of the first `token` found in literal text; inserted values are never re-read. */
function replaceFirst(pieces: FormatPiece[], token: string, value: string): FormatPiece[] {
  const index = pieces.findIndex((piece) => piece.literal && piece.text.includes(token));
  const found = pieces[index];
  if (!found) return pieces;
  const at = found.text.indexOf(token);
  return [
    ...pieces.slice(0, index),
    { text: found.text.slice(0, at), literal: true },
    { text: value, literal: false },
    { text: found.text.slice(at + token.length), literal: true },
    ...pieces.slice(index + 1),
  ];
}

/** `formatDate(format?, date?)`, or `formatDate(date)` for the default format. Local time. */
export function formatDate(format?: string | Date | number, date?: Date | number): string {
  const text = typeof format === 'string' ? format : '';
  const given = typeof format === 'string' ? date : format;
  const moment = given === undefined ? new Date() : new Date(given);
  let pieces: FormatPiece[] = [{ text: text || DEFAULT_DATE_FORMAT, literal: true }];
  for (const [token, value] of DATE_TOKENS) pieces = replaceFirst(pieces, token, value(moment));
  return pieces.map((piece) => piece.text).join('');
}

const MOBILE_NUMBER = /^1[3-9]\d{9}$/;

export const test = {
  /** A mainland mobile number: exactly 11 ASCII digits, "1" then 3 to 9. */
  ismobile: (text: string): boolean => MOBILE_NUMBER.test(text),
};

/** An object whose text form is "Invalid Date": an invalid Date, or an invalid value of the date library. */
function isInvalidDate(value: object): boolean {
  try {
    return String(value) === 'Invalid Date';
  } catch {
    // An object without a text form (no toString) is no date.
    return false;
  }
}

/**
 * Empty: nothing, NaN, an invalid date (anything whose text form is "Invalid Date"), "", and arrays
 * or objects whose members are all empty. A valid date has no enumerable members, so it is empty too.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'number') return Number.isNaN(value);
  if (typeof value === 'string') return value === '' || value === 'Invalid Date';
  if (Array.isArray(value)) return value.every(isEmpty);
  if (typeof value === 'object') return isInvalidDate(value) || Object.values(value).every(isEmpty);
  return false;
}

function decodeMember(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is no escape: the member keeps its text as written.
    return text;
  }
}

/**
 * The query members of every "#/" piece of an address; later members win. Writes nothing to the
 * console: the app's addresses carry the login token.
 */
export function parseQuery(address: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const piece of address.split('#/')) {
    const mark = piece.indexOf('?');
    if (mark < 0) continue;
    for (const pair of piece.slice(mark + 1).split('&')) {
      const equals = pair.indexOf('=');
      if (equals < 0) continue;
      query[pair.slice(0, equals)] = decodeMember(pair.slice(equals + 1));
    }
  }
  return query;
}

export interface StyleRecord {
  image?: string;
  color?: string;
  font?: string;
  shadow?: string;
  fontShadow?: string;
  fontWeight?: string | number;
  lineHeight?: string | number;
  blur?: string | number;
  /** A number is in design units; a text is used as written. */
  borderRadius?: string | number;
  border?: string;
  borderColor?: string;
}

type StyleValue = string | number;
type Translator = (text: string) => string;

let translateStyle: Translator = (text) => text;

/** The text lookup that `parseStyle` passes `image` through; the application sets it at start. */
export function setStyleTranslator(translator: Translator): void {
  translateStyle = translator;
}

/** Design units (750 to the column's width) as CSS px. */
function designLength(value: unknown): string {
  return rpxText(Number(value));
}

const STYLE_PIECES: ReadonlyArray<readonly [keyof StyleRecord, (value: StyleValue) => string]> = [
  ['image', (value) => `background-image: ${translateStyle(String(value))};`],
  ['color', (value) => `background-color: ${value};`],
  ['font', (value) => `color: ${value};`],
  ['shadow', (value) => `box-shadow:${value};`],
  ['fontShadow', (value) => `text-shadow:${value};`],
  ['fontWeight', (value) => `font-weight:${value};`],
  ['lineHeight', (value) => `line-height:${designLength(value)};`],
  ['blur', (value) => `backdrop-filter: blur(${designLength(value)});`],
  ['borderRadius', (value) => `border-radius:${typeof value === 'number' ? rpxText(value) : value};`],
  ['border', (value) => `border:${value};`],
  ['borderColor', (value) => `border-color:${value};`],
];

/** Inline style text of a style record; members that are not set ("" counts as not set) add nothing. */
export function parseStyle(style?: StyleRecord | null): string {
  if (!style) return '';
  return STYLE_PIECES.map(([member, piece]) => {
    const value = style[member];
    return value === undefined || value === null || value === '' ? '' : piece(value);
  }).join('');
}

/**
 * A picked file. In a browser the file itself is a Blob (`blob`); `path` is its temporary address and
 * `type` its media type (the Blob's own type when not given).
 */
export interface UploadImageFile {
  path?: string;
  type?: string;
  blob: Blob;
}

export interface UploadImageRecord {
  file: UploadImageFile;
  /** Folder of the stored object, ending in "/" when it is one. */
  dir: string;
  prefix?: string;
  /** The storage's upload address; the stored file's address is this followed by the object name. */
  url: string;
  /** Name of the form field that carries the object name. */
  filename: string;
  data?: Record<string, string>;
}

function objectName(record: UploadImageRecord): string {
  const prefix = record.prefix ? `${record.prefix}_` : '';
  const subtype = (record.file.type || record.file.blob.type).split('/')[1] || 'png';
  return `${record.dir}${prefix}${Date.now()}${Math.random() * 1000}.${subtype}`;
}

/**
 * Posts the file as the multipart field "file"; resolves with the stored file's address. Rejects with
 * the whole reply as JSON text for a status other than 200, or with the runtime's failure record.
 */
export async function uploadImage(record: UploadImageRecord): Promise<string> {
  const name = objectName(record);
  const reply = await uploadFile({
    url: record.url,
    file: record.file.blob,
    fileName: name,
    name: 'file',
    formData: { ...record.data, [record.filename]: name },
  });
  if (reply.statusCode !== 200) throw JSON.stringify(reply);
  return record.url + name;
}

export interface ChosenImage {
  /** A temporary object URL of the file. */
  path: string;
  size: number;
  type: string;
  file: Blob;
}

export const CHOOSE_CANCELLED: Readonly<TransferFailure> = { errMsg: 'chooseImage:fail cancel' };

/** Time the picker's change event gets after the window regains focus before the pick counts as cancelled. */
export const PICK_GRACE_MS = 1000;

function pickerInput(count: number): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = count > 1;
  input.style.display = 'none';
  return input;
}

function chosenImages(files: File[]): ChosenImage[] {
  return files.map((file) => ({ path: URL.createObjectURL(file), size: file.size, type: file.type, file }));
}

/**
 * Lets the player pick up to `count` pictures through the browser's file picker (the first `count`
 * are kept). A cancelled pick rejects with `CHOOSE_CANCELLED`; browsers without the input's
 * "cancel" event are covered by the window regaining focus with no file after `PICK_GRACE_MS`.
 */
export function chooseImage(options: { count: number }): Promise<ChosenImage[]> {
  return new Promise((resolve, reject) => {
    const input = pickerInput(options.count);
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = (): void => {
      clearTimeout(grace);
      window.removeEventListener('focus', onFocus);
      input.remove();
    };
    const cancel = (): void => {
      finish();
      reject({ ...CHOOSE_CANCELLED });
    };
    const onFocus = (): void => {
      clearTimeout(grace);
      grace = setTimeout(cancel, PICK_GRACE_MS);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, options.count);
      if (files.length === 0) return cancel();
      finish();
      resolve(chosenImages(files));
    });
    input.addEventListener('cancel', cancel);
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}

function cloneValue<T>(value: T): T {
  if (value === null || value === undefined) return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (typeof value === 'object') {
    const entries = Object.entries(value).map(([key, member]) => [key, cloneValue(member)]);
    return Object.fromEntries(entries) as T;
  }
  return value;
}

/** A deep copy: new arrays, new plain objects and new dates; other values are shared. */
export function clone<T>(value: T): T {
  return cloneValue(value);
}

/** The value's text padded with "0" to at least `length` characters: on the right with mode 1, else left. */
export function fillZero(value: string | number, length: number, mode = 0): string {
  const text = String(value);
  return mode === 1 ? text.padEnd(length, '0') : text.padStart(length, '0');
}

/** "90秒", "119分钟", "2小时"; "" when the end comes before the start. */
export function formatDuration(start: DateInput, end: DateInput): string {
  const seconds = dayjs(end).diff(dayjs(start)) / 1000;
  if (!(seconds >= 0)) return '';
  if (seconds < 120) return `${Math.trunc(seconds)}秒`;
  const minutes = seconds / 60;
  if (minutes < 120) return `${Math.trunc(minutes)}分钟`;
  return `${Math.trunc(minutes / 60)}小时`;
}

/** A valid date, or a text that reads as one. */
export function isDate(value: unknown): boolean {
  if (typeof value === 'string') return dayjs(value).isValid();
  return value instanceof Date && !Number.isNaN(value.getTime());
}

export function isFunction(value: unknown): value is (...args: never[]) => unknown {
  return typeof value === 'function';
}

export function isPromise(value: unknown): value is Promise<unknown> {
  return isObject(value) && isFunction(value.then) && isFunction(value.catch);
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

/** The app's browser always carries WebRTC. */
export function isSupportWebRTC(): boolean {
  return true;
}

let uidCounter = 0;

/** The next identifier: "00000000001", "00000000002", … */
export function uid(): string {
  uidCounter += 1;
  return fillZero(uidCounter, 11);
}
