import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { refuse, type Route } from '../route';
import { isRecord, type JsonObject } from '../values';

/** Fixed server records: prize and coupon definitions, and the coupons members hold. */
export interface RecordsFixture {
  prizes: JsonObject[];
  coupons: JsonObject[];
  /** Each carries the holder's `member_id` and a `status` (1 usable). */
  member_coupons: JsonObject[];
}

export const RECORDS_FILE = fileURLToPath(new URL('../fixtures/records.json', import.meta.url));

const LISTS: ReadonlyArray<readonly [keyof RecordsFixture, string]> = [
  ['prizes', 'prize_id'],
  ['coupons', 'coupon_id'],
  ['member_coupons', 'member_coupon_id'],
];

/** Reads and checks a records file; throws naming the file when a list or an id is missing. */
export function loadRecords(file: string = RECORDS_FILE): RecordsFixture {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isRecord(value)) throw new Error(`records ${file}: expected a JSON object`);
  for (const [list, id] of LISTS) {
    const rows = value[list];
    if (!Array.isArray(rows) || !rows.every((row) => isRecord(row) && Number.isInteger(row[id]))) {
      throw new Error(`records ${file}: "${list}" must be a list of records with a whole-number ${id}`);
    }
  }
  return value as unknown as RecordsFixture;
}

type Scalar = string | number | boolean;

function isScalar(value: unknown): value is Scalar {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/**
 * A filter member: absent matches all, a plain value asks for equality, a list for one of its values
 * (numbers and their texts count as equal). Anything else is refused as the server's bad parameters.
 */
function matcher(body: JsonObject, name: string): (value: unknown) => boolean {
  const filter = body[name];
  if (filter === undefined) return () => true;
  const wanted = Array.isArray(filter) ? filter : [filter];
  if (!wanted.every(isScalar)) throw refuse('10001', '参数错误');
  const texts = new Set(wanted.map(String));
  return (value) => isScalar(value) && texts.has(String(value));
}

/** The rows whose `name` the body's filter asks for; a bare list, as unpaged replies are. */
function pick(rows: readonly JsonObject[], body: JsonObject, name: string): JsonObject[] {
  const matches = matcher(body, name);
  return rows.filter((row) => matches(row[name])).map((row) => ({ ...row }));
}

/** The record paths over the given records. */
export function recordRoutesOf(records: RecordsFixture): Route[] {
  return [
    {
      path: 'member/info/coupons',
      auth: true,
      handler: ({ member, body }) => {
        const own = records.member_coupons.filter((row) => row['member_id'] === member.member_id);
        return pick(own, body, 'status').map(({ member_id: _holder, ...row }) => row);
      },
    },
    {
      path: 'member/prize/list',
      auth: true,
      handler: ({ body }) => pick(records.prizes, body, 'prize_id'),
    },
    {
      path: 'member/coupon/list',
      auth: true,
      handler: ({ body }) => pick(records.coupons, body, 'coupon_id'),
    },
  ];
}

export const recordRoutes: Route[] = recordRoutesOf(loadRecords());
