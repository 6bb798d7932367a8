// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Member } from '../members';
import { Refusal, type Route, type RouteContext } from '../route';
import { loadRecords, recordRoutesOf } from './records';

const routes = recordRoutesOf(loadRecords());
const member = { member_id: 10001 } as Member;

function call(path: string, body: Record<string, unknown>, who: Member = member): unknown {
  const route = routes.find((entry) => entry.path === path) as Route & { auth: true };
  return route.handler({ member: who, body } as RouteContext<Member>);
}

describe('member/info/coupons', () => {
  it.each([
    ['status [1]', { status: [1] }, [501, 502]],
    ['status 2', { status: 2 }, [503]],
    ['no status', {}, [501, 502, 503]],
  ])('lists the member’s own coupons for %s', (_case, body, ids) => {
    const rows = call('member/info/coupons', body) as Array<Record<string, unknown>>;
    expect(rows.map((row) => row['member_coupon_id'])).toEqual(ids);
    expect(rows.every((row) => !('member_id' in row) && typeof row['expire_time'] === 'string')).toBe(true);
  });

  it('gives another member only theirs', () => {
    const rows = call('member/info/coupons', { status: [1] }, { member_id: 10003 } as Member);
    expect(rows).toEqual([expect.objectContaining({ member_coupon_id: 504, coupon_id: 4 })]);
  });
});

describe('definition lists', () => {
  it.each([
    ['member/prize/list', { prize_id: [5, 5, 99, '2'] }, 'prize_id', [2, 5]],
    ['member/coupon/list', { coupon_id: [4, 1] }, 'coupon_id', [1, 4]],
  ])('%s answers a bare list of the asked ids it knows', (path, body, key, ids) => {
    const rows = call(path, body) as Array<Record<string, unknown>>;
    expect(rows.map((row) => row[key])).toEqual(ids);
  });

  it('refuses a filter that is no value or list of values', () => {
    expect(() => call('member/prize/list', { prize_id: [{ a: 1 }] })).toThrow(Refusal);
  });
});

describe('loadRecords', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mossvane-records-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('names the file and the list that is wrong', () => {
    const file = join(dir, 'records.json');
    writeFileSync(file, JSON.stringify({ prizes: [{ prize_name: 'x' }], coupons: [], member_coupons: [] }));
    expect(() => loadRecords(file)).toThrow(`records ${file}: "prizes"`);
  });
});
