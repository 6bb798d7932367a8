// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RoomDetailRecord, RoomListRecord } from '../../src/types/room';
import { LiveControl } from '../live/control-client';
import type { ListPage } from '../query';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';

/**
 * The server is shared by all tests and reset before each. `live` asks for the state of the
 * machines, so a test can compare what a route answered with what the machine does.
 */
let t: TestStandIn;
let live: LiveControl;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  t = await startTestStandIn();
  live = new LiveControl(t.control);
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so none is closed again after a
  // later test.
  for (const socket of sockets.splice(0)) socket.close();
});

async function call<T>(
  path: string,
  body: object,
  memberId = 10001,
): Promise<{ code: string; message: string; data: T }> {
  const { token } = await t.control.seedMember({ member: { member_id: memberId } });
  return (await t.api(path, { token, body: JSON.stringify(body) })).json();
}

/**
 * The page is an object within the envelope, hence `data.data`: the outer one is the reply's, the
 * inner one the page's rows.
 */
async function rooms(body: object): Promise<RoomListRecord[]> {
  const reply = await call<ListPage<RoomListRecord>>('member/room/list', body);
  expect(reply.code).toBe('10000');
  return reply.data.data;
}

/** The frames pushed to a member's app socket. */
async function pushes(memberId: number): Promise<{ id: string; body: unknown }[]> {
  const { token } = await t.control.seedMember({ member: { member_id: memberId } });
  const ws = new WebSocket(`${t.standIn.url.replace('http', 'ws')}/ws/?token=${token}`);
  sockets.push(ws);
  const frames: { id: string; body: unknown }[] = [];
  // Listens before the socket is open, so that no early frame is missed. The array is returned
  // while still being filled; callers see later frames in it.
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as { id: string; body: unknown }));
  // Waiting for the opening makes sure that what the test does next finds the socket connected.
  await new Promise((resolve) => ws.once('open', resolve));
  return frames;
}

const LOBBY = { page: 1, pageSize: 30, order: 'sort ASC,update_time DESC', status: 1 };

describe('member/room/list', () => {
  it('pages the open rooms in the lobby’s order: sort up, the newest first within one sort', async () => {
    const first = await rooms(LOBBY);
    const second = await rooms({ ...LOBBY, page: 2 });
    const all = [...first, ...second];
    expect(first).toHaveLength(30);
    // Two pages must hold every open room, so this test works for at most 60 of them.
    expect(all.length).toBe(t.standIn.state.rooms.filter((room) => room.status === 1).length);
    expect(all.every((room) => room.status === 1)).toBe(true);
    for (let n = 1; n < all.length; n += 1) {
      // Comparing neighbours is enough: when each pair is in order, the whole list is. Rooms with
      // the same `sort` and `update_time` may stand either way.
      const [a, b] = [all[n - 1]!, all[n]!];
      expect(a.sort < b.sort || (a.sort === b.sort && a.update_time >= b.update_time)).toBe(true);
    }
  });

  it.each([
    ['a room name', '小黄鸭', (room: RoomListRecord) => room.room_name.includes('小黄鸭')],
    ['a device name', '301号', (room: RoomListRecord) => room.devices[0]?.device_name === '301号机'],
  ])('searches by %s through the lobby’s OR group', async (_case, text, matches) => {
    const like = ['like', `%${text}%`];
    // Both fields get the same pattern, and 'OR' lets a match in one of them do. The other filters
    // of the lobby still apply beside the group.
    const found = await rooms({ ...LOBBY, aaa: { '&': 'OR', room_name: like, device_name: like } });
    // `every` is true of an empty list, so an empty result has to be ruled out first.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(matches)).toBe(true);
  });

  it('lists the room without a device and the device without an id, with full picture addresses', async () => {
    const all = [...(await rooms(LOBBY)), ...(await rooms({ ...LOBBY, page: 2 }))];
    expect(all.find((room) => room.devices.length === 0)).toBeDefined();
    // The length must be checked too, since a room without devices also gives undefined for the
    // first device's id.
    expect(
      all.find((room) => room.devices[0]?.device_id === undefined && room.devices.length > 0)?.devices,
    ).toEqual([{ device_name: '待接入机台', is_occupy: false }]);
    expect(all.every((room) => room.cover.startsWith(`${t.standIn.url}/media/image/room/`))).toBe(true);
  });
});

