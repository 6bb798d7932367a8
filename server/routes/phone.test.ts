// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Member } from '../members';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';

/**
 * Runs the three phone routes over HTTP against one server shared by the whole file, with its
 * state reset before each test. A test seeds its own members, calls a route with the token that
 * seeding returned, and checks the code of the reply. Where binding or unbinding is tried, it also
 * reads the number back through the member's info, because a refusal must leave it untouched. A
 * code has to be sent to a number before it can be read and used, so codeFor runs while the
 * request body is built.
 */
let server: TestStandIn;
beforeAll(async () => {
  server = await startTestStandIn();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

/**
 * Fits the mobile pattern (a 1, a digit from 3 to 9, then nine more digits). The tests count on no
 * member holding it after a reset.
 */
const FREE_PHONE = '13912345678';

interface Envelope {
  code: string;
  message: string;
  data: unknown;
}

async function call(path: string, token: string, body: Record<string, unknown>): Promise<Envelope> {
  const reply = await server.api(path, { token, body: JSON.stringify(body) });
  return (await reply.json()) as Envelope;
}

/**
 * Without a patch the seeded member already has a phone number, which the "has a number already"
 * test relies on; the others set the phone explicitly.
 */
async function member(patch: Partial<Member> = {}) {
  return server.control.seedMember({ member: patch });
}

/** Sends a "login_register" code to the phone and reads it from the stand-in. */
async function codeFor(phone: string): Promise<string> {
  // The scene must be the one the phone routes take codes for, or needCode would refuse the code.
  // No token is needed here, since the phone may belong to no member yet.
  const sent = await call('auth/sendSms', '', { phone, use_scene: 'login_register' });
  expect(sent.code).toBe('10000');
  const query = `?${new URLSearchParams({ phone, scene: 'login_register' })}`;
  const { code } = await server.control.call<{ code: string }>('sms-code', undefined, 'GET', query);
  return code;
}

async function phoneOf(token: string): Promise<unknown> {
  return ((await call('member/info/get', token, {})).data as Member).phone;
}

describe('member/info/getIsPhoneBind', () => {
  it.each([
    ['a number nobody holds', FREE_PHONE, true],
    ['a number another member holds', '13700000001', false],
  ])('answers %s with %s', async (_case, phone, free) => {
    await member({ phone: '13700000001' });
    const { token, member: own } = await member({ phone: '' });
    const reply = await call('member/info/getIsPhoneBind', token, { phone, member_id: own.member_id });
    expect(reply).toMatchObject({ code: '10000', data: free });
  });

  // Both refusals carry code 10001, so the message tells them apart. 12912345678 has the right
  // length but a 2 as its second digit.
  it.each([
    ['a number that is no mobile number', { phone: '12912345678' }, '请输入正确手机号'],
    ['another member’s id', { phone: FREE_PHONE, member_id: 1 }, '参数错误'],
  ])('refuses %s', async (_case, body, message) => {
    const { token, member: own } = await member({ phone: '' });
    const reply = await call('member/info/getIsPhoneBind', token, { member_id: own.member_id, ...body });
    expect(reply).toMatchObject({ code: '10001', message });
  });
});

describe('member/info/bindPhone', () => {
  it('binds the number with the code sent to it, once', async () => {
    const { token, member: own } = await member({ phone: '' });
    const body = { member_id: own.member_id, phone: FREE_PHONE, code: await codeFor(FREE_PHONE) };
    expect(await call('member/info/bindPhone', token, body)).toMatchObject({ code: '10000', data: null });
    expect(await phoneOf(token)).toBe(FREE_PHONE);
  });

  it.each([
    ['a wrong code', { code: 'wrong' }, '20012'],
    ['the code of another number', { phone: '13912340000' }, '20012'],
  ])('refuses %s and binds nothing', async (_case, change, code) => {
    const { token, member: own } = await member({ phone: '' });
    // The change is spread last and overrides a field after the code went to FREE_PHONE. With
    // 13912340000 the number passes the format and holder checks, so only the code lookup fails.
    const body = { member_id: own.member_id, phone: FREE_PHONE, code: await codeFor(FREE_PHONE), ...change };
    expect(await call('member/info/bindPhone', token, body)).toMatchObject({ code });
    expect(await phoneOf(token)).toBe('');
  });

  it('refuses a number another member holds, whatever the client checked, and keeps the code', async () => {
    const { member: holder } = await member({ phone: FREE_PHONE });
    const { token, member: own } = await member({ phone: '' });
    const code = await codeFor(FREE_PHONE);
    const body = { member_id: own.member_id, phone: FREE_PHONE, code };
    expect(await call('member/info/bindPhone', token, body)).toMatchObject({
      code: '20015',
      message: '手机号已被使用',
    });
    // Seeding the holder's id again with an empty phone frees the number. The same body then
    // succeeds, because bindPhone checks the holder before it takes the code, and the first
    // refusal did not use it up.
    await server.control.seedMember({ member: { member_id: holder.member_id, phone: '' } });
    expect(await call('member/info/bindPhone', token, body)).toMatchObject({ code: '10000' });
  });

  it('refuses a member who has a number already', async () => {
    const { token, member: own } = await member();
    const body = { member_id: own.member_id, phone: FREE_PHONE, code: await codeFor(FREE_PHONE) };
    // The member's existing number is checked before the code, so a valid code does not help.
    expect(await call('member/info/bindPhone', token, body)).toMatchObject({ code: '20017' });
    expect(await phoneOf(token)).toBe(own.phone);
  });
});

describe('member/info/unBindPhone', () => {
  it('unbinds the bound number with the code sent to it', async () => {
    const { token, member: own } = await member({ phone: FREE_PHONE });
    const body = { member_id: own.member_id, phone: FREE_PHONE, code: await codeFor(FREE_PHONE) };
    expect(await call('member/info/unBindPhone', token, body)).toMatchObject({ code: '10000' });
    expect(await phoneOf(token)).toBe('');
  });

  // The number is compared with the bound one before the code is looked at, so another number
  // gives 20019 and not 20012.
  it.each([
    ['another number', { phone: '13912340000' }, '20019'],
    ['a wrong code', { code: '000000x' }, '20012'],
  ])('refuses %s and keeps the number', async (_case, change, code) => {
    const { token, member: own } = await member({ phone: FREE_PHONE });
    const body = { member_id: own.member_id, phone: FREE_PHONE, code: await codeFor(FREE_PHONE), ...change };
    expect(await call('member/info/unBindPhone', token, body)).toMatchObject({ code });
    expect(await phoneOf(token)).toBe(FREE_PHONE);
  });
});
