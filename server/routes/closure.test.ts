// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';

/**
 * Runs a real server and checks that closing an account wipes out one member and nobody else. One
 * server serves the whole file and its state is reset before each test, so seeding starts from the
 * same data every time. Requests go over HTTP and a WebSocket, while most assertions read the
 * server's state directly.
 */
let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

async function call(path: string, token: string, body: Record<string, unknown> = {}) {
  return (await (await t.api(path, { token, body: JSON.stringify(body) })).json()) as {
    code: string;
    data: unknown;
  };
}

/**
 * Settles on whichever comes first: the finished handshake resolves with the socket, a failed one
 * rejects, so a refused token fails the test at once.
 */
function openSocket(token: string): Promise<WebSocket> {
  const ws = new WebSocket(`${t.standIn.url.replace('http', 'ws')}/ws/?token=${token}`);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

describe('auth/closure', () => {
  it('leaves nothing of the member: logins, prizes, deliveries, addresses, coupons, messages and its socket go; its phone makes a new member', async () => {
    const { state } = t.standIn;
    const { token, member } = await t.control.seedMember({ member: { member_id: 10001, integral: 500 } });
    // Seeding the same id again yields another token for one member, which shows that closure ends
    // all its logins and not just the one that asked.
    const second = await t.control.seedMember({ member: { member_id: 10001 } });
    await call('member/info/integralExchange', token, { prize_id: 1, quantity: 1 });
    const owned = (rows: { member_id: number }[]) => rows.filter((row) => row.member_id === 10001);
    // Reads the arrays from state on each call, because closeAccount replaces them with filtered
    // copies and a reference taken earlier would still hold the old rows.
    const kept = () =>
      [state.memberPrizes, state.deliveries, state.addresses].map((rows) => owned(rows).length);
    // Without rows to begin with, the zero counts after closure would prove nothing.
    expect(kept().every((count) => count > 0)).toBe(true);
    const others = structuredClone(state.memberPrizes.filter((prize) => prize.member_id !== 10001));
    expect(state.memberCoupons.some((row) => row.member_id === 10001)).toBe(true);
    expect(state.conversations.has(10001)).toBe(true);
    const socket = await openSocket(token);
    // The listener is attached before the closure request, since the close event could otherwise
    // fire unheard and leave the await hanging.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));

    expect(await call('auth/closure', token)).toMatchObject({ code: '10000' });
    // The code closeAccount passes to the hub as UNKNOWN_TOKEN_CODE.
    expect(await closed).toBe(4001);
    expect(state.members.has(10001)).toBe(false);
    expect(state.accounts.has(10001)).toBe(false);
    expect(kept()).toEqual([0, 0, 0]);
    expect(state.memberPrizes).toEqual(others);
    expect(state.memberCoupons.some((row) => row.member_id === 10001)).toBe(false);
    expect(state.conversations.has(10001)).toBe(false);
    for (const each of [token, second.token])
      expect(await call('member/info/get', each)).toMatchObject({ code: '1000' });
    // The invitation code it owned is gone with it.
    const inviter = await t.control.seedMember();
    // Another member has to try the code, because the one who owned it can no longer call
    // anything.
    const fill = { member_id: inviter.member.member_id, promotion_code: 'MOSS01' };
    expect(await call('live/promotion_system/relation/fillPromotionCode', inviter.token, fill)).toMatchObject(
      {
        code: '21030',
      },
    );

    // Sent without a token, using the phone number kept from seeding; the code is then read back
    // through the control call for the same phone and scene.
    const sent = await call('auth/sendSms', '', { phone: member.phone, use_scene: 'login_register' });
    expect(sent.code).toBe('10000');
    const query = `?${new URLSearchParams({ phone: member.phone, scene: 'login_register' })}`;
    const { code } = await t.control.call<{ code: string }>('sms-code', undefined, 'GET', query);
    const login = await call('auth/memberLogin', '', {
      account: member.phone,
      code,
      region: 'CN',
      platform: 'android',
      merchant_id: 'admin',
    });
    // A fresh id shows that the log-in registered a new member and did not revive the closed one.
    expect((login.data as { user_id: number }).user_id).not.toBe(10001);
    expect(await call('auth/login', '', { account: member.phone, password: '123456' })).toMatchObject({
      code: '20013',
    });
  });

  it('leaves other members as they were', async () => {
    const { token } = await t.control.seedMember({ member: { member_id: 10001 } });
    const { state } = t.standIn;
    // A deep copy, because the map hands out live objects: a change made in place would otherwise
    // show on both sides of the comparison.
    const before = structuredClone([state.members.get(10003), state.conversations.get(10003)]);
    const coupons = state.memberCoupons.filter((row) => row.member_id === 10003);
    await call('auth/closure', token);
    expect([state.members.get(10003), state.conversations.get(10003)]).toEqual(before);
    expect(state.memberCoupons.filter((row) => row.member_id === 10003)).toEqual(coupons);
  });
});
