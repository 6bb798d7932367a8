// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type Envelope, type TestStandIn } from '../test-stand-in';

/**
 * Exercises the points lottery over HTTP: paying for a draw, winning or not, the refusals, the
 * shared board and a member's own list. A test that needs a certain result queues it with the
 * draw-outcomes control call before drawing; otherwise chance decides. Replies are compared with
 * the server's state, which is reset before each test.
 */
let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

type Reply = Envelope<unknown>;

/**
 * Seeds the member and returns a caller bound to its token. Without a points figure the key is
 * left out, so the seeding decides the balance.
 */
async function as(
  memberId: number,
  integral?: number,
): Promise<(path: string, body: object) => Promise<Reply>> {
  const member = integral === undefined ? { member_id: memberId } : { member_id: memberId, integral };
  const { token } = await t.control.seedMember({ member });
  return async (path, body) =>
    (await t.api(path, { token, body: JSON.stringify(body) })).json() as Promise<Reply>;
}

const BOARD = { pageSize: 30, page: 1, order: 'create_time DESC' };

describe('the points lottery', () => {
  it('takes the type’s points once, puts the prize in the backpack as a draw’s and on the board', async () => {
    // Queued outcomes are used up in order before chance is consulted, so the next draw wins prize
    // 7.
    await t.control.call('draw-outcomes', { prize_ids: [7] });
    const call = await as(10003, 250);
    expect(await call('member/pointsdraw/work', { pointsdraw_id: 1 })).toMatchObject({
      code: '10000',
      data: { prize_id: 7 },
    });
    const { state } = t.standIn;
    // The type costs 100 points: 250 - 100 = 150, so a second charge would show as 50.
    expect(state.members.get(10003)?.integral).toBe(150);
    expect(state.memberPrizes.at(-1)).toMatchObject({
      member_id: 10003,
      prize_id: 7,
      obtain_type: 5,
      status: 1,
    });
    // The amount is stored as a positive number and the direction is carried by flow.
    expect(state.ledger.at(-1)).toMatchObject({
      member_id: 10003,
      obtain_type: 5,
      flow: -1,
      type: 2,
      amount: 100,
    });
    const board = (await call('live/pointsdraw/detail', BOARD)).data as { data: Record<string, unknown>[] };
    // An exact match, so the board may not expose further stored fields such as draw_id or
    // pointsdraw_id.
    expect(board.data[0]).toEqual({ member_id: 10003, prize_id: 7, create_time: expect.any(String) });
    expect(board.data.length).toBe(state.draws.length);
  });

  it('a draw that wins nothing takes the points and adds no prize and no board line', async () => {
    await t.control.call('draw-outcomes', { prize_ids: [null] });
    // Exactly the price: a balance equal to the cost is enough, as only a smaller one is refused.
    const call = await as(10003, 100);
    const prizes = t.standIn.state.memberPrizes.length;
    const draws = t.standIn.state.draws.length;
    expect(await call('member/pointsdraw/work', { pointsdraw_id: 1 })).toMatchObject({
      data: { prize_id: null },
    });
    expect(t.standIn.state.members.get(10003)?.integral).toBe(0);
    expect([t.standIn.state.memberPrizes.length, t.standIn.state.draws.length]).toEqual([prizes, draws]);
  });

  // Nothing is queued here, so the pick is random and any prize of the type is accepted.
  it('by chance, wins one of the type’s own prizes', async () => {
    const call = await as(10003, 1000);
    const won = (await call('member/pointsdraw/work', { pointsdraw_id: 2 })).data as { prize_id: number };
    expect([2, 4, 6, 8]).toContain(won.prize_id);
  });

  // Each row fails a different check in draw. The broken type costs only 10, so with 999 points
  // its refusal can come only from the prize list, which does not parse and so counts as empty.
  it.each([
    ['a type that does not exist', { pointsdraw_id: 99 }, 999, '22301'],
    ['too few points', { pointsdraw_id: 2 }, 999, '22302'],
    ['a type whose prize list is no JSON list', { pointsdraw_id: 3 }, 999, '22303'],
  ])('refuses %s and takes nothing', async (_case, body, integral, code) => {
    // The existing types are sent along with the broken one, so the other two rows still meet the
    // usual types.
    await t.control.call('draw-types', {
      draw_types: [
        ...t.standIn.state.drawTypes,
        {
          pointsdraw_id: 3,
          pointsdraw_name: '坏的',
          explain: '',
          cover: '',
          integral: 10,
          prize_ids: '[1,',
          status: 1,
        },
      ],
    });
    const call = await as(10003, integral);
    expect(await call('member/pointsdraw/work', body)).toMatchObject({ code });
    // All refusals are thrown before the balance is changed.
    expect(t.standIn.state.members.get(10003)?.integral).toBe(integral);
  });

  it('gives a member only their own draws, in local time, whatever member the body names', async () => {
    await t.control.call('draw-outcomes', { prize_ids: [5] });
    const call = await as(10003, 100);
    await call('member/pointsdraw/work', { pointsdraw_id: 1 });
    // The body names another member, but the route filters by the token's member before the query
    // rules see the body.
    const own = (await call('member/pointsdraw/detail', { member_id: 10001 })).data as Record<
      string,
      unknown
    >[];
    // Only one draw is made here; the second row is a win already in the state after a reset.
    // Newest comes first.
    expect(own).toEqual([
      {
        member_id: 10003,
        prize_id: 5,
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
      { member_id: 10003, prize_id: 5, create_time: expect.any(String) },
    ]);
    // Shifts the clock by eight hours and reads it as UTC, so 20:30 UTC becomes hour 04 of the
    // next day. Comparing 13 characters stops at the hour, so minutes and seconds passing in
    // between do not matter.
    const local = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 13).replace('T', ' ');
    expect(String(own[0]?.create_time).slice(0, 13)).toBe(local);
  });
});
