// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DeliveryRecord } from '../../src/types/delivery';
import type { MemberPrizeRecord } from '../../src/types/member-prize';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

interface Envelope<T = unknown> {
  code: string;
  message: string;
  data: T;
}

/** A fresh member with nothing in the backpack. */
async function newMember(coin = 100, integral = 0): Promise<{ id: number; token: string }> {
  // The member is seeded through the control, so the balances are exact and the token comes back
  // without a log-in. Tests that check balances pass their own figures or rely on 100 coins and 0
  // points.
  const { token, member } = await t.control.seedMember({ member: { coin, integral } });
  return { id: member.member_id, token };
}

/**
 * Neither the HTTP status nor the envelope's code is checked here. Each test asserts the code
 * itself, because many of them expect a refusal.
 */
async function call<T = unknown>(token: string, path: string, body: object): Promise<Envelope<T>> {
  return (await t.api(path, { token, body: JSON.stringify(body) })).json() as Promise<Envelope<T>>;
}

/**
 * The defaults make an ordinary kept prize, and `fields` is spread last so that a case can
 * override any of them. The returned record is a reply; to see what a later request did to the
 * row, look it up again with prizeOf.
 */
function give(memberId: number, fields: Record<string, unknown>): Promise<MemberPrizeRecord> {
  return t.control.call('backpack/member-prize', {
    member_id: memberId,
    prize_id: 1,
    obtain_type: 2,
    ...fields,
  });
}

/**
 * A function and not a constant, because `t` is still unset while the module loads and is assigned
 * in beforeAll.
 */
const state = () => t.standIn.state;
const prizeOf = (id: number) => state().memberPrizes.find((prize) => prize.member_prize_id === id);

/**
 * Ids come back in reply order, so a toEqual on the result checks the sorting as well as the
 * filter. A refused request fails here, not as a puzzling empty list.
 */
async function listed(token: string, body: object): Promise<number[]> {
  const reply = await call<{ data: MemberPrizeRecord[] }>(token, 'member/info/prizes', body);
  expect(reply.code).toBe('10000');
  return reply.data.data.map((prize) => prize.member_prize_id);
}

describe('member/info/prizes', () => {
  it('gives a new prize a week to be kept, and lists it by Shanghai time bounds against UTC fields', async () => {
    // 08:00 in Shanghai is 00:00 UTC, so the stored text shows midnight of the same date and the
    // expiry falls exactly seven days later.
    await t.control.setClock('2030-05-01T08:00:00+08:00');
    const { id, token } = await newMember();
    const prize = await give(id, {});
    expect([prize.create_time, prize.expire_time]).toEqual(['2030-05-01 00:00:00', '2030-05-08 00:00:00']);
    expect(prize.cover).toBe(`${t.standIn.url}/media/image/prize/moss-bear.png`);
    // 2030-05-08 00:00 UTC is 08:00 in Shanghai: inside a local day of 05-08, outside 05-07.
    const within = (to: string) => listed(token, { expire_time: ['between', '2030-05-01 08:00:00', to] });
    // The two bounds lie on either side of the expiry: 23:59:59 in Shanghai is 15:59:59 UTC on
    // 05-08, while 07:59:59 is 23:59:59 UTC on 05-07, one second too early.
    expect(await within('2030-05-08 23:59:59')).toEqual([prize.member_prize_id]);
    expect(await within('2030-05-08 07:59:59')).toEqual([]);
  });

  it('lists only the member’s own prizes, newest first, by the kept list’s filters', async () => {
    const { id, token } = await newMember();
    const other = await newMember();
    // Only this row is dated an hour back. The next two can share a create_time, which goes down
    // to whole seconds, so their expected order then rests on the tiebreak by id.
    const old = await give(id, { created_at: Date.now() - 3_600_000 });
    const fresh = await give(id, {});
    const refused = await give(id, { shipping_status: 2 });
    // Each of the next three rows breaks just one of the filters in `kept` (shipping_status,
    // status, obtain_type), so dropping any one filter would let an extra id through.
    await give(id, { shipping_status: 1 });
    await give(id, { status: 3 });
    await give(id, { obtain_type: 4 });
    await give(other.id, {});
    const kept = { status: [1], shipping_status: [0, 2], obtain_type: [2, 5, 9], prize_type: 1 };
    expect(await listed(token, { ...kept, order: 'create_time DESC' })).toEqual([
      refused.member_prize_id,
      fresh.member_prize_id,
      old.member_prize_id,
    ]);
    expect(await listed(other.token, kept)).toHaveLength(1);
  });
});

