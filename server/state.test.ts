// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFixtures } from './fixtures';
import { LiveControl } from './live/control-client';
import { State } from './state';
import { startTestStandIn, type TestStandIn } from './test-stand-in';

describe('State', () => {
  // Covers both ways a change can outlive its test: an edit to a seeded record, and a record that
  // was added.
  it('reset brings back seeded members as they were and drops added ones, their accounts and tokens', () => {
    const fixtures = loadFixtures();
    const state = new State(fixtures);
    const token = state.issueToken(10001);
    // 10001 is known, so the patch is assigned onto the stored record in place.
    state.upsertMember({ member_id: 10001, coin: 1 });
    const added = state.upsertMember({ name: '新人' });
    state.reset();
    expect(state.members.get(10001)).toEqual(fixtures.members[0]);
    expect(state.members.has(added.member_id)).toBe(false);
    expect(state.accounts.has(added.member_id)).toBe(false);
    // Member 10001 still exists here, so it is the emptied token map that makes the lookup fail.
    expect(state.memberForToken(token)).toBeUndefined();
    // State works on a structuredClone of the fixtures; without it, the patch above would have
    // written 1 here and spoiled the seed for later resets.
    expect(fixtures.members[0]?.coin).toBe(500);
  });

  it('adds members with the given id, else the next free one, each with an account of its own', () => {
    const state = new State(loadFixtures());
    const next = state.upsertMember({});
    expect(next.member_id).toBe(10004);
    expect(state.upsertMember({ member_id: 40000 }).member_id).toBe(40000);
    // The next id is the highest one plus 1, so after 40000 comes 40001; the gap from 10005 up is
    // not filled.
    expect(state.upsertMember({}, { password: null, wx_open_id: 'oX', guest_device: null }).member_id).toBe(
      40001,
    );
    expect(state.accountOf(next).password).toBe('123456');
    expect(state.accounts.get(40001)).toEqual({
      member_id: 40001,
      password: null,
      wx_open_id: 'oX',
      guest_device: null,
    });
  });

  it('issues distinct long hex tokens, only for known members', () => {
    const state = new State(loadFixtures());
    const tokens = new Set([state.issueToken(10001), state.issueToken(10001), state.issueToken(10002)]);
    expect(tokens.size).toBe(3);
    // 24 random bytes make 48 hex digits, above the 32 asked for.
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{32,}$/);
    // A Set keeps insertion order, so index 2 is the token issued to 10002.
    expect(state.memberForToken([...tokens][2])?.name).toBe('空手而归');
    expect(() => state.issueToken(8)).toThrow(/no member 8/);
  });
});

/** The two tests below run in order: the first changes every area, the second finds the seed. */
describe('a reset between two tests', () => {
  let t: TestStandIn;
  let live: LiveControl;
  const PHONE = '13700000111';

  beforeAll(async () => {
    t = await startTestStandIn();
    live = new LiveControl(t.control);
  });
  afterAll(() => t.close());

  async function call(path: string, body: object, token?: string): Promise<{ code: string; data: unknown }> {
    return (await t.api(path, { token, body: JSON.stringify(body) })).json();
  }

  it('first: a member created, a code sent, a conversation read, a hold, another room list and clock', async () => {
    await t.control.reset();
    const { token } = await t.control.seedMember({ member: { name: '临时会员' } });
    await t.control.seedMember({ member: { member_id: 10001, coin: 3 } });
    expect((await call('auth/sendSms', { phone: PHONE, use_scene: 'login_register' })).code).toBe('10000');
    const seeded = await t.control.seedMember({ member: { member_id: 10001 } });
    expect((await call('member/message/read', {}, seeded.token)).code).toBe('10000');
    // A paid game whose control never comes ends by itself; the hold follows.
    await live.machine('dev-101', { controlSeconds: 1, catchMs: 0, occupySeconds: 600 });
    await live.startGame(10001, 'dev-101');
    // The hold starts only once the one second of control has run out, hence the polling; 500
    // leaves room for seconds already gone from the 600.
    await expect
      .poll(async () => (await live.status('dev-101')).holdSeconds, { timeout: 3000 })
      .toBeGreaterThan(500);
    await t.control.setRooms(t.standIn.state.rooms.slice(0, 2));
    await t.control.setClock('2030-01-01T00:00:00+08:00');
    await t.control.setVersion({ mode: 'missing' });
    // Token expiry is compared with Date.now(), not the operator's clock, so the jump to 2030 does
    // not age this token.
    expect((await call('member/info/get', {}, token)).code).toBe('10000');
    expect(t.standIn.state.rooms).toHaveLength(2);
  });

  it('second: sees the seed in every one of them', async () => {
    await t.control.reset();
    // A reset puts new maps and arrays into the same State object, so read them through `state`
    // afterwards; a map kept from before would still show the old records.
    const { state, services } = t.standIn;
    const fixtures = loadFixtures();
    expect([...state.members.values()]).toEqual(fixtures.members);
    expect(state.smsCodes.size).toBe(0);
    // The reset dropped the tokens of the first test, so a new one is needed.
    const { token } = await t.control.seedMember({ member: { member_id: 10001 } });
    expect((await call('member/message/unreadCount', {}, token)).data).toEqual({ member_unread_count: 3 });
    expect(await live.status('dev-101')).toEqual({
      phase: 'idle',
      remaining: 0,
      holder: null,
      holdSeconds: 0,
    });
    expect([...state.games.values()]).toEqual(fixtures.games);
    expect(state.rooms).toEqual(fixtures.rooms);
    // The operator's day runs on UTC+8: at 17:00 UTC on the 1st, adding 8 hours gives 01:00 on the
    // 2nd, and the first ten characters are that date.
    expect(services.clock.today()).toBe(new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10));
    expect((await fetch(`${t.standIn.url}/version.json?time=1`)).status).toBe(200);
    // The same phone as in the first test, so this also shows that its earlier send time is
    // forgotten.
    expect((await call('auth/sendSms', { phone: PHONE, use_scene: 'login_register' })).code).toBe('10000');
  });
});
