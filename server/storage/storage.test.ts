// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_PREFIX, handleControl } from '../control';
import { StandInControl } from '../control-client';
import { createLog } from '../log';
import { memberPrefix, uploadRoutes } from '../routes/upload';
import { loadFixtures } from '../fixtures';
import { createServices, type Services } from '../services';
import { State } from '../state';
import { handleStorage, STORAGE_PREFIX } from './index';
import { ACCESS_KEY_ID, issuePolicy, sign, type UploadPolicy } from './policy';

/**
 * The control client and the server's control handler are given the same value, so the two must
 * stay one constant.
 */
const SECRET = 'storage-test-secret';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let server: Server;
let services: Services;
let origin: string;
let control: StandInControl;
/**
 * Its signal goes into the services when they are created and fires as the first step of the
 * teardown, before the server closes.
 */
const abort = new AbortController();

beforeAll(async () => {
  services = createServices(new State(loadFixtures()), createLog(true), abort.signal);
  server = createServer((req, res) => {
    // `req.url` holds only path and query, so the constructor needs a base to parse it; the choice
    // of handler depends on the pathname alone.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const handled = url.pathname.startsWith(CONTROL_PREFIX)
      ? handleControl(services, SECRET, req, res, url)
      : handleStorage(services, req, res, url);
    // A handler that rejects ends the connection, so the waiting `fetch` fails at once and the
    // rejection does not go unhandled.
    handled.catch((error: unknown) => res.destroy(error as Error));
  });
  // Port 0 lets the system pick a free port, so the origin can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  control = new StandInControl(origin, SECRET);
});

afterAll(async () => {
  abort.abort();
  // `close` calls back only once every connection has ended, and kept-alive or hanging ones would
  // hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// A failure setting or journal entry left by one test must not reach the next: the journal test
// below takes the first entry it gets.
beforeEach(() => control.reset());

/**
 * The host is that of the running server, so the policy's address leads back to it. Passing an
 * earlier `now` makes a correctly signed policy that is already old.
 */
function policyFor(prefix = 'upload/7/', now = Date.now()): UploadPolicy {
  return issuePolicy(new URL(origin).host, prefix, now);
}

/**
 * Two keys made in the same millisecond would be equal without this counter, and an object from
 * one test could answer the lookup of another.
 */
let serial = 0;

/** The form the app posts: key, the policy fields, then the file; `change` alters it. */
function appForm(
  policy: UploadPolicy,
  change: (fields: [string, string | Blob][]) => void = () => undefined,
) {
  serial += 1;
  const key = `${policy.filename_prefix}${Date.now()}${serial}.png`;
  // The order counts: `lastFile` refuses a form whose file is not the last entry. An array of
  // pairs lets `change` append, remove or replace entries in place before the form is built.
  const fields: [string, string | Blob][] = [
    ['key', key],
    ['policy', String(policy.data.policy)],
    ['OSSAccessKeyId', String(policy.data.OSSAccessKeyId)],
    ['signature', String(policy.data.signature)],
    ['success_action_status', String(policy.data.success_action_status)],
    ['file', new Blob([PNG], { type: 'image/png' })],
  ];
  change(fields);
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'picture.png');
  }
  // The returned key is the generated one, even when `change` has replaced or removed the form's
  // key field; a test that sets its own key must look that one up itself.
  return { key, form };
}

/**
 * The policy's address starts with "//", so the scheme is put before it. `fetch` sets the
 * multipart content type with its boundary from the form, so no header is given here.
 */
function post(form: FormData, signal?: AbortSignal): Promise<Response> {
  return fetch(`http:${policyFor().url}`, { method: 'POST', body: form, signal });
}

function stored(key: string): Promise<Response> {
  return fetch(`${origin}${STORAGE_PREFIX}${key}`);
}

/**
 * Replaces the value inside the existing pair, so the field keeps its place and the file stays
 * last. A name that is not in the list changes nothing.
 */
function setField(name: string, value: string | Blob) {
  return (fields: [string, string | Blob][]) => {
    const field = fields.find(([field]) => field === name);
    if (field) field[1] = value;
  };
}

describe('"member/info/upload"', () => {
  it('hands a signed policy for the member’s own prefix on the origin the app reached', () => {
    // The handler is called directly, without HTTP, so the expected address carries port 5173 from
    // the context below and not the port this server listens on.
    const route = uploadRoutes.find((entry) => entry.path === 'member/info/upload');
    const member = services.state.upsertMember({});
    const reply = route?.handler({
      services,
      state: services.state,
      origin: 'http://127.0.0.1:5173',
      member,
      log: services.log,
      body: {},
      query: new URLSearchParams(),
      req: { headers: { host: '127.0.0.1:5173' } } as never,
    }) as UploadPolicy;
    expect(route?.auth).toBe(true);
    expect(reply.filename_prefix).toBe(memberPrefix(member.member_id));
    expect(reply.url).toBe('//127.0.0.1:5173/oss/mossvane/');
    // The policy text changes with its expiry time, so the signature is computed again from the
    // policy that came back.
    expect(reply.data).toEqual({
      policy: expect.any(String),
      OSSAccessKeyId: ACCESS_KEY_ID,
      signature: sign(String(reply.data.policy)),
      success_action_status: '200',
    });
  });
});

