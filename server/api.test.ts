// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailureRule } from './failures';
import { startTestStandIn, type TestStandIn } from './test-stand-in';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
// The journal numbering, tokens and failure rules asserted below rely on this reset: the journal
// test, for one, expects its first request to have seq 1.
beforeEach(() => t.control.reset());

/**
 * Compared with toEqual, so a reply with an additional field or a numeric code would fail.
 */
const EXPIRED = { code: '1000', message: '登录已失效，请重新登录', data: null };

/**
 * Seeds member 10001 anew and returns the token, so call it inside a test, after the reset.
 */
async function seededToken(): Promise<string> {
  return (await t.control.seedMember({ member: { member_id: 10001 } })).token;
}

describe('member/info/get', () => {
  it('answers the token’s member in the envelope, codes as text', async () => {
    const response = await t.api('member/info/get', { token: await seededToken() });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      code: '10000',
      message: 'success',
      data: {
        member_id: 10001,
        name: '苔原旅人',
        headimgurl: `${t.standIn.url}/media/image/avatar/moss.png`,
        phone: '13800138001',
        birthday: '1995-06-18',
        unionid: '',
        promotion_code: '',
        region_name: '浙江省,杭州市,西湖区',
        coin: 500,
        integral: 1200,
      },
    });
  });

  it.each([
    ['missing', () => Promise.resolve(undefined)],
    ['unknown', () => Promise.resolve('0123456789abcdef0123456789abcdef')],
    [
      'expired by the control',
      async () => {
        const token = await seededToken();
        // The control must report that it found the token; otherwise the case would only repeat
        // the unknown one.
        expect(await t.control.expireToken(token)).toBe(true);
        return token;
      },
    ],
  ])('answers "1000" with HTTP 200 for a %s token', async (_, token) => {
    const response = await t.api('member/info/get', { token: await token() });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(EXPIRED);
  });

  it('answers "1000" once a token outlives its ttl', async () => {
    const { token } = await t.control.seedMember({ ttlMs: 60_000 });
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 59_000);
      expect((await (await t.api('member/info/get', { token })).json()).code).toBe('10000');
      vi.setSystemTime(Date.now() + 2_000);
      expect(await (await t.api('member/info/get', { token })).json()).toEqual(EXPIRED);
    } finally {
      // Restored even when an assertion fails, or the later tests would run on the faked date.
      vi.useRealTimers();
    }
  });
});

describe('transfer checks', () => {
  // No token is sent, yet none of these gets the "1000" envelope: path, method and content type
  // are checked before the login, and are refused in plain text with a real HTTP status.
  it.each([
    ['an unknown path', 'member/nothing/here', {}, 404],
    ['a GET', 'member/info/get', { method: 'GET' }, 405],
    ['a text body', 'member/info/get', { contentType: 'text/plain' }, 415],
    ['a form body', 'member/info/get', { contentType: 'application/x-www-form-urlencoded' }, 415],
  ])('refuses %s at the HTTP level', async (_, path, init, status) => {
    const response = await t.api(path, init);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
  });

  // The media type is compared without regard to case and without its parameters, here the
  // charset.
  it('takes a JSON content type with parameters', async () => {
    const token = await seededToken();
    const response = await t.api('member/info/get', {
      token,
      contentType: 'Application/JSON; charset=utf-8',
    });
    expect((await response.json()).code).toBe('10000');
  });

  // The list is valid JSON but not an object, so it is refused like broken text. The token is good
  // in all three cases, since a bad one would be answered with "1000" first.
  it.each([
    ['not JSON', '{"broken":'],
    ['empty', ''],
    ['a JSON list', '[1,2]'],
  ])('answers "10001" 参数错误 for a body that is %s', async (_, body) => {
    const response = await t.api('member/info/get', { token: await seededToken(), body });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ code: '10001', message: '参数错误', data: null });
  });
});

describe('journal', () => {
  // A JSON body is kept as its parsed value and anything else as the raw text. The second request
  // has no token, so its entry has no memberId at all.
  it('keeps each request without its token', async () => {
    const token = await seededToken();
    await t.api('member/info/get', { token, body: '{"page":1}' });
    await t.api('member/info/get', { body: 'not json' });
    const entries = await t.control.journal('member/info/get');
    expect(entries).toMatchObject([
      {
        seq: 1,
        method: 'POST',
        path: 'member/info/get',
        query: {},
        tokenPresent: true,
        memberId: 10001,
        contentType: 'application/json',
        body: { page: 1 },
      },
      { seq: 2, tokenPresent: false, body: 'not json' },
    ]);
    expect(entries[1]).not.toHaveProperty('memberId');
    expect(entries[1]!.time).toBeGreaterThanOrEqual(entries[0]!.time);
    // Searches the whole journal as text, so the token would be found in whichever field it leaked
    // into.
    expect(JSON.stringify(await t.control.journal())).not.toContain(token);
  });

  // The unknown path is answered with 404 but still listed, because journalling comes before the
  // route lookup.
  it('filters by path and journals unknown paths too', async () => {
    await t.api('member/nothing/here');
    await t.api('member/info/get');
    expect((await t.control.journal()).map((entry) => entry.path)).toEqual([
      'member/nothing/here',
      'member/info/get',
    ]);
    expect(await t.control.journal('member/room/get')).toEqual([]);
  });
});

