// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { registerUpgrade } from './socket-router';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request } from 'node:http';
import { HASHED_SCRIPT, startTestStandIn, type TestStandIn } from './test-stand-in';
import type { VersionSetting } from './version-file';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
// Undoes a version setting or seeded member, so that the default version record holds again for
// the next test.
beforeEach(() => t.control.reset());

describe('the built app', () => {
  // Page addresses under /pages/ get the index file, since the app's router resolves them in the
  // browser. "/pagesx" merely shares the letters, and a missing asset must be a 404 rather than
  // HTML under a script's name. The last rows cover an encoded step out of the folder, a
  // directory, and a percent sequence that cannot be decoded.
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

/** A GET as a browser sends it; fetch would take the compression off, and it cannot set Range freely. */
function get(path: string, headers: Record<string, string> = {}) {
  // Collects the raw bytes and resolves when the response ends, whatever its status; only a
  // connection error rejects. Error statuses are therefore left to the caller to check.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(`${t.standIn.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('served as a production host serves it', () => {
  // In the last row q=0 forbids br although it is listed first, so the gzip copy has to be chosen.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])(
    'Accept-Encoding "%s" gets the %s copy, which decodes to the plain file',
    async (accept, encoding, decode) => {
      const plain = await get(HASHED_SCRIPT);
      const packed = await get(HASHED_SCRIPT, { 'accept-encoding': accept });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
      expect(packed.headers['vary']).toBe('Accept-Encoding');
      // The packed copy must be under a quarter of the plain size, so the fixture script has to
      // stay long and repetitive enough to compress that well.
      expect(packed.body.length).toBeLessThan(plain.body.length / 4);
      // Compares bytes, not text, so a copy packed from another version of the script would fail.
      expect(decode(packed.body).equals(plain.body)).toBe(true);
    },
  );

  it('sends the plain file to a browser that takes no compression, saying it could vary', async () => {
    const plain = await get(HASHED_SCRIPT, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Vary belongs on the plain reply too: without it a shared cache could store this copy and
    // give it to browsers that accept compression, or the reverse.
    expect(plain.headers['vary']).toBe('Accept-Encoding');
    // The script holds non-ASCII text, which would come out garbled if its bytes were re-encoded
    // on the way.
    expect(plain.body.toString()).toContain('苔藓');
  });

  // Only the file with a hash in its name may be kept for a year (31,536,000 seconds), because new
  // content gets a new name. The others keep their names across builds, so browsers must ask again
  // before reusing them.
  it.each([
    [HASHED_SCRIPT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/pages/login/login', 'no-cache'],
    ['/e2e.html', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
    ['/static/notes.txt', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cache) => {
    const reply = await get(path, { 'accept-encoding': 'br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
  });
});

describe('the media storage', () => {
  const MUSIC = '/media/audio/room-bg2.mp3';

  // The last row requests the same video as the second, but its snapshot query turns the reply
  // into an image.
  it.each([
    [MUSIC, 'audio/mpeg'],
    ['/media/video/how-to-play.mp4', 'video/mp4'],
    ['/media/video/ad.webm', 'video/webm'],
    ['/media/image/room/moss-bear.png', 'image/png'],
    ['/media/video/how-to-play.mp4?x-oss-process=video/snapshot,t_0,f_jpg,m_fast', 'image/jpeg'],
  ])('serves %s as %s', async (path, type) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    // The size limit rules out an empty file or a short error text sent with the right type.
    expect(reply.body.length).toBeGreaterThan(1000);
  });

  it('gives the first frame of a video as a JPEG for the snapshot query', async () => {
    const poster = await get('/media/video/how-to-play.mp4?x-oss-process=video/snapshot,t_0,f_jpg,m_fast');
    // These three bytes open a JPEG file, so the check looks at the content and not just the
    // header.
    expect([...poster.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  // The last column is the expected body length; a negative one is counted from the whole file.
  // For a file of 5,000 bytes, "bytes=100-" must return 5,000 - 100 = 4,900. A start beyond the
  // end gives 416 with an empty body.
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=100-', 206, 'bytes 100-', -100],
    ['bytes=-50', 206, '/', 50],
    ['bytes=99999999-', 416, 'bytes */', 0],
  ])('answers Range "%s" with %i', async (range, status, contentRange, length) => {
    const whole = await get(MUSIC);
    const part = await get(MUSIC, { range });
    expect(part.status).toBe(status);
    expect(String(part.headers['content-range'])).toContain(contentRange);
    const expected = length >= 0 ? length : whole.body.length + length;
    expect(part.body.length).toBe(expected);
    // "bytes=-50" means the last 50 bytes, not the first 50 or so. The length alone could not tell
    // these apart, so the content is compared.
    if (range === 'bytes=-50') expect(part.body.equals(whole.body.subarray(-50))).toBe(true);
    expect(whole.headers['accept-ranges']).toBe('bytes');
  });

  // The third file exists, but a snapshot can be asked only of a video, so the query makes it a
  // 404.
  it.each([
    '/media/audio/none.mp3',
    '/media/..%2f..%2fpackage.json',
    '/media/image/room/moss-bear.png?x-oss-process=video/snapshot',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('the version file', () => {
  const base64 = (text: string) => Buffer.from(text).toString('base64');
  // The time query has a fixed value here so that the journal test can look for it.
  const version = () => fetch(`${t.standIn.url}/version.json?time=1717171717`);

  it('answers a good record by default, never cached', async () => {
    const response = await version();
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const file = await response.json();
    expect(file).toMatchObject({ version_code: 122, version_code_ios: 122, force: false });
    expect(Buffer.from(file.appid, 'base64').toString()).toMatch(/^wx[0-9a-f]{16}$/);
    // Buffer skips characters that are not base64, so decoding alone proves little. Encoding the
    // result again must give the identical text, which holds only for well-formed base64.
    expect(base64(Buffer.from(file.web_appid, 'base64').toString())).toBe(file.web_appid);
  });

  // The first row sets two fields and expects version_code_ios to stay at 122: the given record is
  // laid over the default one. In bad-base64 mode the file is still valid JSON with status 200,
  // and only decoding its appid throws.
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
    // The failing modes must not be cached either, or a browser could keep seeing a failure after
    // it is over.
    expect(response.headers.get('cache-control')).toBe('no-store');
    check(await response.text());
  });

  it('journals each fetch with its time query', async () => {
    await version();
    await version();
    // This file is journalled under its full path with the leading slash, unlike API calls, which
    // are listed without their prefix.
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
    // Goes through the untyped call, as VersionSetting would not allow these bodies.
    await expect(t.control.call('version', body)).rejects.toThrow(/HTTP 400/);
  });
});

describe('upgrades', () => {
  const socketUrl = (path: string) => `${t.standIn.url.replace('http', 'ws')}${path}`;

  it('closes an upgrade to an unknown path with 404', async () => {
    const socket = new WebSocket(socketUrl('/nowhere/'));
    // The ws client reports a refused handshake as an error event that names the HTTP status.
    // Should the socket open instead, the promise resolves and the test fails.
    await expect(
      new Promise((resolve, reject) => {
        socket.on('open', resolve);
        socket.on('error', reject);
      }),
    ).rejects.toThrow(/404/);
  });

  it('hands a registered path to its handler with the stand-in’s state', async () => {
    // With noServer the WebSocket server listens on no port and handles just the upgrades passed
    // to it.
    const wss = new WebSocketServer({ noServer: true });
    registerUpgrade('/echo-test/', ({ services, req, socket, head, url }) => {
      const member = services.state.memberForToken(url.searchParams.get('token'));
      wss.handleUpgrade(req, socket, head, (ws) => ws.send(member?.name ?? 'nobody'));
    });
    const { token } = await t.control.seedMember({ member: { member_id: 10003 } });
    const socket = new WebSocket(socketUrl(`/echo-test/?token=${token}`));
    // The server sends as soon as the handshake is done, so the listeners are attached in the same
    // turn that creates the socket; a later one could miss the message.
    const first = await new Promise<string>((resolve, reject) => {
      socket.on('message', (data) => resolve(String(data)));
      socket.on('error', reject);
    });
    expect(first).toBe('新来的');
    socket.close();
    wss.close();
    // The path stays registered after its sockets are closed, so a second registration throws.
    // Another test must therefore pick a different path.
    expect(() => registerUpgrade('/echo-test/', () => undefined)).toThrow(/twice/);
  });
});

describe('close', () => {
  it('ends hanging requests and open sockets', async () => {
    const own = await startTestStandIn();
    await own.control.fail({ path: 'member/info/get', mode: 'hang' });
    const hanging = own.api('member/info/get');
    // The request is rejected during close, before the assertion below awaits it. This empty
    // handler keeps Node from reporting an unhandled rejection, and the assertion still sees the
    // error.
    hanging.catch(() => undefined);
    await expect.poll(() => own.control.journal('member/info/get')).toHaveLength(1);
    await own.close();
    await expect(hanging).rejects.toThrow(TypeError);
    // A new connection must fail as well, which shows that the port is no longer listening.
    await expect(fetch(`${own.standIn.url}/`)).rejects.toThrow(TypeError);
  });
});
