// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressRecord } from '../../src/types/address';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';

/**
 * One server serves every test here; the reset before each test lets it seed its own members
 * without leftovers from the last.
 */
let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

interface Envelope<T = unknown> {
  code: string;
  data: T;
}

/**
 * Returns the envelope whatever its code, so a refused call passes unnoticed unless the test
 * checks `code`.
 */
async function call<T = unknown>(token: string, path: string, body: object): Promise<Envelope<T>> {
  return (await t.api(path, { token, body: JSON.stringify(body) })).json() as Promise<Envelope<T>>;
}

const FORM = {
  name: '林小苔',
  phone: '13800138001',
  address: '北京市北京市东城区,东直门,8号',
  remarks: '家',
};

/**
 * The route answers a page object inside the envelope, hence `data.data`.
 */
async function book(token: string, body: object = {}): Promise<AddressRecord[]> {
  return (await call<{ data: AddressRecord[] }>(token, 'member/address/list', body)).data.data;
}

describe('the address book', () => {
  it('makes a member’s first address the default, lists the default first, then the newest', async () => {
    const { token } = await t.control.seedMember();
    for (const name of ['一', '二', '三']) await call(token, 'member/address/create', { ...FORM, name });
    // The oldest address leads because `is_default` sorts before `address_id`; the other two
    // follow by falling id.
    expect((await book(token)).map((row) => [row.name, row.is_default])).toEqual([
      ['一', 1],
      ['三', 0],
      ['二', 0],
    ]);
  });

  it('keeps one default per member: a default switch clears the others, a switch to 0 leaves none', async () => {
    const { token, member } = await t.control.seedMember();
    const { ids } = await t.control.call<{ ids: number[] }>('address-book/seed', {
      member_id: member.member_id,
      count: 3,
      default: 0,
    });
    // A body of exactly two keys, `is_default` among them, is taken as the switch. `makeDefault`
    // clears `ids[0]`, the seeded default, before marking `ids[2]`.
    await call(token, 'member/address/update', { address_id: ids[2], is_default: 1 });
    expect((await book(token)).map((row) => [row.address_id, row.is_default])).toEqual([
      [ids[2], 1],
      [ids[1], 0],
      [ids[0], 0],
    ]);
    // Switching off touches this address alone; no other is promoted in its place.
    await call(token, 'member/address/update', { address_id: ids[2], is_default: 0 });
    expect((await book(token)).filter((row) => row.is_default === 1)).toEqual([]);
  });

  it('takes a full edit, keeping the detail’s commas, and leaves the default alone', async () => {
    const { token } = await t.control.seedMember();
    await call(token, 'member/address/create', FORM);
    const [row] = await book(token);
    // Five keys make this a full edit. The first comma ends the area, and the other two stay in
    // the detail.
    const edit = { ...FORM, address_id: row?.address_id, address: '上海市上海市黄浦区,南京东路1号,2楼,B座' };
    expect((await call(token, 'member/address/update', edit)).code).toBe('10000');
    // An exact match: `member_id` must not leak into the reply, and the default given at creation
    // must survive the edit.
    expect(await book(token)).toEqual([{ ...edit, is_default: 1 }]);
  });

  // Each change breaks one rule of `edit`. The phone has 8 characters, so it passes the limit of
  // 11 and fails on its dash; the address without a comma gives index -1, below the required 1.
  it.each<[string, Record<string, unknown>]>([
    ['an empty name', { name: ' ' }],
    ['a name of 21 characters', { name: '苔'.repeat(21) }],
    ['a phone that is not digits', { phone: '138-0013' }],
    ['an address without its area', { address: '东直门8号' }],
    ['an address without its detail', { address: '北京市北京市东城区,' }],
  ])('refuses %s', async (_case, change) => {
    const { token } = await t.control.seedMember();
    expect((await call(token, 'member/address/create', { ...FORM, ...change })).code).toBe('20074');
    expect(await book(token)).toEqual([]);
  });

  it('refuses to touch another member’s address', async () => {
    const owner = await t.control.seedMember();
    const other = await t.control.seedMember();
    await call(owner.token, 'member/address/create', FORM);
    const [row] = await book(owner.token);
    // The switch, the full edit and the deletion all look the address up through `own`, which
    // throws before anything is changed.
    for (const [path, body] of [
      ['member/address/update', { address_id: row?.address_id, is_default: 0 }],
      ['member/address/update', { ...FORM, name: '别人', address_id: row?.address_id }],
      ['member/address/delete', { address_id: row?.address_id }],
    ] as const) {
      expect((await call(other.token, path, body)).code).toBe('20073');
    }
    expect(await book(owner.token)).toEqual([row]);
  });

  it('pages 30 at a time; deleting takes the address off', async () => {
    const { token, member } = await t.control.seedMember();
    // No default is seeded, so order is by falling id alone: page 1 holds the 30 newest and page 2
    // the first one added.
    await t.control.call('address-book/seed', { member_id: member.member_id, count: 31 });
    const [first, second] = [
      await book(token, { page: 1, pageSize: 30 }),
      await book(token, { page: 2, pageSize: 30 }),
    ];
    expect([first.length, second.length]).toEqual([30, 1]);
    await call(token, 'member/address/delete', { address_id: second[0]?.address_id });
    // With 30 addresses left, page 2 is an empty list and not a refusal.
    expect(await book(token, { page: 2, pageSize: 30 })).toEqual([]);
  });
});
