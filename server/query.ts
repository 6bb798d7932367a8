import { localTextOfUtc } from './clock';
import { refuse } from './route';
import { isRecord, type JsonObject } from './values';

/**
 * The one evaluator of the app server's list requests. A body member that names a field filters:
 * a plain value asks for equality (numbers and their texts count as equal), an array for one of its
 * values, ["between", from, to] for a closed range, ["like", pattern] for a text match in which "%"
 * stands for any run of characters, "_" for any one, and every other character for itself (case
 * aside). A member holding "&": "OR", whatever its own name, is an OR group: a row passes when one
 * of the group's other members passes. `order` sorts by one or more "field ASC|DESC" joined by ",";
 * `page` (from 1) and `pageSize` (30 by default) cut a page. Only the fields a list declares may be
 * filtered or ordered by; anything else is refused as bad parameters. Nothing here builds a query
 * text or runs code: filters are matched against plain values.
 */

/** A field of a list: its name in requests, and where its value lies in a row ("devices[0].device_name"). */
export type ListField = string | readonly [name: string, path: string];

export interface ListRules {
  /** The fields requests may filter and order by. */
  fields: readonly ListField[];
  /** Body members the route reads itself, which are no filters. */
  params?: readonly string[];
  /** The order when the request gives none, in the request's own form. */
  order?: string;
  /** Rows equal on every sort key are ordered by this field, in the first key's direction; else they keep the list's order. */
  tiebreak?: string;
  /**
   * Fields holding UTC date-time texts ("YYYY-MM-DD HH:mm:ss") that requests filter and order by as
   * the operator's local time in Shanghai, the way the app sends its ranges.
   */
  localTimes?: readonly string[];
}

export interface ListPage<T> {
  data: T[];
  total: number;
  page: number;
  pageSize: number;
}

export const DEFAULT_PAGE_SIZE = 30;
const MAX_PAGE_SIZE = 1000;
const RESERVED = ['page', 'pageSize', 'order'];

type Scalar = string | number | boolean;
type Test = (row: unknown) => boolean;
type Path = (string | number)[];
/** A field's value in a row, as requests compare it. */
type Reader = (row: unknown) => unknown;

function bad(): Error {
  return refuse('badParameters');
}

function isScalar(value: unknown): value is Scalar {
  return (
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    typeof value === 'boolean'
  );
}

/** "devices[0].device_name" as ["devices", 0, "device_name"]. */
function parsePath(path: string): Path {
  const steps: Path = [];
  for (const part of path.split('.')) {
    const match = /^([A-Za-z_][\w]*)((?:\[\d+\])*)$/.exec(part);
    if (!match) throw new Error(`list field path "${path}" is malformed`);
    steps.push(match[1] as string);
    for (const index of (match[2] ?? '').matchAll(/\[(\d+)\]/g)) steps.push(Number(index[1]));
  }
  return steps;
}

function valueAt(row: unknown, path: Path): unknown {
  let value = row;
  for (const step of path) {
    if (typeof step === 'number') value = Array.isArray(value) ? value[step] : undefined;
    else value = isRecord(value) && Object.hasOwn(value, step) ? value[step] : undefined;
  }
  return value;
}

function fieldReaders(rules: ListRules): Map<string, Reader> {
  const local = new Set(rules.localTimes ?? []);
  return new Map(
    rules.fields.map((field) => {
      const [name, path] = typeof field === 'string' ? [field, [field]] : [field[0], parsePath(field[1])];
      const reader: Reader = local.has(name)
        ? (row) => localTextOfUtc(valueAt(row, path))
        : (row) => valueAt(row, path);
      return [name, reader];
    }),
  );
}

function sameValue(a: unknown, b: Scalar): boolean {
  return isScalar(a) && String(a) === String(b);
}

