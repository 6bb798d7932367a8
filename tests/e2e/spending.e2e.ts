// Exactly-once in Chromium: a spending call whose connection closes after the stand-in acted, before
// any byte of the reply, is sent again by the browser itself on another pooled connection. With
// the call's Idempotency-Key the stand-in performs it once and answers the repeat with the first
// reply; a second tap, with a key of its own, is a second action. One case per spending path the
// stand-in serves (tests/spending-cases.ts), on a warm connection: the page made a request just before.
import assert from 'node:assert/strict';
import { SPENDING_CASES, type CallApi } from '../spending-cases';
import './app/pages/api/handle';
import type { CallOutcome } from './app/pages/api/handle';
import { e2eTest, storeLogin, type E2eContext } from './support';

const PAGE = '/pages/test-api/calls';

function directApi(t: E2eContext): CallApi {
  return async (path, body, token) => {
    const query = token === undefined ? '' : `?access_token=${token}`;
    const response = await fetch(`${t.baseUrl}/api/${path}${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { code: string };
  };
}

/** A call as a tap makes it, through the app's API client, right after another request warmed the connection. */
async function tapCall(t: E2eContext, path: string, body: object, needToken: boolean): Promise<CallOutcome> {
  await t.page.evaluate(() => fetch(`/version.json?time=${Date.now()}`).then((reply) => reply.text()));
  return t.page.evaluate(
    ({ path, body, needToken }) => {
      const handle = window.__apiTest;
      if (!handle) throw new Error('the API test page is not shown');
      return handle.request(path, body as Record<string, unknown>, needToken);
    },
    { path, body, needToken },
  );
}

for (const one of SPENDING_CASES) {
  e2eTest(
    `${one.path}: a reply lost after the action changes the state once; a second tap acts again`,
    async (t) => {
      const { state } = t.standIn;
      const { body, token } = await one.prepare(t.control, directApi(t));
      if (token) await storeLogin(t.page, token, state.memberForToken(token)?.member_id ?? 0);
      await t.open(PAGE);
      await t.page.waitForFunction(() => window.__apiTest !== undefined);
      const before = structuredClone(one.effect(state));
      await t.control.fail({ path: one.path, mode: 'drop-after-action', times: 1 });

      const first = await tapCall(t, one.path, body, token !== undefined);
      assert.equal(first.ok, true, `the first reply reached the app: ${JSON.stringify(first)}`);
      const after = structuredClone(one.effect(state));
      assert.notDeepEqual(after, before, 'the call was performed');
      if (one.once !== undefined) assert.deepEqual(after, one.once, 'performed once');
      // The browser's own repeats reach the stand-in too; only one of them acted.
      const received = (await t.control.journal(one.path)).length;
      assert.ok(received >= 2, `the browser sent the call again (${received} requests arrived)`);

      const second = await tapCall(t, one.path, body, token !== undefined);
      if (one.again === 'changes') assert.notDeepEqual(one.effect(state), after, 'the second tap acted');
      else
        assert.equal(second.ok ? 'performed' : (second.failure as { code: string }).code, one.again.refused);
    },
  );
}
