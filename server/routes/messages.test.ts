// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Member } from '../members';
import { Refusal, type Route, type RouteContext } from '../route';
import { loadConversations, messageRoutesOf, type MessageRow } from './messages';

const conversations = loadConversations();

function routesWithMember(): { call(path: string, body?: Record<string, unknown>, who?: Member): unknown } {
  const routes = messageRoutesOf(conversations);
  const member = { member_id: 10001 } as Member;
  return {
    call(path, body = {}, who = member) {
      const route = routes.find((entry) => entry.path === path) as Route & { auth: true };
      return route.handler({ member: who, body } as RouteContext<Member>);
    },
  };
}

function ids(reply: unknown): number[] {
  return (reply as { data: MessageRow[] }).data.map((row) => row.message_id);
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
  ])('pages the 45 messages of the seeded member: %s', (_case, body, expected) => {
    const reply = routesWithMember().call('member/message/list', body);
    expect(ids(reply)).toEqual(expected);
    expect(reply).toMatchObject({ total: 45 });
  });

  it('gives a member without a conversation an empty page', () => {
    const reply = routesWithMember().call('member/message/list', {}, { member_id: 10002 } as Member);
    expect(reply).toMatchObject({ data: [], total: 0 });
  });

  it.each([
    ['an unknown sort field', { order: 'body DESC' }],
    ['an unknown direction', { order: 'create_time DOWN' }],
    ['a page of 0', { page: 0 }],
    ['a page size that is a text', { pageSize: '30' }],
  ])('refuses %s', (_case, body) => {
    expect(() => routesWithMember().call('member/message/list', body)).toThrow(Refusal);
  });
});

describe('unread messages', () => {
  it('are counted until the member reads the conversation', () => {
    const { call } = routesWithMember();
    expect(call('member/message/unreadCount')).toEqual({ member_unread_count: 3 });
    call('member/message/read');
    expect(call('member/message/unreadCount')).toEqual({ member_unread_count: 0 });
  });

  it('count again for the member record a reset rebuilt', () => {
    const { call } = routesWithMember();
    call('member/message/read');
    expect(call('member/message/unreadCount', {}, { member_id: 10001 } as Member)).toEqual({
      member_unread_count: 3,
    });
  });
});
