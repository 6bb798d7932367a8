// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { request, uploadFile } from './http';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base = '';
let seen: Seen | undefined;
let answer: (response: ServerResponse) => void = (response) => response.end();

beforeAll(async () => {
  server = createServer((req, response) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      answer(response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

afterEach(() => {
  vi.useRealTimers();
  seen = undefined;
});

function reply(status: number, contentType: string, body: string): void {
  answer = (response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

describe('request', () => {
  it.each([
    ['JSON as JSON', 'application/json', '{"code":"10000"}', { code: '10000' }],
    ['JSON sent as text/html', 'text/html', '{"code":"1000","data":[1]}', { code: '1000', data: [1] }],
    ['a bare JSON number', 'text/plain', '42', 42],
    ['plain text', 'text/plain', 'not json {', 'not json {'],
    ['an empty body', 'text/plain', '', ''],
  ])('delivers %s', async (_case, contentType, body, expected) => {
    reply(200, contentType, body);
    const response = await request({ url: `${base}/x`, method: 'POST', data: {} });
    expect(response.data).toEqual(expected);
  });

  it('resolves any HTTP answer with its status and headers', async () => {
    reply(404, 'text/plain', 'missing');
    const response = await request({ url: `${base}/x` });
    expect(response).toMatchObject({
      statusCode: 404,
      data: 'missing',
      header: { 'content-type': 'text/plain' },
    });
  });

  it.each([
    ['/list', { q: 'a b&c', page: 2 }, '/list?q=a%20b%26c&page=2'],
    ['/list?type=1', { name: '中' }, '/list?type=1&name=%E4%B8%AD'],
    ['/list', undefined, '/list'],
  ])('GET %s with %o asks %s', async (path, data, expected) => {
    reply(200, 'application/json', '{}');
    await request({ url: `${base}${path}`, data });
    expect(seen).toMatchObject({ method: 'GET', url: expected, body: '' });
  });

  it('POST sends the data as JSON with its content type, beside the given headers', async () => {
    reply(200, 'application/json', '{}');
    await request({
      url: `${base}/p?access_token=t`,
      method: 'POST',
      data: { a: 1, b: 'x' },
      header: { 'X-One': '1' },
    });
    expect(seen?.url).toBe('/p?access_token=t');
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(seen?.headers['x-one']).toBe('1');
    expect(JSON.parse(seen?.body ?? '')).toEqual({ a: 1, b: 'x' });
  });

  it('rejects with a transfer failure when nothing answers', async () => {
    await expect(request({ url: 'http://127.0.0.1:1/none' })).rejects.toEqual({
      errMsg: expect.stringMatching(/^request:fail (?!timeout)/),
    });
  });

  it('rejects with "request:fail timeout" at the limit, 60000 ms when none is given', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetch = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    vi.stubGlobal('fetch', fetch);
    const pending = request({ url: `${base}/slow` });
    let settled = false;
    pending.catch(() => (settled = true));
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
    vi.unstubAllGlobals();
  });
});

describe('uploadFile', () => {
  it('posts the form fields in their order, then the file under its name', async () => {
    reply(204, 'text/plain', '');
    const file = new Blob(['png bytes'], { type: 'image/png' });
    const response = await uploadFile({
      url: `${base}/oss`,
      file,
      fileName: 'a.png',
      name: 'file',
      formData: { key: 'up/1.png', policy: 'p', OSSAccessKeyId: 'id', success_action_status: '200' },
    });
    expect(response).toEqual({ statusCode: 204, data: '' });
    const names = [...(seen?.body ?? '').matchAll(/; name="([^"]+)"/g)].map((match) => match[1]);
    expect(names).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'file']);
    expect(seen?.body).toContain('filename="a.png"');
    expect(seen?.body).toContain('png bytes');
    expect(seen?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('rejects with "uploadFile:fail timeout" at its limit', async () => {
    answer = () => undefined;
    await expect(
      uploadFile({ url: `${base}/oss`, file: new Blob(['x']), name: 'file', timeout: 50 }),
    ).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' });
  });
});
