// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

/**
 * Seeds the member anew on each call to get a token for it, so a test can switch members by id
 * alone.
 */
async function call(path: string, body: object, memberId = 10001): Promise<{ code: string; data: unknown }> {
  const { token } = await t.control.seedMember({ member: { member_id: memberId } });
  return (await t.api(path, { token, body: JSON.stringify(body) })).json();
}

async function rows(path: string, body: object, memberId?: number): Promise<Record<string, unknown>[]> {
  const reply = await call(path, body, memberId);
  expect(reply.code).toBe('10000');
  return reply.data as Record<string, unknown>[];
}

describe('member/info/coupons', () => {
  // A filter may be a list or a single value. Coupon 504 belongs to another member and must not
  // appear even without a filter.
  it.each([
    ['status [1]', { status: [1] }, [501, 502]],
    ['status 2', { status: 2 }, [503]],
    ['no status', {}, [501, 502, 503]],
  ])('lists the member’s own coupons for %s, without the holder', async (_case, body, ids) => {
    const list = await rows('member/info/coupons', body);
    expect(list.map((row) => row['member_coupon_id'])).toEqual(ids);
    // `withoutHolder` takes `member_id` off each row before it is sent.
    expect(list.every((row) => !('member_id' in row) && typeof row['expire_time'] === 'string')).toBe(true);
  });

  it('gives another member only theirs', async () => {
    expect(await rows('member/info/coupons', { status: [1] }, 10003)).toEqual([
      expect.objectContaining({ member_coupon_id: 504, coupon_id: 4 }),
    ]);
  });
});

describe('definition lists', () => {
  // A repeated id counts once, the unknown 99 is passed over and the text '2' finds the number 2.
  // The answer does not follow the order asked.
  it.each([
    ['member/prize/list', { prize_id: [5, 5, 99, '2'] }, 'prize_id', [2, 5]],
    ['member/coupon/list', { coupon_id: [4, 1] }, 'coupon_id', [1, 4]],
  ])('%s answers a bare list of the asked ids it knows', async (path, body, key, ids) => {
    expect((await rows(path, body)).map((row) => row[key])).toEqual(ids);
  });

  it('gives prize pictures as full addresses of the stand-in, which serves them', async () => {
    const [prize] = await rows('member/prize/list', { prize_id: 1 });
    expect(prize?.['cover']).toBe(`${t.standIn.url}/media/image/prize/moss-bear.png`);
    // Fetching the picture shows that the address works, not just that it is well formed.
    expect((await fetch(String(prize?.['cover']))).headers.get('content-type')).toBe('image/png');
  });

  // `room_id` is not among the fields of the prize list, so it is refused; ignoring it would
  // answer the whole list.
  it.each([
    ['a filter that is no value or list of values', { prize_id: [{ a: 1 }] }],
    ['a field the list does not have', { room_id: 1 }],
  ])('refuses %s', async (_case, body) => {
    expect(await call('member/prize/list', body)).toMatchObject({ code: '10001', message: '参数错误' });
  });
});
