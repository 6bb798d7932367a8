// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type TestStandIn } from '../test-stand-in';
import { DEFAULT_PACKAGE_BYTES } from './setting';

let server: TestStandIn;
beforeAll(async () => {
  server = await startTestStandIn();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

const PACKAGE = '/download/app/mossvane-1.0.23.apk';

interface Received {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  /** How the body ended: in full, by the server breaking the connection, or not within the wait. */
  ending: 'end' | 'broken' | 'open';
}

/** GETs a path and reads the body to its end, or for `waitMs` when the server stops sending. */
function get(path: string, waitMs = 1000): Promise<Received> {
  return new Promise((resolve, reject) => {
    const sent = request(`${server.standIn.url}${path}`, { headers: { origin: 'https://app.example' } });
    sent.on('error', reject);
    sent.on('response', (res) => {
      const chunks: Buffer[] = [];
      const done = (ending: Received['ending']) => {
        clearTimeout(idle);
        sent.destroy();
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks), ending });
      };
      const idle = setTimeout(() => done('open'), waitMs);
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done('end'));
      res.on('aborted', () => done('broken'));
      res.on('error', () => done('broken'));
    });
    sent.end();
  });
}

function expectPackageBytes(bytes: Buffer, length: number): void {
  expect(bytes.length).toBe(length);
  expect([bytes[0], bytes[250], bytes[251], bytes[length - 1]]).toEqual([0, 250, 0, (length - 1) % 251]);
}

describe('the package download', () => {
  it('answers the package in full with its length, readable from any origin', async () => {
    const got = await get(PACKAGE);
    expect(got).toMatchObject({ status: 200, ending: 'end' });
    expect(got.headers['content-length']).toBe(String(DEFAULT_PACKAGE_BYTES));
    expect(got.headers['access-control-allow-origin']).toBe('https://app.example');
    expectPackageBytes(got.bytes, DEFAULT_PACKAGE_BYTES);
    const [entry] = await server.control.journal(PACKAGE);
    expect(entry).toMatchObject({ method: 'GET', path: PACKAGE });
  });

  it('answers without a length when told to', async () => {
    await server.control.call('download', { mode: 'no-length', bytes: 300_000 });
    const got = await get(PACKAGE);
    expect(got.headers['content-length']).toBeUndefined();
    expect(got.headers['transfer-encoding']).toBe('chunked');
    expectPackageBytes(got.bytes, 300_000);
  });

  it.each([
    ['cut', 'broken'],
    ['stall', 'open'],
  ] as const)(
    'in mode "%s" stops after sentBytes of the announced length, the connection then %s',
    async (mode, ending) => {
      await server.control.call('download', { mode, bytes: 200_000, sentBytes: 70_000 });
      const got = await get(PACKAGE, 300);
      expect(got).toMatchObject({ status: 200, ending });
      expect(got.headers['content-length']).toBe('200000');
      expectPackageBytes(got.bytes, 70_000);
    },
  );

  it.each([
    ['mode "missing"', PACKAGE, { mode: 'missing' }],
    ['a file name that starts with a dot', '/download/app/.hidden.apk', undefined],
    ['a path outside app/', '/download/mossvane.apk', undefined],
  ])('answers 404 for %s', async (_case, path, setting) => {
    if (setting) await server.control.call('download', setting);
    const got = await get(path);
    expect(got.status).toBe(404);
    expect(got.headers['access-control-allow-origin']).toBe('https://app.example');
  });

  it('stalls without a length when told to', async () => {
    await server.control.call('download', {
      mode: 'stall',
      bytes: 200_000,
      sentBytes: 1000,
      withLength: false,
    });
    const got = await get(PACKAGE, 300);
    expect(got).toMatchObject({ status: 200, ending: 'open' });
    expect(got.headers['content-length']).toBeUndefined();
    expectPackageBytes(got.bytes, 1000);
  });

  it.each([
    ['a stop at the end', { mode: 'cut', bytes: 10, sentBytes: 10 }],
    ['no length for a full answer', { mode: 'length', withLength: false }],
    ['an unknown mode', { mode: 'slow' }],
  ])('refuses a setting with %s', async (_case, setting) => {
    await expect(server.control.call('download', setting)).rejects.toThrow(/HTTP 400/);
  });
});
