// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestStandIn, type TestStandIn } from '../../server/test-stand-in';
import { MemoryStorage } from '../../tests/unit/memory-storage';
import { API, ONE_ATTEMPT_PATHS, type ApiHost, type RequestRecord } from './api';
import { Cache } from './cache';
import { requestWithin } from './kit';
import { FIXED_OPTIONS } from '../fixed-options';
import type { GotoOptions, Page } from './page';

// The client keeps its token in localStorage.
vi.stubGlobal('localStorage', new MemoryStorage());

/** A page stack whose pushes land a moment later, as real navigations do. */
function fakePage(start = 'pages/room/room?id=5', underWay: string[] = []) {
  const stack = start ? [start] : [];
  const pushes: GotoOptions[] = [];
  const page = {
    current: () => stack[stack.length - 1] ?? '',
    underWay: () => underWay,
    goto: (options: GotoOptions) => {
      pushes.push(options);
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          stack.push(String(options.url).replace(/^\//, ''));
          resolve();
        }, 20),
      );
    },
  };
  return { page: page as unknown as Page, stack, pushes };
}

const options = FIXED_OPTIONS;

let server: TestStandIn;
beforeAll(async () => {
  server = await startTestStandIn();
});
afterAll(() => server.close());

function client(page = fakePage().page, translate = (text: string) => text) {
  const cache = new Cache(options);
  const host: ApiHost = { cache, page, language: { translate } };
  const api = new API({ ...options, app: host }, `${server.standIn.url}/api/`);
  // The same transport as the app's, with a limit short enough for the tests.
  api.transport = (record: RequestRecord) => requestWithin(record, 300);
  return { api, cache };
}

async function loggedIn(page?: Page) {
  const { token } = await server.control.seedMember();
  const made = client(page);
  made.api.token(token);
  return { ...made, token };
}

beforeEach(async () => {
  localStorage.clear();
  await server.control.reset();
});

describe('the token', () => {
  it('travels in the query, URI-encoded, except on calls that need none', async () => {
    const { api, token } = await loggedIn();
    expect(api.requestBefore('member/info/get', {}, true)?.url).toContain(`?access_token=${token}`);
    await api.request('member/info/get');
    await expect(api.request('member/info/get', {}, false)).rejects.toMatchObject({ code: '1000' });
    const entries = await server.control.journal('member/info/get');
    expect(entries.map((entry) => entry.tokenPresent)).toEqual([true, false]);
    api.token('a+b/c=');
    expect(api.requestBefore('member/info/get', {}, true)?.url).toMatch(/\?access_token=a%2Bb%2Fc%3D$/);
  });

  it('is missing: nothing is sent, the call rejects as expired and the login page opens once', async () => {
    const { page, pushes } = fakePage();
    const { api } = client(page);
    await expect(api.request('member/info/get')).rejects.toEqual({ code: '1000', message: '', data: null });
    expect(await server.control.journal('member/info/get')).toHaveLength(0);
    expect(pushes).toEqual([{ url: '/pages/login/login', query: { back: 'pages/room/room?id=5' } }]);
  });
});

