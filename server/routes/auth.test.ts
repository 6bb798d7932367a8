// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../api';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';
import { DEFAULT_PASSWORD, type LoginReply } from './auth';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());
// Some tests fake the date; restoring it here works even when such a test fails, so the next one
// does not run on a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * A member the server already has after a reset, used below without being created first.
 */
const SEEDED = { id: 10001, phone: '13800138001' };

/**
 * Hands back refusals as they come, for tests that expect one; `ok` is the variant that fails on
 * them.
 */
async function call(path: string, body: Record<string, unknown> = {}, token?: string): Promise<Envelope> {
  return (await t.api(path, { body: JSON.stringify(body), token })).json() as Promise<Envelope>;
}

async function ok<T>(path: string, body: Record<string, unknown> = {}, token?: string): Promise<T> {
  const envelope = await call(path, body, token);
  // The path and the server's message go into the assertion, so a failure names the call and the
  // reason it was refused.
  expect(envelope, `${path}: ${envelope.message}`).toMatchObject({ code: '10000' });
  return envelope.data as T;
}

/**
 * Reads the code held for this phone and scene through the test control, or null when there is
 * none.
 */
async function code(phone: string, scene: string): Promise<string | null> {
  const query = `?${new URLSearchParams({ phone, scene })}`;
  return (await t.control.call<{ code: string | null }>('sms-code', undefined, 'GET', query)).code;
}

/** Asks a code for the phone and reads it through the test control. */
async function sendCode(phone: string, scene: string): Promise<string> {
  // Goes through the public route, so it is subject to the 60 s limit: a second call for the same
  // phone in one test fails unless the clock is moved or the server reset.
  expect(await ok('auth/sendSms', { phone, use_scene: scene })).toBe(true);
  const sent = await code(phone, scene);
  expect(sent).toMatch(/^\d{6}$/);
  // A null code has already failed the match above; the fallback only satisfies the type.
  return sent ?? '';
}

/** The member a token belongs to, as "member/info/get" answers. */
async function memberOf(reply: LoginReply): Promise<{ member_id: number; phone: string }> {
  // Asks the server whose token it is, so a test can check the token itself and not just the
  // `user_id` beside it.
  return ok('member/info/get', {}, reply.access_token);
}

describe('auth/sendSms', () => {
  it('sends one code per phone in 60 s, whatever the scene; other phones are not held up', async () => {
    await sendCode('13700000001', 'login_register');
    // The scene differs from the first request on purpose: the wait belongs to the phone, not to
    // the pair of phone and scene.
    expect(await call('auth/sendSms', { phone: '13700000001', use_scene: 'register' })).toMatchObject({
      code: '20010',
      message: '发送过于频繁，请60秒后再试',
    });
    await sendCode('13700000002', 'login_register');
  });

  it('sends again once 60 s have passed', async () => {
    // Only `Date` is faked. The real timers keep running for the HTTP calls, while the date stands
    // still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    await sendCode('13700000003', 'login_register');
    vi.setSystemTime(Date.now() + 59_000);
    expect((await call('auth/sendSms', { phone: '13700000003', use_scene: 'login_register' })).code).toBe(
      '20010',
    );
    // 59 s and 1 s make exactly 60 s, which is enough. It also shows that the refused request at
    // 59 s did not start the wait again.
    vi.setSystemTime(Date.now() + 1_000);
    await sendCode('13700000003', 'login_register');
  });

  // Registration wants a number nobody has and a reset wants one somebody has, so these two scenes
  // refuse opposite cases; `login_register` takes both kinds.
  it.each([
    [
      'a number that is no mainland mobile',
      { phone: '12700000001', use_scene: 'login_register' },
      '请输入正确手机号',
    ],
    ['an unknown scene', { phone: '13700000001', use_scene: 'bind' }, '参数错误'],
    ['registration of a number in use', { phone: SEEDED.phone, use_scene: 'register' }, '手机号已被使用'],
    [
      'a reset for a number no member has',
      { phone: '13700000009', use_scene: 'forgetPassword' },
      '该手机号尚未注册',
    ],
  ])('refuses %s', async (_case, body, message) => {
    const reply = await call('auth/sendSms', body);
    expect(reply.code).not.toBe('10000');
    expect(reply.message).toBe(message);
    expect(await code(body.phone, 'login_register')).toBeNull();
  });

  it('prints the code for a person at npm start, through the stand-in log', async () => {
    // A server of its own, because this test needs the log switched on.
    const loud = await startTestStandIn({ quiet: false });
    // The mock records the lines and also keeps them out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await loud.api('auth/sendSms', {
        body: JSON.stringify({ phone: '13700000004', use_scene: 'register' }),
      });
      const query = `?${new URLSearchParams({ phone: '13700000004', scene: 'register' })}`;
      const { code: sent } = await loud.control.call<{ code: string }>('sms-code', undefined, 'GET', query);
      expect(log).toHaveBeenCalledWith(`SMS code for 13700000004 (register): ${sent}`);
    } finally {
      // In `finally`, so that a failed expectation leaves neither a muted console nor an open
      // server behind.
      log.mockRestore();
      await loud.close();
    }
  });

  it('forgets every code at reset', async () => {
    await sendCode('13700000005', 'login_register');
    await t.control.reset();
    expect(await code('13700000005', 'login_register')).toBeNull();
    // Sending again at once works only because the reset dropped the 60 s wait along with the
    // code.
    await sendCode('13700000005', 'login_register');
  });
});

