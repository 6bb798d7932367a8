// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BannerRecord } from '../../src/types/banner';
import type { RoomListRecord } from '../../src/types/room';
import type { SignStatusRecord } from '../../src/types/sign';
import { LobbyControl } from '../lobby-control-client';
import type { ListPage } from '../query';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';

let t: TestStandIn;
let lobby: LobbyControl;

beforeAll(async () => {
  t = await startTestStandIn();
  lobby = new LobbyControl(t.control);
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

interface Envelope<T> {
  code: string;
  message: string;
  data: T;
}

/**
 * Seeds the member anew on each call to get a token. The sign-in test relies on this leaving an
 * existing member's balance and sign-ins alone: it calls several times for 10001 and still expects
 * 515 coins at the end.
 */
async function call<T>(path: string, body: object, memberId = 10001): Promise<Envelope<T>> {
  const { token } = await t.control.seedMember({ member: { member_id: memberId } });
  return (await t.api(path, { token, body: JSON.stringify(body) })).json() as Promise<Envelope<T>>;
}

const SIGN = { activity_code: 'sign' };
const status = (memberId: number) =>
  call<Required<SignStatusRecord>>('member/activity/workStatus', SIGN, memberId);
const signIn = (memberId: number) => call<unknown>('member/activity/work', SIGN, memberId);
/**
 * Reads the state directly, so a balance can be checked without another request.
 */
const member = (id: number) => t.standIn.state.members.get(id);

describe('the daily sign-in on the operator clock', () => {
  it('lists the last seven days with today 0, then signs in once: the day reward, coupons, and a refusal', async () => {
    await t.control.setClock('2030-05-01T09:00:00+08:00');
    const before = await status(10001);
    // Signed on 29 and 30 April, so 1 May is the third day in a row, even before today's sign-in.
    expect(before.data.activity.day).toBe(3);
    expect(before.data.data_map).toEqual({
      '2030-04-25': 0,
      '2030-04-26': 0,
      '2030-04-27': 0,
      '2030-04-28': 0,
      '2030-04-29': 1,
      '2030-04-30': 1,
      '2030-05-01': 0,
    });
    const coupons = t.standIn.state.memberCoupons.filter((row) => row.member_id === 10001).length;
    const signed = await signIn(10001);
    expect(signed.code).toBe('10000');
    expect(signed.data).toMatchObject({ day: 3, reward_coin: 15 });
    expect([member(10001)?.coin, member(10001)?.integral]).toEqual([515, 1200]);
    const given = t.standIn.state.memberCoupons.filter((row) => row.member_id === 10001);
    expect(given).toHaveLength(coupons + 1);
    // The coupon lasts seven days of 24 hours from the moment of signing, in the operator's local
    // time: 1 May 09:00 gives 8 May 09:00.
    expect(given.at(-1)).toMatchObject({
      coupon_id: 2,
      coupon_type: 4,
      status: 1,
      expire_time: '2030-05-08 09:00:00',
    });
    // Signing marks today as 1 but leaves the day at 3; the cycle moves on only with the next
    // date.
    expect((await status(10001)).data).toMatchObject({ activity: { day: 3 }, data_map: { '2030-05-01': 1 } });
    const again = await signIn(10001);
    expect([again.code, again.message]).toEqual(['20051', '今日已签到']);
    // The refusal comes before any balance change, so the 15 coins are not paid twice.
    expect(member(10001)?.coin).toBe(515);
  });

  // The day is the unbroken run up to yesterday, modulo 7, plus 1: a run of 0 gives 1, 6 gives 7,
  // and 7 starts over at 1. In the missed-day case 30 April is absent, so the two earlier days
  // count for nothing.
  it.each([
    ['never signed', [], 1],
    ['signed yesterday only', ['2030-04-30'], 2],
    ['a missed day', ['2030-04-28', '2030-04-29'], 1],
    [
      'six days in a row',
      ['2030-04-25', '2030-04-26', '2030-04-27', '2030-04-28', '2030-04-29', '2030-04-30'],
      7,
    ],
    [
      'a full cycle in a row',
      ['2030-04-24', '2030-04-25', '2030-04-26', '2030-04-27', '2030-04-28', '2030-04-29', '2030-04-30'],
      1,
    ],
  ])('%s: today is day %i of the cycle', async (_, dates, day) => {
    await t.control.setClock('2030-05-01T23:30:00+08:00');
    // Replaces the member's whole list of signed days, so the seeded ones cannot add to the run.
    await lobby.signIns(10003, { dates });
    expect((await status(10003)).data.activity.day).toBe(day);
    expect((await signIn(10003)).data).toMatchObject({ day });
  });

  it('starts the next day unsigned, and answers a given status record as it is', async () => {
    await t.control.setClock('2030-05-01T12:00:00+08:00');
    await signIn(10003);
    // One second past midnight at +08:00 is still 16:00:01 on 1 May in UTC, so this passes only if
    // days turn on the operator's local date.
    await t.control.setClock('2030-05-02T00:00:01+08:00');
    expect((await status(10003)).data).toMatchObject({
      activity: { day: 2 },
      data_map: { '2030-05-01': 1, '2030-05-02': 0 },
    });
    // A given status record wins over the one worked out from the dates, and stays until it is
    // cleared with null.
    await lobby.signIns(10003, { status: { activity: { day: 5 }, data_map: {} } });
    expect((await status(10003)).data).toEqual({ activity: { day: 5 }, data_map: {} });
  });

  it('serves a guest as a member and refuses another activity', async () => {
    const login = await (await t.api('auth/tourist', { body: JSON.stringify({ code: 'phone-1' }) })).json();
    const token = (login as Envelope<{ access_token: string }>).data.access_token;
    const reply = await (await t.api('member/activity/work', { token, body: JSON.stringify(SIGN) })).json();
    // A new guest has no signed days, hence day 1 and its 5 coins.
    expect(reply).toMatchObject({ code: '10000', data: { day: 1, reward_coin: 5 } });
    expect((await call('member/activity/get', { activity_code: 'task' })).code).toBe('20050');
  });
});

describe('the lobby lists', () => {
  it('gives the banners of a position in sort order, pictures as full addresses', async () => {
    const reply = await call<BannerRecord[]>('member/banner/list', {
      order: 'sort ASC',
      position: 1,
      status: 1,
    });
    // The request does not filter by platform, so banners for every platform come back with that
    // text as stored, in whatever case it was written.
    expect(reply.data.map((banner) => [banner.banner_id, banner.platform])).toEqual([
      [1, 'app'],
      [2, 'APP,H5'],
      [3, 'H5'],
      [4, 'App'],
    ]);
    expect(reply.data[0]?.img).toBe(`${t.standIn.url}/media/image/banner/new-toys.webp`);
    const store = await call<BannerRecord[]>('member/banner/list', {
      order: 'sort ASC',
      position: 2,
      status: 1,
    });
    expect(store.data.map((banner) => banner.banner_id)).toEqual([5, 21, 22, 23]);
  });

  it('gives the active ads newest first and the open draw types cheapest first', async () => {
    // `status` is asked as a list here and as a plain number for the draw types; both forms have
    // to work.
    const ads = await call<{ ad_id: number }[]>('member/ad/list', { status: [1], order: 'create_time DESC' });
    expect(ads.data.map((ad) => ad.ad_id)).toEqual([1]);
    const draws = await call<{ integral: number }[]>('member/pointsdraw/list', {
      status: 1,
      order: 'integral ASC',
    });
    expect(draws.data.map((draw) => draw.integral)).toEqual([100, 1000]);
  });

  // The wildcards are sent unescaped: "%" becomes "%%%" and "_" becomes "%_%", patterns that fit
  // any text that is not empty, so both list 42 rooms.
  it.each([
    ['刮刮乐', 12],
    ['305号机', 1],
    ['%', 42],
    ['_', 42],
    ['没有这种娃娃', 0],
  ])('a lobby search for %j lists %i open rooms', async (text, count) => {
    const like = ['like', `%${text}%`];
    // A room counts when either its own name or its device's name matches. The page size of 100
    // keeps all 42 on one page, since the rows are counted and not `total`.
    const reply = await call<ListPage<RoomListRecord>>('member/room/list', {
      page: 1,
      pageSize: 100,
      order: 'sort ASC,update_time DESC',
      status: 1,
      aaa: { '&': 'OR', room_name: like, device_name: like },
    });
    expect(reply.data.data).toHaveLength(count);
  });
});