describe('a route reaches a machine', () => {
  it('a paid game takes the machine for the payer: holder, "startGame" to every app socket, busy in the lists', async () => {
    // Another member's socket, opened before the payment: the push must reach every app, not just
    // the payer's.
    const watcher = await pushes(10002);
    const pay = { room_id: 101, login_token: 'live-101-4e7a9c' };
    const paid = await call<{ game_id: number; token: string }>('member/room/pay', pay);
    expect(paid.code).toBe('10000');
    expect(await live.status('dev-101')).toMatchObject({ holder: 10001, phase: 'idle' });
    // The frame comes over its own connection and may arrive after the reply to the payment, so it
    // is polled for.
    await expect
      .poll(() => watcher)
      .toEqual([{ id: 'startGame', body: { device_id: 'dev-101', room_id: 101, member_id: 10001 } }]);
    expect(t.standIn.state.games.get(paid.data.game_id)).toMatchObject({ member_id: 10001, room_id: 101 });
    // The 500 coins the member starts with, less 10 for the game.
    expect(t.standIn.state.members.get(10001)?.coin).toBe(490);
    const [listed] = await rooms({ room_id: 101 });
    expect(listed?.devices[0]?.is_occupy).toBe(true);
    const detail = await call<RoomDetailRecord>('member/room/get', { room_id: 101 }, 10002);
    expect(detail.data.devices[0]?.user).toEqual({ member_id: 10001 });
    // The same request from a second member is refused while the first one holds the machine.
    expect(await call('member/room/pay', pay, 10002)).toMatchObject({ code: '20033', message: '机台使用中' });
  });
});

describe('member/room/get', () => {
  it('answers the detail form with the machine, a live token of the member and full addresses', async () => {
    const { data } = await call<RoomDetailRecord>('member/room/get', { room_id: 101 });
    expect(data).toMatchObject({ room_id: 101, device_id: 'dev-101', occupy_time: 15 });
    // The token names its room in plain digits; the part after the "m" differs from member to
    // member.
    expect(data.loginToken).toMatch(/^live-101-m[0-9a-f]{24}$/);
    expect(data.example_video).toBe(`${t.standIn.url}/media/video/how-to-play.mp4`);
    expect(data.prizes.cover).toBe(`${t.standIn.url}/media/image/prize/moss-bear.png`);
    // A free machine has no `user`; the payment test above shows one while the machine is held.
    expect(data.devices[0]).toEqual({ device_id: 'dev-101', device_name: '101号机' });
  });

  it('hands each member a live token of their own for the room, the same on every read', async () => {
    const token = async (memberId: number, roomId = 101) =>
      (await call<RoomDetailRecord>('member/room/get', { room_id: roomId }, memberId)).data.loginToken;
    const mine = await token(10001);
    expect(await token(10001)).toBe(mine);
    expect(await token(10002)).not.toBe(mine);
    expect(await token(10001, 102)).not.toBe(mine);
    // The server finds the member and the room by the token, so a token shared by two members
    // could not tell who is playing.
    expect(t.standIn.state.liveTokens.get(mine)).toEqual({ memberId: 10001, roomId: 101 });
  });

  it('refuses a room that does not exist', async () => {
    expect(await call('member/room/get', { room_id: 9999 })).toMatchObject({ code: '20030', data: null });
  });
});

describe('the control "rooms"', () => {
  it('sets the room list; machines of rooms gone stop, those kept play on', async () => {
    const [kept, gone] = t.standIn.state.rooms;
    // Both machines are in play before the list changes, so the test sees what happens to a
    // running game in each case.
    await live.startGame(10001, 'dev-101');
    await live.startGame(10001, 'dev-102');
    // The list given replaces the old one whole. The first room is sent back under a new name and
    // the second is left out, which removes it.
    await t.control.setRooms([{ ...kept!, room_name: '改名的房间' }]);
    expect((await rooms({})).map((room) => room.room_name)).toEqual(['改名的房间']);
    expect(await live.status('dev-101')).toMatchObject({ holder: 10001 });
    // The machine of the room left out is no longer known, so asking for its status fails instead
    // of showing it idle.
    await expect(live.status(gone!.devices[0]!.device_id!)).rejects.toThrow(/HTTP 400/);
  });

  // Bad input makes the control's call reject with HTTP 400, unlike the app's routes, which put a
  // code into the envelope.
  it.each([
    ['no list', {}],
    ['a room of an unknown kind', { rooms: [{ room_id: 1, room_cate_id: '9' }] }],
  ])('refuses %s', async (_case, body) => {
    await expect(t.control.call('rooms', body)).rejects.toThrow(/HTTP 400/);
  });
});