describe('failures', () => {
  const path = 'member/info/get';

  // Each row gives a failure rule, the HTTP status it should produce and a check on the raw body.
  // The body stays text because some modes do not answer with JSON.
  it.each<[string, Omit<FailureRule, 'path'>, number, (body: string) => void]>([
    ['status, 500 by default', { mode: 'status' }, 500, (body) => expect(body).toBe('Internal Server Error')],
    [
      'status with its own code',
      { mode: 'status', status: 502 },
      502,
      (body) => expect(body).toBe('Bad Gateway'),
    ],
    ['not-json', { mode: 'not-json' }, 200, (body) => expect(() => JSON.parse(body)).toThrow()],
    [
      'code',
      { mode: 'code', code: '20001', message: '余额不足' },
      200,
      (body) => expect(JSON.parse(body)).toEqual({ code: '20001', message: '余额不足', data: null }),
    ],
    ['no-code', { mode: 'no-code' }, 200, (body) => expect(JSON.parse(body)).not.toHaveProperty('code')],
  ])('%s', async (_, rule, status, check) => {
    await t.control.fail({ path, ...rule });
    // The token is valid, so without the rule the answer would be an ordinary success.
    const response = await t.api(path, { token: await seededToken() });
    expect(response.status).toBe(status);
    check(await response.text());
  });

  it('delay answers normally after the wait', async () => {
    await t.control.fail({ path, mode: 'delay', ms: 300 });
    const started = performance.now();
    const response = await t.api(path, { token: await seededToken() });
    // The limit is 10 ms under the configured 300, which tolerates timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect((await response.json()).code).toBe('10000');
  });

  it('hang keeps the request unanswered until the client gives up', async () => {
    await t.control.fail({ path, mode: 'hang' });
    // The server never answers, so the client's own 400 ms timeout ends the call. The request is
    // in the journal all the same.
    const call = t.api(path, { token: await seededToken(), signal: AbortSignal.timeout(400) });
    await expect(call).rejects.toThrow(/timeout|aborted/i);
    expect(await t.control.journal(path)).toHaveLength(1);
  });

  it('drop-after-action runs the call once, then drops the connection', async () => {
    await t.control.fail({ path, mode: 'drop-after-action' });
    // The server destroys the socket instead of replying, which fetch reports as a TypeError. The
    // single journal entry shows that the request arrived once and was not sent again.
    await expect(t.api(path, { token: await seededToken() })).rejects.toThrow(TypeError);
    expect(await t.control.journal(path)).toMatchObject([{ memberId: 10001 }]);
  });

  it('fails `times` times, then answers normally', async () => {
    const token = await seededToken();
    // With times set to 2, the first two calls use the rule up and the third reaches the route:
    // 502, 502, 200.
    await t.control.fail({ path, mode: 'status', status: 502, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await t.api(path, { token })).status);
    expect(statuses).toEqual([502, 502, 200]);
  });

  it('clear-failures and reset end a failure', async () => {
    const token = await seededToken();
    await t.control.fail({ path, mode: 'status' });
    await t.control.clearFailures();
    expect((await t.api(path, { token })).status).toBe(200);
    await t.control.fail({ path, mode: 'status' });
    await t.control.reset();
    // Sent without a token, since the reset also drops the seeded one. The expiry envelope has
    // HTTP status 200 too, which is enough to show that the 500 is gone.
    expect((await t.api(path)).status).toBe(200);
  });

  it.each<[string, unknown]>([
    ['an unknown path', { path: 'member/nothing/here', mode: 'status' }],
    ['an unknown mode', { path, mode: 'explode' }],
    ['mode code without a code', { path, mode: 'code' }],
    ['a code that is neither text nor number', { path, mode: 'code', code: true }],
    ['mode delay without ms', { path, mode: 'delay' }],
    ['zero times', { path, mode: 'hang', times: 0 }],
    ['a misspelt field', { path, mode: 'status', stauts: 503 }],
  ])('the control refuses %s', async (_, rule) => {
    // Uses the untyped call, because the typed fail method would not compile with these rules.
    await expect(t.control.call('fail', rule)).rejects.toThrow(/HTTP 400/);
  });
});