describe('member/prize/prizeExchange', () => {
  it('exchanges all the rows once, crediting each row’s points rounded as they are added', async () => {
    const { id, token } = await newMember(100, 5);
    // The prize goes into the catalogue first because the member-prize control refuses an unknown
    // prize_id. Half points expose the rounding: rounding once at the end would credit 301, not
    // 302.
    state().prizes.push({
      prize_id: 90,
      prize_name: '半分',
      cover: '/media/image/prize/cactus.png',
      integral: 0.5,
    });
    const rows = [await give(id, { prize_id: 90 }), await give(id, { prize_id: 90 }), await give(id, {})];
    const ids = rows.map((row) => row.member_prize_id);
    expect(await call(token, 'member/prize/prizeExchange', { member_prize_id: ids })).toMatchObject({
      code: '10000',
    });
    // round(0 + 0.5) = 1, round(1 + 0.5) = 2, + 300
    expect(state().members.get(id)?.integral).toBe(5 + 302);
    expect(ids.map((each) => prizeOf(each)?.status)).toEqual([3, 3, 3]);
  });

  // The first two rows are still kept and fail only the exchangeable test, hence 20062. The last
  // two fail the kept test, which the handler makes first, hence 20061.
  it.each<[string, Record<string, unknown>, string]>([
    ['a good bought with points', { obtain_type: 4 }, '20062'],
    ['a prize marked not exchangeable', { is_exchange: 0 }, '20062'],
    ['a prize in a delivery', { shipping_status: 1 }, '20061'],
    ['a finished prize', { status: 3 }, '20061'],
  ])('refuses the whole exchange when one row is %s', async (_case, fields, code) => {
    const { id, token } = await newMember(100, 0);
    // The good row stands first in the request, so an exchange that worked row by row would
    // already have finished it before meeting the bad one.
    const good = await give(id, {});
    const bad = await give(id, fields);
    const reply = await call(token, 'member/prize/prizeExchange', {
      member_prize_id: [good.member_prize_id, bad.member_prize_id],
    });
    expect(reply.code).toBe(code);
    expect([state().members.get(id)?.integral, prizeOf(good.member_prize_id)?.status]).toEqual([0, 1]);
  });

  it('refuses another member’s prize, a repeated id, and more than 50 rows', async () => {
    const { id, token } = await newMember();
    const other = await newMember();
    const theirs = await give(other.id, {});
    const mine = await give(id, {});
    // 51 rows are one over the limit. The refusal must leave them kept, because the last line of
    // the test exchanges the first 50 of the same rows to show that the limit itself is accepted.
    const many = await Promise.all(Array.from({ length: 51 }, () => give(id, {})));
    const exchange = (ids: number[]) => call(token, 'member/prize/prizeExchange', { member_prize_id: ids });
    expect((await exchange([theirs.member_prize_id])).code).toBe('20060');
    expect((await exchange([mine.member_prize_id, mine.member_prize_id])).code).toBe('10001');
    expect((await exchange(many.map((row) => row.member_prize_id))).code).toBe('20063');
    expect((await exchange(many.slice(0, 50).map((row) => row.member_prize_id))).code).toBe('10000');
  });
});

describe('member/info/prizeWriteOff', () => {
  it('writes off a kept virtual gift of the member, and nothing else', async () => {
    const { id, token } = await newMember();
    const other = await newMember();
    // prize_type is given outright because write-off tests the type on the member's row; the
    // parcel below is refused for lacking it.
    const gift = await give(id, { prize_id: 13, prize_type: 2 });
    const parcel = await give(id, {});
    const theirs = await give(other.id, { prize_id: 13, prize_type: 2 });
    const writeOff = (row: MemberPrizeRecord) =>
      call(token, 'member/info/prizeWriteOff', { member_prize_id: row.member_prize_id });
    expect((await writeOff(gift)).code).toBe('10000');
    expect(prizeOf(gift.member_prize_id)?.status).toBe(3);
    // The first write-off set status 3, and the kept test comes before the type test, so the
    // second attempt answers 20061 although the gift is still virtual.
    expect((await writeOff(gift)).code).toBe('20061');
    expect((await writeOff(parcel)).code).toBe('20064');
    expect((await writeOff(theirs)).code).toBe('20060');
  });
});

