// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RaffleCell, RafflePoolRow, ScratchResult } from '../../src/types/raffle';
import type { GameRecord } from '../../src/types/room';
import type { LinkHandle } from '../live/world';
import { SEED_LAST_PRIZE } from '../raffles';
import { callAs, startTestStandIn, type Envelope, type TestStandIn } from '../test-stand-in';

const PLAYER = 10001;
const WATCHER = 10002;

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

/**
 * Requests go out as PLAYER unless another member is named.
 */
function call<T = unknown>(path: string, body: object, memberId = PLAYER): Promise<Envelope<T>> {
  return callAs<T>(t, memberId, path, body);
}

/** A game already played, as the machine leaves it. */
function playedGame(fields: Partial<GameRecord>): number {
  const { state } = t.standIn;
  // The 0 keeps `Math.max` from giving -Infinity when there are no games, so the first id is then
  // 1.
  const game_id = Math.max(0, ...state.games.keys()) + 1;
  // The defaults describe a won game in play room 301, which is enough to scratch with. `fields`
  // is spread last, so a test changes just what its case is about.
  state.games.set(game_id, {
    game_id,
    member_id: PLAYER,
    room_id: 301,
    room_name: '',
    is_prize: 1,
    is_force: 0,
    status: 'success',
    occupy_time: 15,
    prize_id: 5,
    headimgurl: '',
    create_time: '2027-01-01 00:00:00',
    ...fields,
  });
  return game_id;
}

async function cells(raffleId: number): Promise<RaffleCell[]> {
  return (await call<RaffleCell[]>('member/raffle/getRaffleReward', { raffle_id: raffleId })).data;
}

async function hiddenCell(raffleId: number): Promise<number> {
  // Status 1 is a cell still hidden and 2 a scratched one. The cell is read through the route, as
  // a client would find it.
  const cell = (await cells(raffleId)).find((each) => each.status === 1);
  // Failing here names the board that ran out, where a missing id would show up later as a
  // puzzling refusal.
  if (!cell) throw new Error(`board ${raffleId} has no hidden cell`);
  return cell.raffle_reward_id;
}

/**
 * Reads the stock from the room list, a different route from the board's own, so that the tests
 * can hold the two against one another.
 */
async function roomStock(roomId: number): Promise<unknown> {
  const list = await call<{ data: { room_id: number; raffle?: unknown }[] }>('member/room/list', {
    room_id: roomId,
  });
  return list.data.data[0]?.raffle;
}

describe('a play room’s board', () => {
  it('matches the room’s stock: a pool row per cell, hidden cells telling no grade', async () => {
    const board = await call<Record<string, unknown>>('member/raffle/getRoomRaffle', { room_id: 301 });
    // The numbers must agree across three replies: 20 cells with 8 used leaves 12 pool rows of
    // status 1, 8 shown cells of status 2, and `no_use` 12 in the room list.
    expect(board.data).toMatchObject({ raffle_id: 301, quantity: 20, use_quantity: 8, is_last: 1 });
    const pool = (await call<RafflePoolRow[]>('member/raffle/getRafflePrize', { raffle_id: 301 })).data;
    expect(pool).toHaveLength(20);
    expect(pool.filter((row) => row.status === 1)).toHaveLength(12);
    const shown = await cells(301);
    expect(shown.filter((cell) => cell.status === 2)).toHaveLength(8);
    expect(shown.filter((cell) => cell.status === 1).every((cell) => cell.grade === '')).toBe(true);
    expect(shown.filter((cell) => cell.status === 2).every((cell) => cell.grade !== '')).toBe(true);
    expect(await roomStock(301)).toEqual({ all: 20, no_use: 12 });
  });

  it('lists the room’s boards, and refuses an unknown board', async () => {
    const listed = await call<{ data: { raffle_id: number }[] }>('member/raffle/list', {
      room_id: 303,
      order: 'update_time DESC',
    });
    expect(listed.data.data.map((row) => row.raffle_id)).toEqual([303]);
    // Here '10001' is the reply code for bad parameters, not the member with the same number.
    expect((await call('member/raffle/getRafflePrize', { raffle_id: 999 })).code).toBe('10001');
  });
});