describe('a good upload', () => {
  it('answers 200, journals the form in order and serves the bytes back with their type', async () => {
    const { key, form } = appForm(policyFor());
    const answer = await post(form);
    expect(answer.status).toBe(200);
    const object = await stored(key);
    expect(object.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await object.arrayBuffer())).toEqual(PNG);
    const [entry] = await control.journal(STORAGE_PREFIX);
    expect(entry?.body).toEqual({
      fields: ['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'file'],
      key,
      file: { size: PNG.length, type: 'image/png', name: 'picture.png' },
    });
  });

  it('serves a posted page with its type, but neither sniffed nor run as part of the site', async () => {
    const key = `${policyFor().filename_prefix}x.html`;
    const page = new Blob(['<script>document.title = "taken"</script>'], { type: 'text/html' });
    // The new key keeps the signed prefix, or the "starts-with" condition would refuse it. The
    // HTML type passes because the policy has no condition on the content type.
    const { form } = appForm(policyFor(), (fields) => {
      setField('key', key)(fields);
      setField('file', page)(fields);
    });
    expect((await post(form)).status).toBe(200);
    const object = await fetch(`${origin}${STORAGE_PREFIX}${key}`, {
      headers: { origin: 'http://app.test' },
    });
    expect(object.status).toBe(200);
    expect(object.headers.get('content-type')).toBe('text/html');
    expect(object.headers.get('x-content-type-options')).toBe('nosniff');
    // A bare "sandbox" makes a browser give the page an opaque origin and run no scripts;
    // "nosniff" holds the browser to the declared type.
    expect(object.headers.get('content-security-policy')).toBe('sandbox');
    expect(object.headers.get('access-control-allow-origin')).toBe('http://app.test');
  });

  it('answers a preflight as a bucket set up for the app', async () => {
    const answer = await fetch(`${origin}${STORAGE_PREFIX}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://app.test', 'access-control-request-method': 'POST' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('an upload the storage refuses', () => {
  // Each change trips one check of `checkedObject`. The signature covers only the policy, so a
  // changed key or status gets past it and fails on a policy condition instead; the empty file has
  // size 0, below the minimum of 1.
  it.each([
    [
      'a field after the file',
      400,
      'InvalidArgument',
      (f: [string, string | Blob][]) => f.push(['x-extra', '1']),
    ],
    ['no key', 400, 'InvalidArgument', (f: [string, string | Blob][]) => f.splice(0, 1)],
    ['an unknown access key', 403, 'InvalidAccessKeyId', setField('OSSAccessKeyId', 'SOMEONEELSE')],
    ['a wrong signature', 403, 'SignatureDoesNotMatch', setField('signature', sign('another policy'))],
    ['a key outside the prefix', 403, 'AccessDenied', setField('key', 'upload/8/stolen.png')],
    ['another success status', 403, 'AccessDenied', setField('success_action_status', '204')],
    ['an empty file', 403, 'AccessDenied', setField('file', new Blob([], { type: 'image/png' }))],
  ])('%s: %i %s, nothing stored', async (_case, status, code, change) => {
    const { key, form } = appForm(policyFor(), change);
    const answer = await post(form);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toContain(`<Code>${code}</Code>`);
    expect((await stored(key)).status).toBe(404);
  });

  it('refuses an expired policy', async () => {
    // A policy lasts one hour, so one issued two hours ago ran out an hour ago. Its signature
    // still matches, which leaves the expiry as the reason for the refusal.
    const { form } = appForm(policyFor('upload/7/', Date.now() - 2 * 60 * 60 * 1000));
    const answer = await post(form);
    expect(answer.status).toBe(403);
    expect(await answer.text()).toContain('Policy expired.');
  });

  it('refuses a body that is no multipart form', async () => {
    // `fetch` sends a string body as plain text, which cannot be read as a form; `readPostForm`
    // turns that failure into status 400.
    const answer = await fetch(`${origin}${STORAGE_PREFIX}`, { method: 'POST', body: '{"key":"a"}' });
    expect(answer.status).toBe(400);
  });
});

describe('the control "storage-fail"', () => {
  // 204 is a success in HTTP terms, yet the object must be absent after it just as after 403.
  it.each([204, 403])('mode status %i answers it and stores nothing', async (status) => {
    await control.call('storage-fail', { mode: 'status', status });
    const { key, form } = appForm(policyFor());
    expect((await post(form)).status).toBe(status);
    expect((await stored(key)).status).toBe(404);
  });

  it('mode drop stores the object and ends the connection without an answer', async () => {
    await control.call('storage-fail', { mode: 'drop' });
    const { key, form } = appForm(policyFor());
    await expect(post(form)).rejects.toThrow();
    // The client sees a failed request although the upload took effect, so a lookup is the only
    // way to tell.
    expect((await stored(key)).status).toBe(200);
  });

  it('mode hang never answers; with times 1 the next upload goes through', async () => {
    // The upload has no end of its own, so the client gives up after 300 ms; that attempt uses up
    // the single hang.
    await control.call('storage-fail', { mode: 'hang', times: 1 });
    await expect(post(appForm(policyFor()).form, AbortSignal.timeout(300))).rejects.toThrow();
    expect((await post(appForm(policyFor()).form)).status).toBe(200);
  });

  it('is cleared by reset', async () => {
    await control.call('storage-fail', { mode: 'status', status: 403 });
    await control.reset();
    expect((await post(appForm(policyFor()).form)).status).toBe(200);
  });

  it('refuses an unknown mode', async () => {
    // "toString" is a name that plain objects inherit, so a mode lookup that did not check for own
    // names would accept it.
    await expect(control.call('storage-fail', { mode: 'toString' })).rejects.toThrow('HTTP 400');
  });
});
