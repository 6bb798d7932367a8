// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SPENDING_CASES, type CallApi } from '../tests/spending-cases';
import type { Member } from './members';
import { payOrder } from './payments/orders';
import type { State } from './state';
import { callAs, startTestStandIn, type Envelope, type TestStandIn } from './test-stand-in';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

type Reply = Envelope<unknown>;

/**
 * The cast checks nothing at run time, so a refused call comes back as an ordinary reply. A test
 * that depends on success has to look at `code` itself.
 */
async function post(path: string, body: object, token?: string): Promise<Reply> {
  return (await t.api(path, { token, body: JSON.stringify(body) })).json() as Promise<Reply>;
}

const api: CallApi = (path, body, token) => post(path, body, token);

type Balances = Map<number, { coin: number; integral: number }>;

/**
 * Copies the numbers out instead of keeping the members, because `applyChange` writes to the
 * member object in place. Kept references would make "before" equal "now" and hide every change.
 */
function balances(state: State): Balances {
  return new Map(
    [...state.members.values()].map((m: Member) => [m.member_id, { coin: m.coin, integral: m.integral }]),
  );
}

/** Every member's balances moved exactly by the signed sum of the ledger entries written since `seen`. */
function expectEntriesExplain(state: State, before: Balances, seen: number): void {
  const written = state.ledger.filter((entry) => entry.ledger_id > seen);
  for (const [id, was] of before) {
    const now = state.members.get(id);
    // A member gone since the snapshot is skipped, and one added since is not looked at, as the
    // loop runs over `before`.
    if (!now) continue;
    // Rounds after each step so binary fractions don't pile up: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 0.3. The sign comes from `flow`, since `amount` is stored
    // without one.
    const sum = (type: number) =>
      written
        .filter((entry) => entry.member_id === id && entry.type === type)
        .reduce((total, entry) => Math.round((total + entry.flow * entry.amount) * 100) / 100, 0);
    // Members without new entries are compared too: their sum is 0, so a balance that moved
    // without an entry fails here. The id is in both objects so a failure shows whose balance it
    // was.
    expect({
      member: id,
      coin: now.coin - was.coin,
      integral: Math.round((now.integral - was.integral) * 100) / 100,
    }).toEqual({
      member: id,
      coin: sum(1),
      integral: sum(2),
    });
  }
}

function lastId(state: State): number {
  // An empty ledger gives 0, so entries with ids from 1 up all count as new.
  return state.ledger.at(-1)?.ledger_id ?? 0;
}

describe('the ledger', () => {
  it.each(SPENDING_CASES.map((one) => [one.path, one] as const))(
    '%s: every balance it changes has its entries',
    async (_path, one) => {
      const { state } = t.standIn;
      // Preparation may itself move balances and write entries, so it has to finish before the
      // snapshot and the last id are taken.
      const { body, token } = await one.prepare(t.control, api);
      const before = balances(state);
      const seen = lastId(state);
      // A refused call would move nothing and write nothing, and the comparison below would then
      // pass with 0 on both sides.
      expect(await post(one.path, body, token)).toMatchObject({ code: '10000' });
      expectEntriesExplain(state, before, seen);
    },
  );

  it('a recharge order paid on the payment page has its entry', async () => {
    const { state, services } = t.standIn;
    const { token, member } = await t.control.seedMember({ member: { coin: 0 } });
    const created = await post(
      'member/order/pay',
      { recharge_id: 203, client_type: 'app', pay_type: 'alipay' },
      token,
    );
    expect(created.code).toBe('10000');
    const order = state.orders.at(-1);
    if (!order) throw new Error('no order');
    const before = balances(state);
    const seen = lastId(state);
    // Pays the order directly on the state, with no request. The snapshot sits between creating
    // the order and paying it, so only the payment is measured.
    expect(payOrder({ state, clock: services.clock }, order)).toBe('paid');
    expectEntriesExplain(state, before, seen);
    expect(state.ledger.at(-1)).toMatchObject({
      member_id: member.member_id,
      obtain_type: 1,
      flow: 1,
      type: 1,
    });
  });

  it('names the gift’s other member on both sides', async () => {
    const { token } = await t.control.seedMember({ member: { member_id: 10001, integral: 30 } });
    await post('member/transfer/create', { to_member_id: 10002, type: 2, amount: 12 }, token);
    // The giver's entry is written first, then the receiver's. Both carry the amount 12 without a
    // sign; only `flow`, -1 and 1, tells them apart.
    const [given, got] = t.standIn.state.ledger.slice(-2);
    expect(given).toMatchObject({
      member_id: 10001,
      flow: -1,
      type: 2,
      obtain_type: 16,
      amount: 12,
      remark: '转赠给会员10002',
    });
    expect(got).toMatchObject({
      member_id: 10002,
      flow: 1,
      type: 2,
      obtain_type: 16,
      amount: 12,
      remark: '会员10001转赠',
    });
  });
});

describe('"member/info/details"', () => {
  async function details(
    body: object,
    memberId = 10001,
  ): Promise<{ data: Record<string, unknown>[]; total: number }> {
    const reply = await callAs(t, memberId, 'member/info/details', body);
    expect(reply.code).toBe('10000');
    return reply.data as { data: Record<string, unknown>[]; total: number };
  }

  it('pages the token’s member’s entries of one flow and balance, newest first', async () => {
    const query = { pageSize: 30, flow: -1, type: 2, status: 1 };
    const first = await details({ page: 1, ...query });
    const second = await details({ page: 2, ...query });
    expect(first.data).toHaveLength(30);
    expect(second.data.length).toBeGreaterThan(0);
    const rows = [...first.data, ...second.data];
    // Two pages of at most 30 must hold the whole list, so the seed has to keep between 31 and 60
    // matching entries for this member.
    expect(rows.length).toBe(first.total);
    expect(rows.every((row) => row.flow === -1 && row.type === 2 && row.status === 1)).toBe(true);
    const times = rows.map((row) => String(row.create_time));
    // Sorting works on a copy because `sort` reorders its own array, which would leave nothing to
    // compare. Equal times may stand in either order.
    expect(times).toEqual([...times].sort().reverse());
    expect(rows[0]).not.toHaveProperty('member_id');
  });

  it('shows a new change at the top, and another member none of them', async () => {
    const { token } = await t.control.seedMember({ member: { member_id: 10003, integral: 40 } });
    await post('member/transfer/create', { to_member_id: 10001, type: 2, amount: 7 }, token);
    const [top] = (await details({ page: 1, pageSize: 30, flow: 1, type: 2, status: 1 })).data;
    expect(top).toMatchObject({ obtain_type: 16, amount: 7, remark: '会员10003转赠' });
    const others = await details({ page: 1, pageSize: 30, flow: 1, type: 1, status: 1 }, 10002);
    expect(others).toMatchObject({ data: [], total: 0 });
  });

  it('refuses a filter on a field it does not know', async () => {
    const { token } = await t.control.seedMember({ member: { member_id: 10001 } });
    // The unknown `member_id` must be refused, not ignored. The "10001" expected here is a reply
    // code and has nothing to do with the member of the same number.
    expect(await post('member/info/details', { page: 1, member_id: 10002 }, token)).toMatchObject({
      code: '10001',
    });
  });
});