describe('auth/memberLogin', () => {
  it("logs the phone's member in with the code, once", async () => {
    const sent = await sendCode(SEEDED.phone, 'login_register');
    const reply = await ok<LoginReply>('auth/memberLogin', { account: SEEDED.phone, code: sent });
    expect(reply).toMatchObject({ user_id: SEEDED.id, grade_id: 1, wx_open_id: '' });
    // Checked through the token, since the reply could name the right member and still carry
    // another's token.
    expect((await memberOf(reply)).member_id).toBe(SEEDED.id);
    // The first log-in used the code up, so the same pair is now refused like a wrong code.
    expect(await call('auth/memberLogin', { account: SEEDED.phone, code: sent })).toMatchObject({
      code: '20012',
    });
  });

  it('makes a new member for a number no member has', async () => {
    // The same scene serves known and unknown numbers; whether a member exists is settled at
    // log-in, where one is made with 10 coins.
    const sent = await sendCode('13700000011', 'login_register');
    const reply = await ok<LoginReply>('auth/memberLogin', { account: '13700000011', code: sent });
    expect(await memberOf(reply)).toMatchObject({ phone: '13700000011', coin: 10, integral: 0 });
  });

  // The bodies are functions because the real code is known only at run time. The wrong code
  // switches to 111111 should the real one happen to be 000000.
  it.each([
    [
      'a wrong code',
      (sent: string) => ({ account: SEEDED.phone, code: sent === '000000' ? '111111' : '000000' }),
    ],
    ['the code of another phone', (sent: string) => ({ account: '13900139002', code: sent })],
  ])('refuses %s', async (_case, body) => {
    const sent = await sendCode(SEEDED.phone, 'login_register');
    expect(await call('auth/memberLogin', body(sent))).toMatchObject({
      code: '20012',
      message: '验证码错误或已过期',
    });
  });

  // A code counts only for the scene it was sent for, even with the right phone and the right
  // digits.
  it('refuses the code sent for registration', async () => {
    const sent = await sendCode('13700000012', 'register');
    expect((await call('auth/memberLogin', { account: '13700000012', code: sent })).code).toBe('20012');
  });

  // The two rows sit on either side of the limit: after four wrong guesses the code still works,
  // and the fifth ends it.
  it.each([
    [4, '10000'],
    [5, '20012'],
  ])(
    'after %i wrong guesses the right code answers %s: six digits cannot be tried through',
    async (wrong, code) => {
      const sent = await sendCode(SEEDED.phone, 'login_register');
      // Adds 1 to 5 to the real code and wraps at a million, so no guess can hit it: for 999999
      // the first guess is 000000. The padding keeps six digits when the sum is small.
      const guess = (n: number) => String((Number(sent) + n + 1) % 1_000_000).padStart(6, '0');
      for (let n = 0; n < wrong; n += 1) {
        expect((await call('auth/memberLogin', { account: SEEDED.phone, code: guess(n) })).code).toBe(
          '20012',
        );
      }
      expect((await call('auth/memberLogin', { account: SEEDED.phone, code: sent })).code).toBe(code);
    },
  );

  it('a wrong guess against another phone or scene leaves the code alone', async () => {
    const sent = await sendCode(SEEDED.phone, 'login_register');
    // Six tries, one more than the five that end a code. They name another phone, so they must not
    // count against the code sent to this one.
    for (let n = 0; n < 6; n += 1) await call('auth/memberLogin', { account: '13900139002', code: sent });
    expect((await call('auth/memberLogin', { account: SEEDED.phone, code: sent })).code).toBe('10000');
  });

  it('refuses a code older than five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const sent = await sendCode(SEEDED.phone, 'login_register');
    // One millisecond past five minutes. The faked date does not move by itself, so the code's age
    // is exactly 300,001 ms.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    expect((await call('auth/memberLogin', { account: SEEDED.phone, code: sent })).code).toBe('20012');
  });
});

