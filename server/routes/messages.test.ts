// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';
import type { MessageRow } from './messages';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

async function call(
  path: string,
  body: object = {},
  memberId = 10001,
): Promise<{ code: string; data: unknown }> {
  const { token } = await t.control.seedMember({ member: { member_id: memberId } });
  return (await t.api(path, { token, body: JSON.stringify(body) })).json();
}

function ids(data: unknown): number[] {
  return (data as { data: MessageRow[] }).data.map((row) => row.message_id);
}

function range(from: number, to: number, step = 1): number[] {
  const list: number[] = [];
  for (let id = from; step > 0 ? id <= to : id >= to; id += step) list.push(id);
  return list;
}

describe('member/message/list', () => {
  it.each([
    ['page 1, newest first', { page: 1, pageSize: 30, order: 'create_time DESC' }, range(1045, 1016, -1)],
    ['page 2, the rest', { page: 2, pageSize: 30, order: 'create_time DESC' }, range(1015, 1001, -1)],
    ['page 3, nothing', { page: 3, pageSize: 30, order: 'create_time DESC' }, []],
    ['oldest first', { page: 1, pageSize: 5, order: 'create_time ASC' }, range(1001, 1005)],
    ['defaults', {}, range(1045, 1016, -1)],
  ])('pages the 45 messages of the seeded member: %s', async (_case, body, expected) => {
    const { data } = await call('member/message/list', body);
    expect(ids(data)).toEqual(expected);
    expect(data).toMatchObject({ total: 45 });
  });

  it('counts the later of two messages of one second as the newer', async () => {
    const talk = t.standIn.state.conversations.get(10001);
    const [first, second] = talk?.messages ?? [];
    if (!first || !second) throw new Error('the seeded conversation lost its messages');
    second.create_time = first.create_time;
    const { data } = await call('member/message/list', { page: 2, pageSize: 30, order: 'create_time DESC' });
    expect(ids(data).slice(-2)).toEqual([1002, 1001]);
  });

  it('gives a member without a conversation an empty page', async () => {
    expect((await call('member/message/list', {}, 10002)).data).toMatchObject({ data: [], total: 0 });
  });

  it.each([
    ['an unknown sort field', { order: 'body DESC' }],
    ['an unknown direction', { order: 'create_time DOWN' }],
    ['a page of 0', { page: 0 }],
    ['a page size that is a text', { pageSize: '30' }],
  ])('refuses %s', async (_case, body) => {
    expect(await call('member/message/list', body)).toMatchObject({ code: '10001', data: null });
  });
});

describe('unread messages', () => {
  it('are counted until the member reads the conversation, and again after a reset', async () => {
    expect((await call('member/message/unreadCount')).data).toEqual({ member_unread_count: 3 });
    await call('member/message/read');
    expect((await call('member/message/unreadCount')).data).toEqual({ member_unread_count: 0 });
    await t.control.reset();
    expect((await call('member/message/unreadCount')).data).toEqual({ member_unread_count: 3 });
  });
});