describe('the envelope', () => {
  it('resolves "10000" with its data', async () => {
    const { api } = await loggedIn();
    await expect(api.request('member/info/get')).resolves.toMatchObject({ member_id: expect.any(Number) });
  });

  it.each([
    ['"10000" with null data', { mode: 'code', code: '10000', message: 'ok' }, { resolves: null }],
    [
      'another code',
      { mode: 'code', code: '20001', message: '余币不足' },
      { rejects: { code: '20001', message: '余币不足', data: null } },
    ],
    [
      'the number 10000',
      { mode: 'code', code: 10000, message: 'm' },
      { rejects: { code: '10000', message: 'm', data: null } },
    ],
    ['no code', { mode: 'no-code' }, { rejects: { code: '', message: '', data: null } }],
    ['a body that is not JSON', { mode: 'not-json' }, { rejects: { code: '', message: '', data: null } }],
  ] as const)('%s', async (_name, rule, outcome) => {
    const { api } = await loggedIn();
    await server.control.fail({ path: 'member/info/get', ...rule });
    const call = api.request('member/info/get');
    if ('resolves' in outcome) await expect(call).resolves.toBe(outcome.resolves);
    else await expect(call).rejects.toEqual(outcome.rejects);
    expect(await server.control.journal('member/info/get')).toHaveLength(1);
  });

  it('a refusal keeps the data of the reply', async () => {
    const { api } = client();
    await expect(api.requestAfter('x', { code: '20001', message: 'm', data: { coin: 3 } })).rejects.toEqual({
      code: '20001',
      message: 'm',
      data: { coin: 3 },
    });
  });

  it('"1000" forgets the token, opens the login page with back and rejects', async () => {
    const { page, pushes } = fakePage();
    const { api, cache, token } = await loggedIn(page);
    await server.control.expireToken(token);
    await expect(api.request('member/info/get')).rejects.toMatchObject({ code: '1000' });
    expect(cache.data('token')).toBe('');
    expect(api.tokenData).toBe('');
    expect(pushes).toEqual([{ url: '/pages/login/login', query: { back: 'pages/room/room?id=5' } }]);
  });

  it.each([
    ['the login page is on top', 'pages/login/login?type=login_out', []],
    ['no page is shown yet', '', []],
    [
      'a relaunch of the login page is under way',
      'pages/room/room?id=5',
      ['pages/index/index', 'pages/login/login'],
    ],
  ])('"1000" pushes no login page when %s', async (_name, start, underWay) => {
    const { page, pushes } = fakePage(start, underWay);
    const { api, token } = await loggedIn(page);
    await server.control.expireToken(token);
    await expect(api.request('member/info/get')).rejects.toMatchObject({ code: '1000' });
    expect(pushes).toEqual([]);
  });

  it('a burst of five "1000" replies leaves one login page on top', async () => {
    const { page, stack } = fakePage();
    const { api, token } = await loggedIn(page);
    await server.control.expireToken(token);
    const calls = Array.from({ length: 5 }, () => api.request('member/info/get').catch((e: unknown) => e));
    await Promise.all(calls);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await api.request('member/info/get').catch(() => undefined);
    expect(stack).toEqual(['pages/room/room?id=5', 'pages/login/login']);
  });
});

describe('failed transfers', () => {
  it.each([
    ['no answer', { mode: 'hang' }, '网络异常'],
    ['HTTP 502', { mode: 'status', status: 502 }, '请求异常，状态码：502'],
    ['an answer after the time-out', { mode: 'delay', ms: 600 }, '网络异常'],
  ] as const)(
    '%s: three attempts 1000 ms apart, then at once the failure text',
    async (_name, rule, text) => {
      const { api } = await loggedIn();
      await server.control.fail({ path: 'member/info/get', ...rule });
      await expect(api.request('member/info/get')).rejects.toBe(text);
      const rejectedAt = performance.now();
      const times = (await server.control.journal('member/info/get')).map((entry) => entry.time);
      expect(times).toHaveLength(3);
      for (const [index, time] of times.slice(1).entries()) {
        expect(time - (times[index] ?? 0)).toBeGreaterThanOrEqual(1000);
      }
      // The stand-in runs in this process: its journal and this test read one clock. The last
      // attempt's own limit is 300 ms; no pause follows it.
      expect(rejectedAt - (times[2] ?? 0)).toBeLessThan(800);
    },
  );

  it('a 502 then a good answer resolves with the good data', async () => {
    const { api } = await loggedIn();
    await server.control.fail({ path: 'member/info/get', mode: 'status', status: 502, times: 1 });
    await expect(api.request('member/info/get')).resolves.toMatchObject({ member_id: expect.any(Number) });
    expect(await server.control.journal('member/info/get')).toHaveLength(2);
  });

  it("makes one attempt when the caller's retry is false", async () => {
    const { api } = await loggedIn();
    await server.control.fail({ path: 'member/info/get', mode: 'status', status: 500 });
    await expect(api.request('member/info/get', {}, true, false)).rejects.toBe('请求异常，状态码：500');
    const rejectedAt = performance.now();
    const entries = await server.control.journal('member/info/get');
    expect(entries).toHaveLength(1);
    expect(rejectedAt - (entries[0]?.time ?? 0)).toBeLessThan(500);
  });

  it('gives its failure texts through the text lookup', async () => {
    const { token } = await server.control.seedMember();
    const { api } = client(fakePage().page, (text) => (text === '网络异常' ? '网络异常（已查表）' : text));
    api.token(token);
    await server.control.fail({ path: 'member/info/get', mode: 'hang' });
    await expect(api.request('member/info/get', {}, true, false)).rejects.toBe('网络异常（已查表）');
  });
});