describe('registration, password log-in and reset', () => {
  it('registers a new number, which then logs in with its password and no other', async () => {
    const phone = '13700000021';
    const sent = await sendCode(phone, 'register');
    // Registration answers null and no token, so the new member has to log in as a separate step.
    expect(
      await ok('auth/memberRegister', { phone, code: sent, password: 'moss12', member_name: phone }),
    ).toBeNull();
    const reply = await ok<LoginReply>('auth/login', { account: phone, password: 'moss12' });
    expect(await memberOf(reply)).toMatchObject({ phone });
    // The default password must not work beside the chosen one.
    expect(await call('auth/login', { account: phone, password: DEFAULT_PASSWORD })).toMatchObject({
      code: '20013',
      message: '账号或密码错误',
    });
  });

  // Each change is spread over a valid body and spoils one field. Five characters are refused,
  // while the six of "moss12" are accepted.
  it.each([
    ['a password of five characters', { password: 'moss1' }, '密码长度请大于6位'],
    ['a wrong code', { password: 'moss12', code: 'nope' }, '验证码错误或已过期'],
  ])('refuses %s and keeps the code for a second try', async (_case, change, message) => {
    const phone = '13700000022';
    const sent = await sendCode(phone, 'register');
    expect((await call('auth/memberRegister', { phone, code: sent, ...change })).message).toBe(message);
    // The same code must still work after the refusal; if a failed try used it up, the person
    // would have to wait for a new one.
    expect(await ok('auth/memberRegister', { phone, code: sent, password: 'moss12' })).toBeNull();
  });

  it('a seeded member logs in with the default password, by phone or member id', async () => {
    // The id is sent as text in the same `account` field as the phone, so the server has to try
    // both readings.
    for (const account of [SEEDED.phone, String(SEEDED.id)]) {
      const reply = await ok<LoginReply>('auth/login', { account, password: DEFAULT_PASSWORD });
      expect(reply.user_id).toBe(SEEDED.id);
    }
  });

  // The default password belongs to seeded members only. Were it a fallback for every member
  // without a password, anyone could enter an account made by code.
  it('a member made by a code has no password until it sets one', async () => {
    const sent = await sendCode('13700000023', 'login_register');
    await ok('auth/memberLogin', { account: '13700000023', code: sent });
    expect((await call('auth/login', { account: '13700000023', password: DEFAULT_PASSWORD })).code).toBe(
      '20013',
    );
  });

  it('a reset by code replaces the password, and reset to the seed brings the default back', async () => {
    const sent = await sendCode(SEEDED.phone, 'forgetPassword');
    await ok('member/info/forgetPassword', {
      account: SEEDED.phone,
      verificationCode: sent,
      password: 'newmoss1',
    });
    // Both halves matter: the old password has to stop working, and the new one has to start.
    expect((await call('auth/login', { account: SEEDED.phone, password: DEFAULT_PASSWORD })).code).toBe(
      '20013',
    );
    await ok('auth/login', { account: SEEDED.phone, password: 'newmoss1' });
    await t.control.reset();
    await ok('auth/login', { account: SEEDED.phone, password: DEFAULT_PASSWORD });
  });
});