describe('deliveries', () => {
  /** A member with two kept prizes and an address, the seeded freight rules (2 rows: 10 coins or 100 points). */
  async function ready(coin = 50, integral = 500) {
    // Two prizes meet the seeded rule's minimum of two rows, and the default 50 coins and 500
    // points cover either way of paying the freight.
    const member = await newMember(coin, integral);
    const prizes = [await give(member.id, {}), await give(member.id, { prize_id: 2 })];
    const created = await call<{ address_id: number }>(member.token, 'member/address/create', {
      name: '林小苔',
      phone: '13800138001',
      address: '广东省深圳市南山区,科技园1号,3栋',
      remarks: '',
    });
    // The free_* values are strings because the handler compares them as text; a number 10 would
    // be refused. '1' means paying with coins, '2' with points and '9' a free order.
    const order = {
      logistics_id: 1,
      member_prize_id: prizes.map((prize) => prize.member_prize_id),
      remark: '轻放',
      address_id: created.data.address_id,
      free_type: '1',
      free_coin: '10',
      free_integral: '0',
    };
    return { ...member, prizes, order };
  }

  it('creates an order that charges the freight once, moves the prizes out of the kept list, and lists it', async () => {
    const { id, token, order } = await ready();
    // 50 coins less the freight of 10 leaves 40, however many prizes the parcel holds.
    const reply = await call<{ delivery_id: number }>(token, 'member/delivery/create', order);
    expect(reply.code).toBe('10000');
    expect(state().members.get(id)?.coin).toBe(40);
    const kept = { status: [1], shipping_status: [0, 2] };
    expect(await listed(token, kept)).toEqual([]);
    const waiting = await call<{ data: DeliveryRecord[] }>(token, 'member/delivery/list', {
      status: [0, 3, 4],
    });
    // An exact one-element array also proves that no second order was made. In the address only
    // the first comma turns into a space; the one inside '科技园1号,3栋' stays, and name and phone
    // follow.
    expect(waiting.data.data).toEqual([
      expect.objectContaining({
        delivery_id: reply.data.delivery_id,
        status: 0,
        address: '广东省深圳市南山区 科技园1号,3栋 林小苔 13800138001',
        remark: '轻放',
        prizes: [
          expect.objectContaining({
            prize_name: '苔藓小熊',
            cover: `${t.standIn.url}/media/image/prize/moss-bear.png`,
          }),
          expect.objectContaining({ prize_name: '星空兔' }),
        ],
      }),
    ]);
  });

  // Each case changes just what it needs in a valid order, so the code returned points to one
  // check. The rule asks 10 coins or 100 points, so '5' coins and '10' points both miss it.
  it.each<[string, Record<string, unknown>, string]>([
    ['a free order where freight is due', { free_type: '9', free_coin: '0' }, '20069'],
    ['a coin freight that is not the rule’s', { free_coin: '5' }, '20069'],
    ['points where coins are named', { free_type: '2', free_coin: '0', free_integral: '10' }, '20069'],
    ['another member’s address', { address_id: 1 }, '20073'],
    ['an unknown carrier', { logistics_id: 99 }, '20072'],
    ['fewer rows than the rule ships', { member_prize_id: 'first' }, '20068'],
  ])('refuses %s and charges nothing', async (_case, change, code) => {
    const { id, token, order, prizes } = await ready();
    const body = { ...order, ...change };
    // The table is built before any prize exists, so 'first' is a marker swapped here for the real
    // id. One row is then below the rule's minimum of two.
    if (change['member_prize_id'] === 'first') body.member_prize_id = [prizes[0]?.member_prize_id as number];
    const reply = await call(token, 'member/delivery/create', body);
    expect(reply.code).toBe(code);
    expect(state().members.get(id)?.coin).toBe(50);
    expect(prizes.map((prize) => prizeOf(prize.member_prize_id)?.shipping_status)).toEqual([0, 0]);
  });

  it('waives the freight from the rule’s free_limit on, and takes a points parcel’s own rule', async () => {
    // With empty balances the order can only succeed if nothing at all is charged.
    const { id, token, order } = await ready(0, 0);
    await t.control.call('backpack/freight', {
      freights: [
        { type: 1, deliver_limit: 1, free_limit: 2, coin: 10, integral: 100 },
        { type: 2, deliver_limit: 1, free_limit: 9, coin: 0, integral: 30 },
      ],
    });
    const free = { ...order, free_type: '9', free_coin: '0', free_integral: '0' };
    expect((await call(token, 'member/delivery/create', free)).code).toBe('10000');
    // obtain_type 4 puts the parcel under the type 2 rule: one row meets deliver_limit 1 but stays
    // below free_limit 9, so 30 points are due.
    const good = await give(id, { obtain_type: 4 });
    // The balance is set to exactly the freight, so the order also shows that a member may spend
    // down to 0.
    state().members.get(id)!.integral = 30;
    const points = { ...free, member_prize_id: [good.member_prize_id], free_type: '2', free_integral: '30' };
    expect((await call(token, 'member/delivery/create', points)).code).toBe('10000');
    expect(state().members.get(id)?.integral).toBe(0);
  });

  it('refuses a freight the member cannot pay', async () => {
    // Both orders name the right freight (10 coins, then 100 points), so they get past the freight
    // check and fail on the balance. The first refusal must leave the prizes kept for the second
    // to reach that point.
    const { token, order } = await ready(5, 50);
    expect((await call(token, 'member/delivery/create', order)).code).toBe('20070');
    const points = { ...order, free_type: '2', free_coin: '0', free_integral: '100' };
    expect((await call(token, 'member/delivery/create', points)).code).toBe('20071');
  });

  it('revokes only a waiting order of the member; an approval keeps the prizes again and pays the freight back', async () => {
    const { id, token, order, prizes } = await ready();
    const other = await newMember();
    const { data } = await call<{ delivery_id: number }>(token, 'member/delivery/create', order);
    // The same order is revoked three times: by a stranger (20066), by its owner, and by its owner
    // again, which fails with 20067 because the order is no longer waiting.
    const revoke = (who: string) => call(who, 'member/delivery/revoke', { delivery_id: data.delivery_id });
    expect((await revoke(other.token)).code).toBe('20066');
    expect((await revoke(token)).code).toBe('10000');
    expect((await revoke(token)).code).toBe('20067');
    await t.control.call('backpack/approve-revoke', { delivery_id: data.delivery_id });
    expect(state().members.get(id)?.coin).toBe(50);
    expect(await listed(token, { status: [1], shipping_status: [0, 2] })).toHaveLength(prizes.length);
    // The revoked order carries none of these four statuses, so it drops out of the list while its
    // prizes are back in the backpack.
    const lists = await call<{ data: DeliveryRecord[] }>(token, 'member/delivery/list', {
      status: [0, 1, 3, 4],
    });
    expect(lists.data.data).toEqual([]);
  });

  it('dates shipped orders by their update, read as Shanghai days', async () => {
    await t.control.setClock('2030-05-10T12:00:00+08:00');
    const { token, order } = await ready();
    const { data } = await call<{ delivery_id: number }>(token, 'member/delivery/create', order);
    // Shipped at 23:30 in Shanghai seven days ago: 15:30 UTC of the day before in UTC terms.
    await t.control.call('backpack/ship', { delivery_id: data.delivery_id, at: '2030-05-03T23:30:00+08:00' });
    const shipped = (from: string, to: string) =>
      call<{ data: DeliveryRecord[] }>(token, 'member/delivery/list', {
        status: [1],
        update_time: ['between', from, to],
      });
    // Both windows include the order on purpose. The first opens at 2030-05-02 16:00 UTC and the
    // second closes at 2030-05-03 15:59:59 UTC, and 15:30 lies inside both; reading the bounds as
    // UTC would also match, so the stored text is checked next.
    const transit = await shipped('2030-05-03 00:00:00', '2030-05-10 23:59:59');
    const done = await shipped('2029-05-10 00:00:00', '2030-05-03 23:59:59');
    expect([transit.data.data.length, done.data.data.length]).toEqual([1, 1]);
    expect(transit.data.data[0]).toMatchObject({
      update_time: '2030-05-03 15:30:00',
      logistics_name: '邮政快递',
    });
    expect(transit.data.data[0]?.logistics_no).toMatch(/^YJ\d+CN$/);
  });
});

