// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { ChatControl } from '../chat-control-client';
import '../socket/index';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';
import { STAFF_ANSWER, type MessageRow } from './messages';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
// Brings back the seeded conversation of 45 messages, 3 of them unread, on which the counts below
// depend.
beforeEach(() => t.control.reset());

/**
 * Member 10001 is the default because that member has the seeded conversation. Seeding the same id
 * again only serves to get a token; messages and unread counts carry over from call to call within
 * a test.
 */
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

/**
 * Both ends are included, and counting down needs a negative step: 1045 to 1016 by -1 gives 30
 * ids, while the default step would give none.
 */
function range(from: number, to: number, step = 1): number[] {
  const list: number[] = [];
  for (let id = from; step > 0 ? id <= to : id >= to; id += step) list.push(id);
  return list;
}

describe('member/message/list', () => {
  // The ids run from 1001 to 1045, so pages of 30 split them into 30 and 15. An empty body must
  // act like the first case, and `total` stays 45 even on a page past the end.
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
    // Changes the stored row itself, so the two oldest messages now tie on time and only the order
    // of writing can separate them.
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
    // The code "10001" marks refused input here; that it equals the default member's id is a
    // coincidence.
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

describe('member/message/create', () => {
  /** A socket of the member's, collecting what the server pushes. */
  async function socketOf(memberId: number): Promise<{ frames: unknown[]; ws: WebSocket }> {
    const { token } = await t.control.seedMember({ member: { member_id: memberId } });
    // Replacing "http" also turns "https" into "wss". The token travels in the query and is
    // encoded so that no character of it breaks the address.
    const ws = new WebSocket(`${t.standIn.url.replace('http', 'ws')}/ws/?token=${encodeURIComponent(token)}`);
    const frames: unknown[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(String(data))));
    await new Promise((open) => ws.once('open', open));
    return { frames, ws };
  }

  function messages(memberId = 10001): MessageRow[] {
    return t.standIn.state.conversations.get(memberId)?.messages ?? [];
  }

  it('stores the message and answers it by push, whole, to the sender only, counted unread', async () => {
    await new ChatControl(t.control).answerDelay(0);
    // Clears the 3 seeded unread messages, so the 1 counted at the end is the answer alone.
    await call('member/message/read');
    // Both sockets must be open before the message is created, or a push could go out with nobody
    // listening.
    const own = await socketOf(10001);
    const other = await socketOf(10002);
    expect(
      await call('member/message/create', { body: '<b>在吗</b>', body_type: '1', room_id: 101 }),
    ).toMatchObject({
      code: '10000',
    });
    // Even with a delay of 0 the answer arrives apart from the reply to the request, so the test
    // waits for it before reading the state.
    await vi.waitFor(() => expect(own.frames).toHaveLength(1));
    const [mine, answer] = messages().slice(-2);
    expect(mine).toMatchObject({ message_type: 1, body: '<b>在吗</b>', body_type: '1' });
    expect(answer).toMatchObject({ message_type: 2, body: STAFF_ANSWER, body_type: '1' });
    // Exactly one frame: the sender's own message is not pushed back, and the pushed body equals
    // the stored row in full.
    expect(own.frames).toEqual([{ id: 'messageUpdate', body: answer }]);
    expect(other.frames).toEqual([]);
    expect((await call('member/message/unreadCount')).data).toEqual({ member_unread_count: 1 });
    const { data } = await call('member/message/list', { page: 1, pageSize: 2 });
    // The two may fall in the same second, where the later written still counts as newer.
    expect(ids(data)).toEqual([answer?.message_id, mine?.message_id]);
    own.ws.terminate();
    other.ws.terminate();
  });

  it('answers after the set delay, and not at all once the stand-in was reset', async () => {
    await new ChatControl(t.control).answerDelay(300);
    await call('member/message/create', { body: '你好', body_type: '1' });
    expect(messages().at(-1)).toMatchObject({ message_type: 1 });
    await t.control.reset();
    // Waits past the 300 ms, so an answer that outlived the reset would have been stored by now.
    await new Promise((done) => setTimeout(done, 400));
    // 1045 is the last seeded message, so neither the member's text nor an answer is left.
    expect(messages().at(-1)?.message_id).toBe(1045);
  });

  // Each case breaks one rule only; the unknown room comes with a valid text, so its code can only
  // be about the room.
  it.each([
    ['an empty text', { body: '', body_type: '1' }, '22001'],
    ['spaces only', { body: '   ', body_type: '1' }, '22001'],
    ['no text', { body_type: '1' }, '22001'],
    ['a text of 501 characters', { body: '字'.repeat(501), body_type: '1' }, '22002'],
    ['a picture', { body: 'a.png', body_type: '2' }, '22003'],
    ['an unknown room', { body: '你好', body_type: '1', room_id: 999 }, '20030'],
  ])('refuses %s and stores nothing', async (_case, body, code) => {
    expect(await call('member/message/create', body)).toMatchObject({ code });
    expect(messages()).toHaveLength(45);
  });

  it('lets customer service write to a member without a conversation', async () => {
    const written = await new ChatControl(t.control).staffWrite(10002, '您的礼品已发货');
    // The first message from customer service creates the conversation, and the control returns
    // that message as stored.
    expect(messages(10002)).toEqual([written]);
    expect((await call('member/message/unreadCount', {}, 10002)).data).toEqual({ member_unread_count: 1 });
  });
});
