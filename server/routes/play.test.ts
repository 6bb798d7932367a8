// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameRecord, OccupyStatusRecord } from '../../src/types/room';
import { loadFixtures } from '../fixtures';
import { LiveControl } from '../live/control-client';
import type { ListPage } from '../query';
import { callAs, startTestStandIn, type Envelope, type TestStandIn } from '../test-stand-in';

/**
 * Plays rooms through the HTTP routes as seeded members and checks both the replies and the
 * server's in-memory state. The live control sets up what a route would refuse or take long to
 * reach: holds for a chosen member, running games and machine timings. It works through the
 * server's own control, so it can be built only once the server has started. Resetting before each
 * test gives back the coins, holds and games that the expected numbers are based on.
 */
const ROOM = { room_id: 101, device_id: 'dev-101', login_token: 'live-101-4e7a9c' };
const PLAYER = 10001;

let t: TestStandIn;
let live: LiveControl;

beforeAll(async () => {
  t = await startTestStandIn();
  live = new LiveControl(t.control);
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

function call<T = unknown>(path: string, body: object, memberId = PLAYER): Promise<Envelope<T>> {
  return callAs<T>(t, memberId, path, body);
}

/**
 * Reads the balance straight from the state, so a check does not depend on another route;
 * undefined when there is no such member.
 */
function coins(memberId = PLAYER): number | undefined {
  return t.standIn.state.members.get(memberId)?.coin;
}

describe('member/room/pay', () => {
  it('takes the price once and gives a game and a token that takes control of the machine', async () => {
    const paid = await call<{ game_id: number; token: string }>('member/room/pay', ROOM);
    expect(paid.code).toBe('10000');
    // The balance after one deduction of the room's start_coin; a second deduction would show
    // here.
    expect(coins()).toBe(490);
    expect(t.standIn.state.games.get(paid.data.game_id)).toMatchObject({
      member_id: PLAYER,
      status: 'playing',
    });
    // Paying only issues the token: it stays unused until it takes control of the machine.
    expect(t.standIn.state.gameTokens.get(paid.data.token)).toMatchObject({
      gameId: paid.data.game_id,
      deviceId: ROOM.device_id,
      used: false,
    });
  });

  // Each token is handed out with the room it was asked for. Room 102's token is known to the
  // server, but its room differs from 101, so it is refused before any coins are looked at.
  it('takes the member’s own live token of the room, not another room’s', async () => {
    const detail = await call<{ loginToken: string }>('member/room/get', { room_id: 101 });
    const other = await call<{ loginToken: string }>('member/room/get', { room_id: 102 });
    expect((await call('member/room/pay', { room_id: 101, login_token: other.data.loginToken })).code).toBe(
      '20034',
    );
    expect((await call('member/room/pay', { room_id: 101, login_token: detail.data.loginToken })).code).toBe(
      '10000',
    );
  });

  // Each row passes the checks that come before the one it names, in the order room, machine, live
  // token, hold, coins. The row with 9 coins, for example, has a valid token and a free machine.
  it.each([
    ['an unknown room', { room_id: 9999 }, '20030', '房间不存在'],
    ['a room without a machine', { room_id: 116, login_token: 'live-116-232434' }, '20031', '机台不存在'],
    ['a wrong live token', { ...ROOM, login_token: 'live-102-b21f3d' }, '20034', '直播令牌无效'],
    ['too few coins', { ...ROOM, coin: 9 }, '20032', '余币不足'],
    ['a machine held for another member', { ...ROOM, heldFor: 10002 }, '20033', '机台保留中'],
  ])('refuses %s and takes no coins', async (_case, given, code, message) => {
    // coin and heldFor only prepare the state; they are split off so that the request carries just
    // the fields a client sends.
    const { coin, heldFor, ...body } = given as typeof given & { coin?: number; heldFor?: number };
    await t.control.seedMember({ member: { member_id: PLAYER, coin: coin ?? 500 } });
    if (heldFor) await live.hold(ROOM.device_id, heldFor, 60);
    expect(await call('member/room/pay', body)).toMatchObject({ code, message });
    expect(coins()).toBe(coin ?? 500);
  });

  it('lets the holder play again within the hold', async () => {
    await live.hold(ROOM.device_id, PLAYER, 60);
    expect((await call('member/room/pay', ROOM)).code).toBe('10000');
    // The member's own hold does not block the payment, and starting the game ends it.
    expect(t.standIn.state.holds.has(ROOM.device_id)).toBe(false);
  });
});

describe('the hold', () => {
  async function occupancy(memberId = PLAYER): Promise<OccupyStatusRecord> {
    const reply = await call<OccupyStatusRecord>(
      'member/room/getOccupyStatus',
      { device_id: ROOM.device_id },
      memberId,
    );
    expect(reply.code).toBe('10000');
    return reply.data;
  }

  it('names the member on the machine and the seconds left, to every member', async () => {
    // With no holder the id is an empty string, not null or a missing field.
    expect(await occupancy()).toEqual({ member_id: '', is_occupy: false, occupy_time_out: 0 });
    await live.hold(ROOM.device_id, PLAYER, 40);
    expect(await occupancy(10002)).toEqual({ member_id: PLAYER, is_occupy: true, occupy_time_out: 40 });
    expect((await call('member/room/getOccupyStatus', { device_id: 'dev-999' })).code).toBe('20031');
  });

  // Each case starts from a hold of 40 seconds. The room allows 60 and 15, giving 100 and 55; 30
  // is neither, so it is a bad parameter. Member 10002 sends an allowed time but holds nothing,
  // and the 40 stays.
  it.each([
    ['the room’s hold for a recharge', PLAYER, 60, '10000', 100],
    ['the room’s own hold after a game', PLAYER, 15, '10000', 55],
    ['any other number of seconds', PLAYER, 30, '10001', 40],
    ['a member who does not hold it', 10002, 60, '20035', 40],
  ])('is lengthened by %s', async (_case, memberId, time, code, granted) => {
    await live.hold(ROOM.device_id, PLAYER, 40);
    const reply = await call('member/room/addOccupyTime', { device_id: ROOM.device_id, time }, memberId);
    expect(reply.code).toBe(code);
    expect(t.standIn.state.holds.get(ROOM.device_id)?.granted).toBe(granted);
  });

  it('is released only for the token’s own member, on every machine the member holds', async () => {
    await live.hold(ROOM.device_id, PLAYER, 40);
    await live.hold('dev-102', PLAYER, 40);
    await live.hold('dev-103', 10002, 40);
    // The id in the body is compared with the token's member before any hold is touched, so all
    // three remain. The accepted call then goes through every held machine and releases only this
    // member's two.
    expect((await call('member/room/clearOccupyStatus', { member_id: 10002 })).code).toBe('10001');
    expect(t.standIn.state.holds.size).toBe(3);
    expect((await call('member/room/clearOccupyStatus', { member_id: PLAYER })).code).toBe('10000');
    expect([...t.standIn.state.holds.keys()]).toEqual(['dev-103']);
  });
});

describe('games', () => {
  it('answers the member’s own game, not another member’s', async () => {
    const { game } = await live.startGame(PLAYER, ROOM.device_id);
    const own = await call<GameRecord>('member/game/get', { game_id: game.game_id });
    expect(own.data).toMatchObject({
      game_id: game.game_id,
      headimgurl: `${t.standIn.url}/media/image/avatar/moss.png`,
    });
    // The answer is the same as for a game that does not exist, so it does not reveal that the
    // game is there.
    expect((await call('member/game/get', { game_id: game.game_id }, 10002)).code).toBe('20036');
  });

  it('lists a room’s winners, newest first, in pages, with full picture addresses', async () => {
    // The expected number comes from the fixtures, so adding games does not break the count. The
    // paging below still needs at least 5 and at most 15 matching games, as it reads three pages
    // of 5.
    const seeded = loadFixtures().games.filter((game) => game.room_id === 101 && game.is_prize === 1);
    const page = async (n: number) =>
      (
        await call<ListPage<GameRecord>>('member/game/list', {
          page: n,
          pageSize: 5,
          room_id: 101,
          is_prize: 1,
        })
      ).data;
    const first = await page(1);
    expect([first.total, first.data.length]).toEqual([seeded.length, 5]);
    const all = [...first.data, ...(await page(2)).data, ...(await page(3)).data];
    expect(all).toHaveLength(seeded.length);
    const times = all.map((game) => game.create_time);
    // The copy matters: sort and reverse change an array in place, and the comparison would
    // otherwise be of one array with itself.
    expect(times).toEqual([...times].sort().reverse());
    expect(all.every((game) => game.room_id === 101 && game.is_prize === 1)).toBe(true);
    expect(all[0]?.headimgurl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/image\/avatar\//);
    // Asked as PLAYER for member 10002: the route narrows the search to PLAYER's own games first,
    // and none of those has that id.
    const none = await call<ListPage<GameRecord>>('member/game/list', { member_id: 10002 });
    expect(none.data.data).toEqual([]);
  });

  it('counts the member’s finished games of the room toward its guaranteed catch', async () => {
    const seeded = loadFixtures().games.filter((game) => game.member_id === PLAYER && game.room_id === 101);
    // Set before the game starts, so that it runs out of time after one second and finishes with
    // no further action.
    await live.machine(ROOM.device_id, { controlSeconds: 1, catchMs: 0 });
    expect((await call('member/room/getBagFolder', { room_id: 101 })).data).toEqual({
      bj_count: seeded.length,
    });
    await live.startGame(PLAYER, ROOM.device_id);
    // The game is still being played here, so it is not counted yet.
    expect((await call('member/room/getBagFolder', { room_id: 101 })).data).toEqual({
      bj_count: seeded.length,
    });
    // The game ends on the server's own timer, so the count is asked again until it has grown by
    // one or 3 seconds have passed.
    await expect
      .poll(async () => (await call('member/room/getBagFolder', { room_id: 101 })).data, { timeout: 3000 })
      .toEqual({ bj_count: seeded.length + 1 });
  });
});

describe('member/raffle/getRoomRaffle', () => {
  it.each([
    ['a play room with cells left', 301, { raffle_id: 301, quantity: 20, use_quantity: 8 }],
    ['a play room scratched out', 302, { raffle_id: 302, quantity: 10, use_quantity: 10 }],
    ['a play room without a board', 305, {}],
    ['a skill room', 101, {}],
  ])('answers %s', async (_case, roomId, board) => {
    const reply = await call<Record<string, unknown>>('member/raffle/getRoomRaffle', { room_id: roomId });
    expect(reply.code).toBe('10000');
    // toMatchObject with an empty object would accept a reply that has a board, so the rooms
    // without one need an exact comparison.
    if (Object.keys(board).length === 0) expect(reply.data).toEqual({});
    else expect(reply.data).toMatchObject(board);
  });
});
