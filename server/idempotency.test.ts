// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ONE_ATTEMPT_PATHS } from '../src/tessal/api';
import { SPENDING_CASES, type CallApi } from '../tests/spending-cases';
import { startTestStandIn, type TestStandIn } from './test-stand-in';

/**
 * One server and its state are shared by all tests in the file.
 */
let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
// The tests reuse keys and member 10002 and check exact point totals, so each must start from a
// reset state.
beforeEach(() => t.control.reset());

/**
 * Sends one API call and gives its parsed reply whatever the HTTP status, since the tests tell
 * success from refusal by the reply's `code`.
 */
async function post(path: string, body: object, token?: string, key?: string): Promise<unknown> {
  const query = token === undefined ? '' : `?access_token=${token}`;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Compared with undefined rather than by truth, so that an empty key still goes out as a header
  // and can be refused.
  if (key !== undefined) headers['idempotency-key'] = key;
  const response = await fetch(`${t.standIn.url}/api/${path}${query}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * Calls made while a case is being prepared carry no key, so `keyOf` gives undefined for them and
 * they can't be taken for repeats.
 */
const api: CallApi = (path, body, token) => post(path, body, token) as Promise<{ code: string }>;

describe('a call with an Idempotency-Key', () => {
  it('has a case for every spending path the stand-in serves', () => {
    const served = [...ONE_ATTEMPT_PATHS].filter((path) => t.standIn.services.routes.has(path));
    expect(served.filter((path) => !SPENDING_CASES.some((one) => one.path === path))).toEqual([]);
  });

  it.each(SPENDING_CASES.map((one) => [one.path, one] as const))(
    '%s: performed once per key',
    async (_path, one) => {
      const { state } = t.standIn;
      const { body, token } = await one.prepare(t.control, api);
      // The effect is cloned because it may be a live part of the state: the call would then
      // change the "before" value too, and the comparisons would hold an object against itself.
      const before = structuredClone(one.effect(state));
      const first = await post(one.path, body, token, 'key-1');
      expect(first).toMatchObject({ code: '10000' });
      const after = structuredClone(one.effect(state));
      // Shows that the effect does see the action; otherwise finding it unchanged after the repeat
      // would prove nothing.
      expect(after).not.toEqual(before);
      // The browser's repeat: the first reply again, nothing done.
      expect(await post(one.path, body, token, 'key-1')).toEqual(first);
      expect(one.effect(state)).toEqual(after);
      // The same key with another body is no repeat.
      expect(await post(one.path, { ...body, extra: 1 }, token, 'key-1')).toMatchObject({
        code: '10001',
        message: '参数错误',
      });
      // A second tap, a new key: a second action.
      const second = await post(one.path, body, token, 'key-2');
      // A case says what a second action does: it either changes the state once more, or is
      // refused with the code given in `again.refused`.
      if (one.again === 'changes') expect(one.effect(state)).not.toEqual(after);
      else expect(second).toMatchObject({ code: one.again.refused });
    },
  );

  it('is kept per member and path: another member or path with the same key acts', async () => {
    const sender = await t.control.seedMember({ member: { integral: 20 } });
    const other = await t.control.seedMember({ member: { integral: 20 } });
    // Both members give 5 points to member 10002, who ends with 0 + 5 + 5 = 10. Were the key
    // shared between logins, the second gift would get the first reply and the total would stay 5.
    const gift = { to_member_id: 10002, type: 2, amount: 5 };
    await post('member/transfer/create', gift, sender.token, 'shared');
    await post('member/transfer/create', gift, other.token, 'shared');
    expect(t.standIn.state.members.get(10002)?.integral).toBe(10);
    // The same key once more, now on another path and without a login, so its place in the table
    // starts with "-". The stored SMS code shows that the call acted.
    await post('auth/sendSms', { phone: '13700000301', use_scene: 'login_register' }, undefined, 'shared');
    expect(t.standIn.state.smsCodes.has('13700000301\nlogin_register')).toBe(true);
  });

  it('repeats a refusal as it was, without acting again', async () => {
    const { token } = await t.control.seedMember({ member: { integral: 1 } });
    const gift = { to_member_id: 10002, type: 2, amount: 5 };
    // A refusal is a reply like any other: the promise in `performOnce` resolves, so the entry
    // stays and answers the repeat. Only a rejected promise is dropped from the table.
    const refused = await post('member/transfer/create', gift, token, 'k');
    expect(refused).toMatchObject({ code: '20003' });
    await t.control.seedMember({ member: { member_id: 10002 } });
    expect(await post('member/transfer/create', gift, token, 'k')).toEqual(refused);
  });

  // The longest key accepted has 200 characters, so 201 is the first length refused.
  it.each([
    ['an empty key', ''],
    ['a key longer than 200 characters', 'k'.repeat(201)],
  ])('refuses %s', async (_case, key) => {
    const { token } = await t.control.seedMember({ member: { integral: 20 } });
    expect(
      await post('member/transfer/create', { to_member_id: 10002, type: 2, amount: 5 }, token, key),
    ).toMatchObject({
      code: '10001',
    });
    // Member 10002 still has 0 points, so the refusal came before the transfer.
    expect(t.standIn.state.members.get(10002)?.integral).toBe(0);
  });

  it('answers a repeat that comes while the first is still running with the first’s reply, acting once', async () => {
    // The delay holds the first call open long enough for the repeat to arrive while its reply is
    // still pending.
    await t.control.fail({ path: 'member/transfer/create', mode: 'delay', ms: 200, times: 1 });
    const { token } = await t.control.seedMember({ member: { integral: 20 } });
    const gift = { to_member_id: 10002, type: 2, amount: 5 };
    const first = post('member/transfer/create', gift, token, 'k');
    // The repeat goes out only once the journal shows the first call; sent together, either could
    // arrive first.
    await expect.poll(() => t.control.journal('member/transfer/create')).toHaveLength(1);
    const repeat = post('member/transfer/create', gift, token, 'k');
    expect(await repeat).toEqual(await first);
    // 5 points mean one transfer; 10 would mean that the repeat acted as well.
    expect(t.standIn.state.members.get(10002)?.integral).toBe(5);
  });
});
