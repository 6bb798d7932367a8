// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GamesControl, type SeededGame } from '../games-control-client';
import { callAs, startTestStandIn, type TestStandIn } from '../test-stand-in';
import { RANK_ORDER } from './rank';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

const call = (path: string, body: object) => callAs(t, 10001, path, body);

/**
 * `create_time` is in UTC, eight hours behind the Shanghai times that `rank` asks with. Games
 * count as won unless told otherwise.
 */
function game(member_id: number, create_time: string, is_prize: 0 | 1 = 1): SeededGame {
  return { member_id, room_id: 101, is_prize, create_time };
}

/** Ranked members and their counts for a range of Shanghai local times. */
async function rank(from: string, to: string): Promise<[number, number][]> {
  const reply = await call('member/stat/prizeRank', { date: ['between', from, to], order: RANK_ORDER });
  // Checked here so that a refused request fails on its code and not on the missing rows below.
  expect(reply.code).toBe('10000');
  const rows = (reply.data as { data: { member_id: number; game_quantity: number }[] }).data;
  return rows.map((row) => [row.member_id, row.game_quantity]);
}

describe('member/stat/prizeRank', () => {
  // Runs after the outer reset, so the games are added to a fresh state for each case. The times
  // sit on both sides of Shanghai's midnight: 16:30 UTC on the 3rd is 00:30 on the 4th there, and
  // 15:59 UTC is still 23:59 on the 3rd.
  beforeEach(async () => {
    await new GamesControl(t.control).seed([
      // 2027-01-04 00:30 in Shanghai: a Monday, although still Sunday in UTC.
      game(10002, '2027-01-03 16:30:00'),
      game(10002, '2027-01-04 02:00:00'),
      game(10003, '2027-01-04 03:00:00'),
      game(10003, '2027-01-04 04:00:00'),
      game(10001, '2027-01-04 05:00:00'),
      game(10001, '2027-01-04 06:00:00', 0),
      // Sunday 23:59 in Shanghai: the week before.
      game(10001, '2027-01-03 15:59:00'),
    ]);
  });

  // On the Monday 10001 has one win, as the lost game at 06:00 does not count, and comes last.
  // Over both days the Sunday win brings it to 2, level with the others, and the lower id then
  // puts it first. Counting by UTC days would move the 16:30 game to Sunday and leave 10002 with a
  // single win on Monday.
  it.each([
    [
      'the Monday alone, by Shanghai time',
      '2027-01-04 00:00:00',
      '2027-01-04 23:59:59',
      [
        [10002, 2],
        [10003, 2],
        [10001, 1],
      ],
    ],
    ['the Sunday before', '2027-01-03 00:00:00', '2027-01-03 23:59:59', [[10001, 1]]],
    [
      'both days',
      '2027-01-03 00:00:00',
      '2027-01-04 23:59:59',
      [
        [10001, 2],
        [10002, 2],
        [10003, 2],
      ],
    ],
    ['a range with no games', '2026-12-01 00:00:00', '2026-12-31 23:59:59', []],
  ])('ranks won games only, the most first, equals by id: %s', async (_case, from, to, expected) => {
    expect(await rank(from, to)).toEqual(expected);
  });

  it('names each member with their picture', async () => {
    const reply = await call('member/stat/prizeRank', {
      date: ['between', '2027-01-04 00:00:00', '2027-01-04 23:59:59'],
      order: RANK_ORDER,
    });
    // 10002 and 10003 both have two wins that day, so the lower id makes 10002 the first row.
    const [first] = (reply.data as { data: Record<string, unknown>[] }).data;
    // `toEqual` also fails on extra fields, so this fixes the whole row. The picture comes back as
    // a full address on this server.
    expect(first).toEqual({
      member_id: 10002,
      name: '空手而归',
      headimgurl: `${t.standIn.url}/media/image/avatar/pebble.png`,
      game_quantity: 2,
    });
  });

  // The order has to be given just as `RANK_ORDER` has it, or the reply is 22101. The rows about
  // the range send the right order, so that 22102 can come only from the date: it needs full times
  // and the operator 'between'.
  it.each([
    [
      'another order',
      { order: 'game_quantity desc', date: ['between', '2027-01-01 00:00:00', '2027-01-04 23:59:59'] },
      '22101',
    ],
    ['no order', { date: ['between', '2027-01-01 00:00:00', '2027-01-04 23:59:59'] }, '22101'],
    ['no range', { order: RANK_ORDER }, '22102'],
    ['a range of days', { order: RANK_ORDER, date: ['between', '2027-01-01', '2027-01-04'] }, '22102'],
    [
      'another operator',
      { order: RANK_ORDER, date: ['like', '2027-01-01 00:00:00', '2027-01-04 23:59:59'] },
      '22102',
    ],
  ])('refuses %s', async (_case, body, code) => {
    expect(await call('member/stat/prizeRank', body)).toMatchObject({ code });
  });
});

describe('member/game/list', () => {
  it('gives a member their own games and nobody else’s', async () => {
    // Both members get a game, so the empty list for 10002 further down cannot be explained by a
    // lack of games.
    await new GamesControl(t.control).seed([
      game(10001, '2027-01-04 05:00:00'),
      game(10002, '2027-01-04 05:00:00'),
    ]);
    const own = await call('member/game/list', { page: 1, pageSize: 30, member_id: 10001 });
    const rows = (own.data as { data: { member_id: number }[] }).data;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.member_id === 10001)).toBe(true);
    // Asking for another member's games is not an error: the reply succeeds with no rows and a
    // total of 0.
    const others = await call('member/game/list', { page: 1, member_id: 10002 });
    expect(others).toMatchObject({ code: '10000', data: { data: [], total: 0 } });
    // The id sent as text must count as the member's own too, giving the same total as the number.
    const asText = await call('member/game/list', { page: 1, member_id: '10001' });
    expect((asText.data as { total: number }).total).toBe((own.data as { total: number }).total);
  });

  it('still lists a room’s winners, whoever won', async () => {
    // Without a `member_id` the list is not narrowed to the caller. This test adds no games itself
    // and relies on the seeded ones having more than one winner in room 101.
    const reply = await call('member/game/list', { page: 1, room_id: 101, is_prize: 1 });
    const members = new Set(
      (reply.data as { data: { member_id: number }[] }).data.map((row) => row.member_id),
    );
    expect(members.size).toBeGreaterThan(1);
  });
});
