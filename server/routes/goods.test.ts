// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StoredGoods } from './goods';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';

let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
// The exchange tests change redeem counts, balances and the backpack in the shared state, so each
// test starts from a reset.
beforeEach(() => t.control.reset());

interface Envelope<T = unknown> {
  code: string;
  message: string;
  data: T;
}

interface Page {
  data: StoredGoods[];
  total: number;
}

/**
 * A refusal comes back as a `code` in the envelope rather than as a thrown error, so each caller
 * has to look at `code` itself. `T` is only a cast and nothing checks the reply against it.
 */
async function call<T>(path: string, token: string, body: Record<string, unknown>): Promise<Envelope<T>> {
  return (await (await t.api(path, { token, body: JSON.stringify(body) })).json()) as Envelope<T>;
}

async function member(integral = 1000) {
  return t.control.seedMember({ member: { integral } });
}

/**
 * Gives the live row of the state, not a copy. An exchange raises `redeem` on that same row, so a
 * value needed from before the call must be read out first.
 */
function goods(id: number): StoredGoods {
  const found = t.standIn.state.goods.find((row) => row.prize_id === id);
  if (!found) throw new Error(`no goods ${id}`);
  return found;
}

describe('member/goods/list', () => {
  it('pages the goods on offer in the order asked, a request with `page` getting the paged record', async () => {
    const { token } = await member();
    const body = { status: 1, order: 'redeem DESC', pageSize: 30 };
    const first = await call<Page>('member/goods/list', token, { ...body, page: 1 });
    const second = await call<Page>('member/goods/list', token, { ...body, page: 2 });
    const rows = [...first.data.data, ...second.data.data];
    expect(first.data.data).toHaveLength(30);
    expect(rows.every((row) => row.status === 1)).toBe(true);
    // As many distinct ids as `total` means that no goods was repeated or skipped between the
    // pages. This needs at most 60 goods on offer, since only two pages of 30 are fetched.
    expect(new Set(rows.map((row) => row.prize_id)).size).toBe(first.data.total);
    const redeems = rows.map((row) => row.redeem);
    // The copy matters: `sort` works in place and would otherwise reorder the very list being
    // checked.
    expect(redeems).toEqual([...redeems].sort((a, b) => b - a));
    expect(rows.some((row) => row.redeem === 0)).toBe(true);
    expect(rows.some((row) => !Number.isInteger(row.integral))).toBe(true);
    expect(rows[0]?.cover).toMatch(new RegExp(`^${t.standIn.url}/media/image/`));
  });

  it('searches by name, and orders the newest first by distinct create times', async () => {
    const { token } = await member();
    const found = await call<Page>('member/goods/list', token, {
      page: 1,
      pageSize: 100,
      status: 1,
      order: 'create_time DESC',
      prize_name: ['like', '%钥匙扣%'],
    });
    const times = found.data.data.map((row) => row.create_time);
    // With a single row the order check below would pass whatever the order was.
    expect(found.data.data.length).toBeGreaterThan(1);
    expect(found.data.data.every((row) => row.prize_name.includes('钥匙扣'))).toBe(true);
    expect(times).toEqual([...times].sort().reverse());
    // Without equal times, the order rests on `create_time` alone and not on the `prize_id`
    // tiebreak.
    expect(new Set(times).size).toBe(times.length);
  });

  it('answers the detail’s `prize_id` query with a bare list, offered or not', async () => {
    const { token } = await member();
    const off = t.standIn.state.goods.find((row) => row.status !== 1);
    // Without `page` in the body the handler answers an array instead of a paged record, and
    // without `status` nothing filters out the goods that is off offer.
    const reply = await call<StoredGoods[]>('member/goods/list', token, { prize_id: off?.prize_id });
    expect(reply.data.map((row) => row.prize_id)).toEqual([off?.prize_id]);
  });
});

describe('member/info/integralExchange', () => {
  it('knows every seeded goods as a prize definition, which an exchange puts in the backpack', () => {
    const { goods: all, prizes } = t.standIn.state;
    const defined = new Set(prizes.map((prize) => prize.prize_id));
    expect(all.filter((row) => !defined.has(row.prize_id))).toEqual([]);
  });

  it('takes the price times the quantity once, counts the exchange and puts the goods in the backpack', async () => {
    const { token, member: own } = await member(1000);
    const price = goods(105).integral;
    const before = goods(105).redeem;
    expect(await call('member/info/integralExchange', token, { prize_id: 105, quantity: 3 })).toMatchObject({
      code: '10000',
    });
    const after = t.standIn.state.members.get(own.member_id);
    // Rounded to two decimals as the route does, because binary fractions drift: at a price of
    // 0.1, three cost 0.30000000000000004 before rounding, and 999.7 must remain.
    expect(after?.integral).toBe(Math.round((1000 - 3 * price) * 100) / 100);
    expect(goods(105).redeem).toBe(before + 3);
    // One exchange of three makes one backpack row with quantity 3, not three rows.
    expect(t.standIn.state.memberPrizes.filter((prize) => prize.member_id === own.member_id)).toEqual([
      expect.objectContaining({
        member_id: own.member_id,
        prize_id: 105,
        quantity: 3,
        obtain_type: 4,
        status: 1,
        shipping_status: 0,
        prize_type: 1,
        type: 'prize',
      }),
    ]);
  });

  // The route checks the goods first, then the quantity, then the balance. The last case needs
  // goods 1 to cost more than 250 points, so that four exceed the 1000 seeded.
  it.each([
    ['goods not on offer', { prize_id: 301, quantity: 1 }, '21010'],
    ['goods nobody sells', { prize_id: 999, quantity: 1 }, '21010'],
    ['a quantity of 0', { prize_id: 1, quantity: 0 }, '21011'],
    ['a fractional quantity', { prize_id: 1, quantity: 1.5 }, '21011'],
    ['a quantity as text', { prize_id: 1, quantity: '2' }, '21011'],
    ['more than the points cover', { prize_id: 1, quantity: 4 }, '20003'],
  ])('refuses %s and changes nothing', async (_case, body, code) => {
    const { token, member: own } = await member(1000);
    expect(await call('member/info/integralExchange', token, body)).toMatchObject({ code });
    expect(t.standIn.state.members.get(own.member_id)?.integral).toBe(1000);
    expect(t.standIn.state.memberPrizes.filter((prize) => prize.member_id === own.member_id)).toEqual([]);
  });
});

describe('member/banner/list', () => {
  it('gives the position’s shown banners in their order, as a bare list', async () => {
    const { token } = await member();
    const reply = await call<{ img: string; position: number; status: number }[]>(
      'member/banner/list',
      token,
      { order: 'sort ASC', position: 2, status: 1 },
    );
    // `every` also passes on an empty list, so the rows must be shown to exist first.
    expect(reply.data.length).toBeGreaterThan(1);
    expect(reply.data.every((row) => row.position === 2 && row.status === 1)).toBe(true);
    expect(reply.data[0]?.img).toMatch(new RegExp(`^${t.standIn.url}/media/image/banner/`));
  });
});