describe('the seeded backpack', () => {
  it('gives the seeded member prizes in every state, with times counted from now', async () => {
    const { token } = await t.control.seedMember({ member: { member_id: 10001 } });
    // The page size is raised so that paging does not cut the count that is compared with 5 below.
    const kept = await listed(token, { status: [1], shipping_status: [0, 2], pageSize: 100 });
    const finished = await listed(token, { status: [3] });
    const deliveries = await call<{ data: DeliveryRecord[] }>(token, 'member/delivery/list', {});
    expect([kept.length > 5, finished.length > 0]).toEqual([true, true]);
    expect(deliveries.data.data.map((delivery) => delivery.status).sort()).toEqual([0, 1, 1]);
    // expire_time is UTC text without a zone. The T and the Z make Date.parse read it as UTC and
    // not as the local time of the machine running the test.
    const expiries = state()
      .memberPrizes.filter((prize) => prize.status === 1 && prize.shipping_status !== 1)
      .map((prize) => Date.parse(`${prize.expire_time.replace(' ', 'T')}Z`) - Date.now());
    // Every unfinished row outside a delivery, whoever holds it, must expire within the next 30
    // days, so the seed has to be dated relative to now.
    expect(expiries.every((ms) => ms > 0 && ms < 30 * 86_400_000)).toBe(true);
  });
});