/** Numbers compare as numbers, anything else as text. */
function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const [x, y] = [String(a), String(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A "like" pattern as a whole-text matcher: "%" any run, "_" any one character, the rest literal. */
function likeMatcher(pattern: string): (value: unknown) => boolean {
  const source = [...pattern]
    .map((char) => (char === '%' ? '.*' : char === '_' ? '.' : char.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&')))
    .join('');
  const expression = new RegExp(`^${source}$`, 'isu');
  return (value) => isScalar(value) && expression.test(String(value));
}

function operatorTest(filter: unknown[]): ((value: unknown) => boolean) | undefined {
  const [operator, ...operands] = filter;
  if (operator === 'between') {
    const [from, to] = operands;
    if (operands.length !== 2 || !isScalar(from) || !isScalar(to)) throw bad();
    return (value) => isScalar(value) && compareValues(value, from) >= 0 && compareValues(value, to) <= 0;
  }
  if (operator === 'like') {
    const [pattern] = operands;
    if (operands.length !== 1 || typeof pattern !== 'string') throw bad();
    return likeMatcher(pattern);
  }
  return undefined;
}

function valueTest(filter: unknown): (value: unknown) => boolean {
  if (isScalar(filter)) return (value) => sameValue(value, filter);
  if (!Array.isArray(filter)) throw bad();
  const operator = operatorTest(filter);
  if (operator) return operator;
  if (!filter.every(isScalar)) throw bad();
  return (value) => filter.some((wanted) => sameValue(value, wanted));
}

function isOrGroup(value: unknown): value is JsonObject {
  return isRecord(value) && value['&'] === 'OR';
}

/** A body member's test; an OR group's members are field filters, not groups of their own. */
function fieldTest(paths: Map<string, Reader>, name: string, filter: unknown, inGroup = false): Test {
  if (isOrGroup(filter)) {
    const members = Object.entries(filter).filter(([key]) => key !== '&');
    if (inGroup || members.length === 0) throw bad();
    const tests = members.map(([key, value]) => fieldTest(paths, key, value, true));
    return (row) => tests.some((test) => test(row));
  }
  const read = paths.get(name);
  if (!read) throw bad();
  const test = valueTest(filter);
  return (row) => test(read(row));
}

interface SortKey {
  read: Reader;
  descending: boolean;
}

function sortKeys(paths: Map<string, Reader>, order: unknown): SortKey[] {
  if (order === undefined || order === '') return [];
  if (typeof order !== 'string') throw bad();
  return order.split(',').map((part) => {
    const match = /^\s*(\S+)(?:\s+(ASC|DESC))?\s*$/i.exec(part);
    const read = match ? paths.get(match[1] as string) : undefined;
    if (!match || !read) throw bad();
    return { read, descending: match[2]?.toUpperCase() === 'DESC' };
  });
}

function sorted<T>(rows: T[], keys: SortKey[], tiebreak: Reader | undefined): T[] {
  if (keys.length === 0) return rows;
  const descending = keys[0]?.descending ?? false;
  const tie = (a: T, b: T) => (tiebreak ? compareValues(tiebreak(a), tiebreak(b)) : 0);
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      for (const { read, descending: down } of keys) {
        const order = compareValues(read(a.row), read(b.row));
        if (order !== 0) return down ? -order : order;
      }
      const order = tie(a.row, b.row);
      return order !== 0 ? (descending ? -order : order) : a.index - b.index;
    })
    .map(({ row }) => row);
}

function wholeNumber(body: JsonObject, name: string, fallback: number, max: number): number {
  const value = body[name] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max) throw bad();
  return value;
}

/** The rows that pass the request's filters, in its order. */
function select<T>(rules: ListRules, rows: readonly T[], body: JsonObject): T[] {
  const paths = fieldReaders(rules);
  const own = new Set([...RESERVED, ...(rules.params ?? [])]);
  const tests = Object.entries(body)
    .filter(([name]) => !own.has(name))
    .map(([name, filter]) => fieldTest(paths, name, filter));
  const keys = sortKeys(paths, body['order'] ?? rules.order);
  const tiebreak = rules.tiebreak === undefined ? undefined : paths.get(rules.tiebreak);
  return sorted(
    rows.filter((row) => tests.every((test) => test(row))),
    keys,
    tiebreak,
  );
}

/** The page the request asks for (`page` from 1, `pageSize` 30 by default). */
function cut<T>(rows: T[], body: JsonObject): ListPage<T> {
  const page = wholeNumber(body, 'page', 1, Number.MAX_SAFE_INTEGER);
  const pageSize = wholeNumber(body, 'pageSize', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  return { data: rows.slice((page - 1) * pageSize, page * pageSize), total: rows.length, page, pageSize };
}

/** A paged list's reply: {data, total, page, pageSize}. Throws the bad-parameters refusal. */
export function listPage<T>(rules: ListRules, rows: readonly T[], body: JsonObject): ListPage<T> {
  return cut(select(rules, rows, body), body);
}

/** An unpaged list's reply, the bare array: every row that passes, unless the request asks for a page. */
export function listRows<T>(rules: ListRules, rows: readonly T[], body: JsonObject): T[] {
  const matching = select(rules, rows, body);
  return 'page' in body || 'pageSize' in body ? cut(matching, body).data : matching;
}
