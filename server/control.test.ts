// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_SECRET, startTestStandIn, type TestStandIn } from './test-stand-in';

let t: TestStandIn;

// One server serves the whole file; the reset before each case is what keeps the cases independent
// of each other.
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

/**
 * Reads the member through the ordinary API, so a seeded token is tried the way the app would use
 * it.
 */
async function memberOf(token: string): Promise<{ code: string; data: Record<string, unknown> | null }> {
  return (await t.api('member/info/get', { token })).json();
}

describe('access', () => {
  // The longer secret starts with the right one, so a comparison of the shared part alone would
  // let it in. It also covers unequal lengths, for which `timingSafeEqual` throws.
  it.each([
    ['without the header', {}],
    ['with a wrong secret', { 'x-stand-in-control': 'guess' }],
    ['with a longer secret', { 'x-stand-in-control': `${TEST_SECRET}x` }],
  ])('answers 404 %s, as if there were no controls', async (_, headers: Record<string, string>) => {
    // A plain `fetch` lets each case choose its own headers.
    const response = await fetch(`${t.standIn.url}/__control/reset`, { method: 'POST', headers });
    expect(response.status).toBe(404);
    // Compares the body with that of a missing file too, since a different text would give the
    // controls away.
    expect(await response.text()).toBe(await (await fetch(`${t.standIn.url}/no-such-file.js`)).text());
  });

  it('has no controls when started without a secret', async () => {
    // Needs an instance of its own because the shared one runs with a secret; `finally` closes it
    // even when an expectation fails.
    const bare = await startTestStandIn({ controlSecret: undefined });
    try {
      const response = await fetch(`${bare.standIn.url}/__control/reset`, {
        method: 'POST',
        headers: { 'x-stand-in-control': '' },
      });
      expect(response.status).toBe(404);
      await expect(bare.control.reset()).rejects.toThrow(/HTTP 404/);
    } finally {
      await bare.close();
    }
  });

  it('answers 405 for the wrong method and 404 for an unknown control', async () => {
    // `call` sends POST by default, while "journal" is registered for GET.
    await expect(t.control.call('journal')).rejects.toThrow(/HTTP 405/);
    await expect(t.control.call('no-such-control')).rejects.toThrow(/HTTP 404/);
  });
});

describe('seed-member', () => {
  it('creates a new complete member with a working token', async () => {
    const { token, member } = await t.control.seedMember({ member: { name: '测试员', coin: 7 } });
    expect(token).toMatch(/^[0-9a-f]{32,}$/);
    expect(member).toMatchObject({ name: '测试员', coin: 7, integral: 0 });
    expect(member.phone).toMatch(/^1\d{10}$/);
    // A new member must get an id of its own, not take over one of these.
    expect([10001, 10002, 10003]).not.toContain(member.member_id);
    // The control's reply and the API's `data` must agree field for field.
    expect(await memberOf(token)).toEqual({ code: '10000', message: 'success', data: member });
  });

  it('changes a seeded member named by its id', async () => {
    // Only the fields given change: the name expected below was never sent, so it has to come from
    // the stored member.
    const { token } = await t.control.seedMember({ member: { member_id: 10002, coin: 30, phone: '' } });
    expect((await memberOf(token)).data).toMatchObject({
      member_id: 10002,
      name: '空手而归',
      coin: 30,
      phone: '',
    });
  });

  it.each<[string, unknown]>([
    ['a misspelt field', { member: { coins: 5 } }],
    ['a text for a number', { member: { coin: '5' } }],
    ['a zero member id', { member: { member_id: 0 } }],
    ['a negative ttl', { ttlMs: -1 }],
  ])('refuses %s', async (_, body) => {
    // The client turns a reply that isn't OK into an error whose message holds the status.
    await expect(t.control.call('seed-member', body)).rejects.toThrow(/HTTP 400/);
  });
});

describe('reset', () => {
  it('restores the seed and forgets tokens, journal, failures and the version file', async () => {
    // Each kind of state is changed first, so the checks after the reset can't pass merely because
    // nothing had happened.
    const { token } = await t.control.seedMember({ member: { member_id: 10001, coin: 1 } });
    const added = await t.control.seedMember({ member: { name: '过客' } });
    await t.control.fail({ path: 'member/info/get', mode: 'status' });
    await t.control.setVersion({ mode: 'missing' });
    await t.control.reset();

    // Checked before the API request below, which could add an entry of its own.
    expect(await t.control.journal()).toEqual([]);
    expect(t.standIn.state.members.get(10001)?.coin).toBe(500);
    expect(t.standIn.state.members.has(added.member.member_id)).toBe(false);
    // An unknown token is reported by the `code` in the body; the HTTP status stays 200.
    const stale = await t.api('member/info/get', { token });
    expect(stale.status).toBe(200);
    expect(await stale.json()).toMatchObject({ code: '1000' });
    expect((await fetch(`${t.standIn.url}/version.json?time=1`)).status).toBe(200);
    // Giving just the id changes no field; it only gets a new token, as the reset ended the old
    // one. Coin is then 500 again, not the 1 set above.
    const fresh = await t.control.seedMember({ member: { member_id: 10001 } });
    expect((await memberOf(fresh.token)).data).toMatchObject({ coin: 500 });
  });
});

describe('expire-token', () => {
  it('ends only the named login and tells whether it was known', async () => {
    const first = await t.control.seedMember();
    // Seeding the same id again adds a second login to one member, so ending the first must leave
    // this one working.
    const second = await t.control.seedMember({ member: { member_id: first.member.member_id } });
    expect(await t.control.expireToken(first.token)).toBe(true);
    // The first call already removed the token, so it is no longer known.
    expect(await t.control.expireToken(first.token)).toBe(false);
    expect((await memberOf(first.token)).code).toBe('1000');
    expect((await memberOf(second.token)).code).toBe('10000');
  });
});