describe('exactly-once spending', () => {
  it('a spending call whose reply is lost is sent once and reports the transfer failure', async () => {
    const { token } = await server.control.seedMember({ member: { integral: 50 } });
    const { api } = client();
    api.token(token);
    const { member: receiver } = await server.control.seedMember();
    await server.control.fail({ path: 'member/transfer/create', mode: 'drop-after-action' });
    const gift = { to_member_id: receiver.member_id, type: 2, amount: 5 };
    await expect(api.request('member/transfer/create', gift)).rejects.toBe('网络异常');
    expect(await server.control.journal('member/transfer/create')).toHaveLength(1);
    expect(server.standIn.state.members.get(receiver.member_id)?.integral).toBe(receiver.integral + 5);
  });
});

describe('idempotency keys', () => {
  /** A client whose transport records what it would send and answers success. */
  function recording() {
    const { api } = client();
    api.token('a-token');
    const sent: RequestRecord[] = [];
    api.transport = async (record) => {
      sent.push(record);
      return { code: '10000', message: '', data: null };
    };
    return { api, sent };
  }

  const key = (record: RequestRecord | undefined) => record?.header?.['Idempotency-Key'];

  it.each([...ONE_ATTEMPT_PATHS])('%s carries a fresh key with every call', async (path) => {
    const { api, sent } = recording();
    await api.request(path, { amount: 1 });
    await api.request(path, { amount: 1 });
    expect(key(sent[0])).toMatch(/^[0-9a-f]{32}$/);
    expect(key(sent[1])).toMatch(/^[0-9a-f]{32}$/);
    expect(key(sent[1])).not.toBe(key(sent[0]));
  });

  it('other paths, and every path where the setting is off, carry none', async () => {
    const { api, sent } = recording();
    await api.request('member/info/get');
    api.idempotencyKeys = false;
    await api.request('member/transfer/create', {});
    expect(sent.map((record) => record.header)).toEqual([undefined, undefined]);
  });

  it('a spending call repeated by the transport itself carries its one key: the stand-in acts once', async () => {
    const { token } = await server.control.seedMember({ member: { integral: 50 } });
    const { member: receiver } = await server.control.seedMember();
    const { api } = client();
    api.token(token);
    const real = api.transport;
    let first: unknown;
    // The browser's own repeat: the same request sent again after the first was performed.
    api.transport = async (record) => {
      first = await real(record);
      return real(record);
    };
    const gift = { to_member_id: receiver.member_id, type: 2, amount: 5 };
    await expect(api.request('member/transfer/create', gift)).resolves.toBeNull();
    expect(first).toMatchObject({ code: '10000' });
    expect(await server.control.journal('member/transfer/create')).toHaveLength(2);
    expect(server.standIn.state.members.get(receiver.member_id)?.integral).toBe(receiver.integral + 5);
    await api.request('member/transfer/create', gift);
    expect(server.standIn.state.members.get(receiver.member_id)?.integral).toBe(receiver.integral + 10);
  });
});

describe('logout and validLogin', () => {
  it('forgets the token and asks the member store to log out', async () => {
    const dispatch = vi.fn(() => Promise.resolve());
    const cache = new Cache(options);
    const host: ApiHost = { cache, page: fakePage().page, store: { dispatch, hasAction: () => true } };
    const api = new API({ ...options, app: host }, 'http://unused/');
    api.token('t1');
    expect(api.validLogin()).toBe(true);
    api.logout();
    expect(api.validLogin()).toBe(false);
    expect(api.tokenData).toBe('');
    expect(dispatch).toHaveBeenCalledWith('user/logout');
  });

  it('without a stored token, validLogin(true) pushes the login page once with the route to come back to', () => {
    const { page, pushes } = fakePage();
    const { api } = client(page);
    expect(api.validLogin(true)).toBe(false);
    expect(pushes).toEqual([{ url: '/pages/login/login', query: { back: 'pages/room/room?id=5' } }]);
  });
});
