// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { registerUpgrade } from './socket-router';
import { startTestStandIn, type TestStandIn } from './test-stand-in';
import type { VersionSetting } from './version-file';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

describe('the built app', () => {
  it.each([
    ['/', 200, 'text/html', 'app index'],
    ['/pages/login/login', 200, 'text/html', 'app index'],
    ['/pages/room/room?id=5', 200, 'text/html', 'app index'],
    ['/e2e.html', 200, 'text/html', 'test entry'],
    ['/assets/app.js', 200, 'text/javascript', 'console.info'],
    ['/assets/app.css', 200, 'text/css', 'margin'],
    ['/assets/missing.js', 404, 'text/plain', 'Not Found'],
    ['/pagesx', 404, 'text/plain', 'Not Found'],
    ['/..%2fsecret.txt', 404, 'text/plain', 'Not Found'],
    ['/assets', 404, 'text/plain', 'Not Found'],
    ['/%E0%A4%A', 404, 'text/plain', 'Not Found'],
  ])('GET %s → %i %s', async (path, status, type, text) => {
    const response = await fetch(`${t.standIn.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(text);
  });

  it('serves the chosen index file for page addresses', async () => {
    const tests = await startTestStandIn({ indexFile: 'e2e.html' });
    try {
      for (const path of ['/', '/pages/index/index']) {
        expect(await (await fetch(`${tests.standIn.url}${path}`)).text()).toContain('test entry');
      }
    } finally {
      await tests.close();
    }
  });

  it('refuses writes to files', async () => {
    expect((await fetch(`${t.standIn.url}/assets/app.js`, { method: 'PUT', body: 'x' })).status).toBe(405);
  });
});

describe('the version file', () => {
  const base64 = (text: string) => Buffer.from(text).toString('base64');
  const version = () => fetch(`${t.standIn.url}/version.json?time=1717171717`);

  it('answers a good record by default, never cached', async () => {
    const response = await version();
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const file = await response.json();
    expect(file).toMatchObject({ version_code: 122, version_code_ios: 122, force: false });
    expect(Buffer.from(file.appid, 'base64').toString()).toMatch(/^wx[0-9a-f]{16}$/);
    expect(base64(Buffer.from(file.web_appid, 'base64').toString())).toBe(file.web_appid);
  });

  it.each<[string, VersionSetting, number, (body: string) => void]>([
    [
      'good with fields',
      { mode: 'good', record: { version_code: 130, force: true } },
      200,
      (body) =>
        expect(JSON.parse(body)).toMatchObject({ version_code: 130, version_code_ios: 122, force: true }),
    ],
    [
      'bad-base64',
      { mode: 'bad-base64' },
      200,
      (body) => expect(() => atob(JSON.parse(body).appid)).toThrow(),
    ],
    ['missing', { mode: 'missing' }, 404, (body) => expect(body).toBe('Not Found')],
    ['status', { mode: 'status', status: 503 }, 503, (body) => expect(() => JSON.parse(body)).toThrow()],
  ])('mode %s', async (_, setting, status, check) => {
    await t.control.setVersion(setting);
    const response = await version();
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
    check(await response.text());
  });

  it('journals each fetch with its time query', async () => {
    await version();
    await version();
    expect(await t.control.journal('/version.json')).toMatchObject([
      { method: 'GET', query: { time: '1717171717' }, tokenPresent: false },
      { seq: 2 },
    ]);
  });

  it.each<[string, unknown]>([
    ['an unknown mode', { mode: 'gone' }],
    ['a wrong field type', { mode: 'good', record: { force: 'yes' } }],
    ['an unknown field', { mode: 'good', record: { versionCode: 1 } }],
  ])('the control refuses %s', async (_, body) => {
    await expect(t.control.call('version', body)).rejects.toThrow(/HTTP 400/);
  });
});

describe('upgrades', () => {
  const socketUrl = (path: string) => `${t.standIn.url.replace('http', 'ws')}${path}`;

  it('closes an upgrade to an unknown path with 404', async () => {
    const socket = new WebSocket(socketUrl('/nowhere/'));
    await expect(
      new Promise((resolve, reject) => {
        socket.on('open', resolve);
        socket.on('error', reject);
      }),
    ).rejects.toThrow(/404/);
  });

  it('hands a registered path to its handler with the stand-in’s state', async () => {
    const wss = new WebSocketServer({ noServer: true });
    registerUpgrade('/echo-test/', ({ services, req, socket, head, url }) => {
      const member = services.state.memberForToken(url.searchParams.get('token'));
      wss.handleUpgrade(req, socket, head, (ws) => ws.send(member?.name ?? 'nobody'));
    });
    const { token } = await t.control.seedMember({ member: { member_id: 10003 } });
    const socket = new WebSocket(socketUrl(`/echo-test/?token=${token}`));
    const first = await new Promise<string>((resolve, reject) => {
      socket.on('message', (data) => resolve(String(data)));
      socket.on('error', reject);
    });
    expect(first).toBe('新来的');
    socket.close();
    wss.close();
    expect(() => registerUpgrade('/echo-test/', () => undefined)).toThrow(/twice/);
  });
});

describe('close', () => {
  it('ends hanging requests and open sockets', async () => {
    const own = await startTestStandIn();
    await own.control.fail({ path: 'member/info/get', mode: 'hang' });
    const hanging = own.api('member/info/get');
    hanging.catch(() => undefined);
    await expect.poll(() => own.control.journal('member/info/get')).toHaveLength(1);
    await own.close();
    await expect(hanging).rejects.toThrow(TypeError);
    await expect(fetch(`${own.standIn.url}/`)).rejects.toThrow(TypeError);
  });
});