describe('member/raffle/work', () => {
  it('scratches a hidden cell once: the prize to the member, the stock down, "raffleWork" to the watchers', async () => {
    const { state, services } = t.standIn;
    const pushed: [number, string][] = [];
    // Bound to the hub, because the wrapper below calls it as a plain function and it would
    // otherwise lose its `this`. The wrapper records the push and still passes it on.
    const push = services.hub.push.bind(services.hub);
    services.hub.push = (memberId, text) => {
      pushed.push([memberId, text]);
      return push(memberId, text);
    };
    // A hand-made link puts WATCHER on the machine of room 301 without opening a real connection.
    // PLAYER has no such link here, so one push is expected in total.
    const watching: LinkHandle = {
      deviceId: 'dev-301',
      session: { id: 'watcher', memberId: WATCHER },
      close: () => undefined,
      forget: () => undefined,
    };
    services.live.links.add(watching);
    // The link and the replaced `push` sit on the server shared by the whole file, so they are
    // undone in `finally`; a failed expectation would otherwise leave them in place for the tests
    // that follow.
    try {
      // The prize count before the scratch, so that `slice(owned)` below leaves just the prizes
      // this test added.
      const owned = state.memberPrizes.length;
      const game_id = playedGame({});
      const cell = await hiddenCell(301);
      const scratched = await call<ScratchResult>('member/raffle/work', { raffle_reward_id: cell, game_id });
      expect(scratched.code).toBe('10000');
      // The pool row is looked up by prize and status, since the reply names the cell and the
      // prize but not the row.
      const row = state.raffles
        .get(301)
        ?.pool.find((each) => each.status === 2 && each.prize_id === scratched.data.prize_id);
      expect(row).toBeDefined();
      expect(scratched.data).toMatchObject({ is_reward: 1, raffle_id: 301, raffle_reward_id: cell });
      expect(state.memberPrizes.slice(owned)).toEqual([
        expect.objectContaining({ member_id: PLAYER, prize_id: scratched.data.prize_id, obtain_type: 7 }),
      ]);
      expect((await cells(301)).find((each) => each.raffle_reward_id === cell)).toMatchObject({ status: 2 });
      // One scratch takes the seeded 12 hidden cells down to 11.
      expect(await roomStock(301)).toEqual({ all: 20, no_use: 11 });
      // The frame is compared as text, so the order of the keys in the body matters as well as
      // their values.
      expect(pushed).toEqual([
        [
          WATCHER,
          JSON.stringify({ id: 'raffleWork', body: { room_id: 301, member_id: PLAYER, raffle_id: 301 } }),
        ],
      ]);

      // A fresh hidden cell goes with the same game, so 22202 can come only from the game having
      // been used already.
      const again = await call('member/raffle/work', { raffle_reward_id: await hiddenCell(301), game_id });
      expect(again.code).toBe('22202');
    } finally {
      services.live.links.delete(watching);
      services.hub.push = push;
    }
  });

  // Each row spoils one field of an otherwise winning game, and all three cases share the code
  // 22201.
  it.each<[string, Partial<GameRecord>, string]>([
    ['a lost game', { is_prize: 0 }, '22201'],
    ['another member’s game', { member_id: WATCHER }, '22201'],
    ['a game in a skill room', { room_id: 101 }, '22201'],
  ])('refuses %s and scratches nothing', async (_case, fields, code) => {
    const game_id = playedGame(fields);
    // A deep copy is needed: the stored board itself would be compared with itself below, and a
    // change made in place would go unnoticed.
    const before = structuredClone(t.standIn.state.raffles.get(301));
    // The cell is a good one, which leaves the game as the reason for the refusal.
    const reply = await call('member/raffle/work', { raffle_reward_id: await hiddenCell(301), game_id });
    expect(reply.code).toBe(code);
    expect(t.standIn.state.raffles.get(301)).toEqual(before);
  });

  // The cells are given as functions because their ids have to be read from the server while the
  // test runs, after the reset; the table is built before the server has started.
  it.each([
    [
      'a cell already scratched',
      async () => (await cells(301)).find((cell) => cell.status === 2)?.raffle_reward_id,
      '22204',
    ],
    ['a cell of another board', async () => hiddenCell(303), '22203'],
  ])('refuses %s, leaving the game to scratch with', async (_case, cellOf, code) => {
    // The same game is sent twice, first with the wrong cell and then with a right one. The second
    // must succeed, which shows that a refused scratch does not use the game up.
    const game_id = playedGame({});
    expect((await call('member/raffle/work', { raffle_reward_id: await cellOf(), game_id })).code).toBe(code);
    const right = await call('member/raffle/work', { raffle_reward_id: await hiddenCell(301), game_id });
    expect(right.code).toBe('10000');
  });

  it('gives the board’s last prize with its final scratch, and then the board is used up', async () => {
    const owned = t.standIn.state.memberPrizes.length;
    // Board 307 has 12 cells with a single one hidden, so one scratch both wins that cell's prize
    // and finishes the board.
    const game_id = playedGame({ room_id: 307 });
    const final = await call<ScratchResult>('member/raffle/work', {
      raffle_reward_id: await hiddenCell(307),
      game_id,
    });
    expect(final.data.last).toEqual({ prize_id: SEED_LAST_PRIZE });
    const got = t.standIn.state.memberPrizes.slice(owned).map((prize) => prize.prize_id);
    // Order counts: the cell's own prize is added first, then the last prize.
    expect(got).toEqual([final.data.prize_id, SEED_LAST_PRIZE]);
    const board = await call<Record<string, unknown>>('member/raffle/getRoomRaffle', { room_id: 307 });
    expect(board.data).toMatchObject({ quantity: 12, use_quantity: 12 });
    expect(await roomStock(307)).toEqual({ all: 12, no_use: 0 });
  });
});

