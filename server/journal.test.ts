// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LiveControl } from './live/control-client';
import { AppSocketControl } from './socket/control-client';
import { passwordMark } from './journal';
import { startTestStandIn, type TestStandIn } from './test-stand-in';

let t: TestStandIn;

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.control.reset());

/**
 * A string body goes out as it stands, so a test can send text that `JSON.stringify` could not
 * build; other values are serialized first.
 */
async function post(path: string, body: unknown, token?: string): Promise<{ code: string; data: unknown }> {
  return (await t.api(path, { token, body: typeof body === 'string' ? body : JSON.stringify(body) })).json();
}

async function open(path: string): Promise<{ ws: WebSocket; frames: string[] }> {
  const ws = new WebSocket(`${t.standIn.url.replace('http', 'ws')}${path}`);
  const frames: string[] = [];
  ws.on('message', (data) => frames.push(String(data)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, frames };
}

/**
 * Valid JSON, far past `MAX_JOURNAL_DEPTH`. It is put together as text because serializing a value
 * nested this deep would overflow the stack.
 */
const DEEP = `${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`;

describe('the journals', () => {
  it('keep a frame or body nested a million deep as its text, and are still read back', async () => {
    const { token } = await t.control.seedMember();
    const app = await open(`/ws/?token=${token}`);
    const live = await open('/live/ws/');
    app.ws.send(DEEP);
    live.ws.send(DEEP);
    await post('member/info/get', DEEP, token);
    const sockets = new AppSocketControl(t.control);
    // Sending a frame doesn't wait for the server, so the socket journals are polled. The POST
    // above was awaited, and its entry can be read directly.
    await expect.poll(async () => (await sockets.journal()).frames.length).toBe(1);
    expect((await sockets.journal()).frames[0]?.frame).toBe(DEEP);
    await expect.poll(async () => (await new LiveControl(t.control).journal()).at(-1)?.frame).toBe(DEEP);
    expect((await t.control.journal('member/info/get'))[0]?.body).toBe(DEEP);
    app.ws.close();
    live.ws.close();
  });

  it('keep a body of an ordinary depth parsed', async () => {
    // The innermost object lies at depth 3, counting the body itself as 0, well within the limit
    // of 64, so the parsed value is kept.
    await post('member/info/get', { a: { b: [1, { c: 2 }] } });
    expect((await t.control.journal('member/info/get'))[0]?.body).toEqual({ a: { b: [1, { c: 2 }] } });
  });
});

describe('passwords', () => {
  // Made of characters that JSON leaves unescaped, so a search of the serialized text would find
  // the password wherever it appeared.
  const PASSWORD = 'Sekr3t-moss';
  const PHONE = '13700000401';

  it('reach no reply, no push and no journal entry; the journal shows which was sent by a fingerprint', async () => {
    await post('auth/sendSms', { phone: PHONE, use_scene: 'register' });
    const query = `?${new URLSearchParams({ phone: PHONE, scene: 'register' })}`;
    // The code is fetched through the control channel, as registering needs the one just made for
    // this phone and scene.
    const { code } = await t.control.call<{ code: string }>('sms-code', undefined, 'GET', query);
    const seen: unknown[] = [];
    seen.push(
      await post('auth/memberRegister', { phone: PHONE, password: PASSWORD, code, member_name: '密友' }),
    );
    const login = await post('auth/login', { account: PHONE, password: PASSWORD });
    seen.push(login);
    const token = (login.data as { access_token: string }).access_token;
    seen.push(await post('member/info/get', {}, token));
    const memberId = (login.data as { user_id: number }).user_id;
    seen.push(await t.control.seedMember({ member: { member_id: memberId } }));
    const app = await open(`/ws/?token=${token}`);
    app.ws.send(
      JSON.stringify({ id: '/member/info/get', path: '/member/info/get', method: 'POST', data: {} }),
    );
    // Waits for the answer to the frame, so that `seen` holds a real push and the socket journal
    // has something in it.
    await expect.poll(() => app.frames).toHaveLength(1);
    seen.push(app.frames);
    seen.push(await new AppSocketControl(t.control).journal());
    const journal = await t.control.journal();
    seen.push(journal);
    app.ws.close();
    // The account does hold the password, so its absence from `seen` can't come from a
    // registration that lost it.
    expect(t.standIn.state.accounts.get(memberId)?.password).toBe(PASSWORD);
    expect(JSON.stringify(seen)).not.toContain(PASSWORD);
    // The entry keeps the field but with the mark in place of the value: "sha256:" and 16 hex
    // digits. Equal passwords give equal marks, so a test can still tell which one was sent.
    const sent = journal.find((entry) => entry.path === 'auth/login')?.body as { password: string };
    expect(sent.password).toBe(passwordMark(PASSWORD));
  });
});