describe('auth/wxLogin and auth/tourist', () => {
  const APPID = 'wx1234567890abcdef';

  it('one WeChat user is one member, new ones without a phone', async () => {
    const first = await ok<LoginReply>('auth/wxLogin', {
      appid: APPID,
      code: 'user-a',
      type: 'app',
      merchant_id: 'admin',
    });
    const again = await ok<LoginReply>('auth/wxLogin', {
      appid: APPID,
      code: 'user-a',
      type: 'app',
      merchant_id: 'admin',
    });
    const other = await ok<LoginReply>('auth/wxLogin', {
      appid: APPID,
      code: 'user-b',
      type: 'app',
      merchant_id: 'admin',
    });
    expect(again.user_id).toBe(first.user_id);
    expect(other.user_id).not.toBe(first.user_id);
    expect(first.wx_open_id).toMatch(/^o\w+/);
    // WeChat gives the server no number here, so the phone is empty text, not null or absent.
    expect((await memberOf(first)).phone).toBe('');
  });

  // A missing app id and a malformed one share a refusal; an empty code has its own.
  it.each([
    ['no app id', { code: 'user-a' }, '20020'],
    ['an app id that is none', { appid: 'admin', code: 'user-a' }, '20020'],
    ['no code', { appid: APPID, code: '' }, '20021'],
  ])('refuses %s', async (_case, body, refusal) => {
    expect((await call('auth/wxLogin', body)).code).toBe(refusal);
  });

  it('one guest per device, a new one after reset', async () => {
    const guest = await ok<LoginReply>('auth/tourist', { code: 'device-1' });
    // Grade 0 marks the guest, where the seeded phone member above has grade 1.
    expect(guest.grade_id).toBe(0);
    expect((await ok<LoginReply>('auth/tourist', { code: 'device-1' })).user_id).toBe(guest.user_id);
    expect((await ok<LoginReply>('auth/tourist', { code: 'device-2' })).user_id).not.toBe(guest.user_id);
    await t.control.reset();
    const after = await ok<LoginReply>('auth/tourist', { code: 'device-1' });
    // After the reset, the token is compared with the `user_id` of its own reply, not with the
    // guest from before.
    expect((await memberOf(after)).member_id).toBe(after.user_id);
    expect((await call('auth/tourist', { code: '' })).code).toBe('10001');
  });
});

describe('live/member/bindDevice', () => {
  it("binds for the token's member, whatever member the body names", async () => {
    const { token } = await t.control.seedMember({ member: { member_id: SEEDED.id } });
    // The body names 10002 while the token belongs to 10001. The journal entry below must show the
    // token's member, or a client could bind a device for somebody else.
    expect(await ok('live/member/bindDevice', { device_id: 'dev-1', member_id: 10002 }, token)).toBeNull();
    const [entry] = await t.control.journal('live/member/bindDevice');
    expect(entry?.memberId).toBe(SEEDED.id);
  });

  it('needs a token', async () => {
    // "1000" is the refusal for a missing token, one zero short of the success code "10000", so
    // compare the whole text.
    expect((await call('live/member/bindDevice', { device_id: 'dev-1' })).code).toBe('1000');
  });
});