/** A picture the member uploaded to the stand-in's storage: its full address. */
function uploaded(memberId: number, name: string): string {
  // The key carries the member's id, and the tests below rely on it to tell one member's pictures
  // from another's. The entry goes straight into the state, skipping the upload route.
  const key = `upload/${memberId}/${name}.png`;
  t.standIn.state.uploads.set(key, { bytes: Buffer.from('png'), type: 'image/png' });
  return `${t.standIn.url}/oss/mossvane/${key}`;
}

describe('member/room/addImg', () => {
  it('keeps a luck game’s two screenshots, an empty address for a frame that failed', async () => {
    // The game is a lost one on purpose: screenshots need a game of the member's in a luck room,
    // not a win.
    const game_id = playedGame({ room_id: 201, is_prize: 0 });
    const start = uploaded(PLAYER, 'start');
    const reply = await call('member/room/addImg', { game_id, img1: start, img2: '' });
    expect(reply.code).toBe('10000');
    // What is kept is the path without the server's address, and the empty second picture stays an
    // empty string.
    expect(t.standIn.state.gameImages.get(game_id)).toEqual({
      img1: '/oss/mossvane/upload/10001/start.png',
      img2: '',
    });
  });

  // The first three rows pair a good game with a bad picture and expect 22211. The last two pair a
  // good picture with a bad game and expect 22210, so the code tells which check refused.
  it.each([
    ['another member’s picture', { room_id: 201 }, () => uploaded(WATCHER, 'theirs'), '22211'],
    ['an address off the storage', { room_id: 201 }, () => 'https://example.com/a.png', '22211'],
    [
      'a picture never uploaded',
      { room_id: 201 },
      () => `${t.standIn.url}/oss/mossvane/upload/10001/none.png`,
      '22211',
    ],
    ['a game of a skill room', { room_id: 101 }, () => uploaded(PLAYER, 'a'), '22210'],
    ['another member’s game', { room_id: 201, member_id: WATCHER }, () => uploaded(PLAYER, 'b'), '22210'],
  ])('refuses %s and keeps nothing', async (_case, fields, address, code) => {
    const game_id = playedGame(fields);
    const reply = await call('member/room/addImg', { game_id, img1: address(), img2: address() });
    expect(reply.code).toBe(code);
    // Nothing is stored even in part, as both pictures are checked before the pair is set.
    expect(t.standIn.state.gameImages.size).toBe(0);
  });
});

describe('member/appeal/create', () => {
  it('keeps a reset request for the room', async () => {
    const reply = await call('member/appeal/create', { appeal_type: 1, body: '301号机请复位', room_id: 301 });
    expect(reply.code).toBe('10000');
    expect(t.standIn.state.appeals).toEqual([
      expect.objectContaining({ member_id: PLAYER, appeal_type: 1, body: '301号机请复位', room_id: 301 }),
    ]);
  });

  // The rows break one field at a time. A text of two spaces counts as empty, and the unknown room
  // has its own code, 20030, because the room is looked up before the request itself is judged.
  it.each([
    ['another kind of request', { appeal_type: 2, body: '请复位', room_id: 301 }, '22220'],
    ['an empty text', { appeal_type: 1, body: '  ', room_id: 301 }, '22220'],
    ['an unknown room', { appeal_type: 1, body: '请复位', room_id: 999 }, '20030'],
  ])('refuses %s', async (_case, body, code) => {
    expect((await call('member/appeal/create', body)).code).toBe(code);
    expect(t.standIn.state.appeals).toEqual([]);
  });
});
