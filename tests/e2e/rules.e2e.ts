// The user notice and the rule and agreement page in Chromium against the stand-in: every query type,
// which pictures show for which rule record, the agreement pages in the page's frame, and a failure.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JournalEntry } from '../../server/control-client';
import { appKey, e2eTest, screenshot, tap, until, type E2eContext, logIn } from './support';

/**
 * The same path picks entries out of the journal and, in the failure test, names the request that
 * is made to fail.
 */
const DESCRIBE = 'member/describe/get';

function title(page: Page): Promise<string> {
  return page.locator('.m-navbar__title').innerText();
}

/** The addresses of the pictures on the page, once each has loaded. */
async function pictures(page: Page): Promise<string[]> {
  // A picture that failed to load also counts as complete, so the width check makes a broken one
  // time out here. With no pictures the condition holds at once, so call this after settled(),
  // when the page is drawn.
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  // Reads the attribute as written, not the resolved address, so the comparisons expect the exact
  // string. A picture without one still counts, as ''.
  return page.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
}

async function asked(t: E2eContext): Promise<JournalEntry[]> {
  return t.control.journal(DESCRIBE);
}

/** The page has asked for its rule `requests` times in all, and every reply is answered and drawn. */
async function settled(t: E2eContext, requests: number): Promise<void> {
  // This is a lower bound: extra requests pass. With 0 it holds on the first look, so tests that
  // expect no request also assert an empty journal afterwards.
  await until(
    `${DESCRIBE} asked ${requests} times`,
    () => asked(t),
    (entries) => entries.length >= requests,
  );
  await t.settle();
}

async function screen(page: Page, name: string): Promise<void> {
  // Keeps a half-finished transition out of the screenshot. An animation that never stops running
  // would time out here.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await screenshot(page, name);
}

e2eTest('the user notice: the member rules under the blue header', async (t) => {
  await logIn(t);
  await t.open('/pages/term/user_know');
  await settled(t, 1);
  assert.equal(await title(t.page), '用户须知');
  assert.equal((await pictures(t.page)).length, 3);
  const [request] = await asked(t);
  assert.deepEqual(request?.body, { describe_id: 'MemberRule', remarks: '用户须知' });
  assert.equal(request?.tokenPresent, true);
  await screen(t.page, 'rules-user-know');
});

// Each row gives the query type, the title, the describe_id and the number of pictures. For 'cz'
// the page must send RechargeRule with remarks '充值协议', the same text as its title, and show 2
// pictures.
for (const [type, heading, describeId, count] of [
  ['cz', '充值协议', 'RechargeRule', 2],
  ['draw', '抽奖规则', 'DrawRule', 2],
  ['qd', '签到规则', 'SignRule', 1],
] as const) {
  e2eTest(`type "${type}": "${heading}" with the pictures of ${describeId}`, async (t) => {
    await logIn(t);
    await t.open(`/pages/term/list?type=${type}`);
    await settled(t, 1);
    assert.equal(await title(t.page), heading);
    assert.equal((await pictures(t.page)).length, count);
    assert.deepEqual((await asked(t))[0]?.body, { describe_id: describeId, remarks: heading });
    await screen(t.page, `rules-list-${type}`);
  });
}

for (const [type, heading, file, text] of [
  ['ys', '隐私政策', 'policy', 'Mossvane 隐私政策'],
  ['fw', '服务协议', 'service', 'Mossvane 用户服务协议'],
] as const) {
  e2eTest(
    `type "${type}": "${heading}" shows the web host's page in the frame and asks nothing`,
    async (t) => {
      await logIn(t);
      await t.open(`/pages/term/list?type=${type}`);
      const frame = t.page.frameLocator('iframe');
      // Looks inside the framed document, so a frame with the right address but no loaded page
      // fails.
      await frame.getByRole('heading', { name: text, level: 1 }).waitFor();
      assert.equal(await t.page.locator('iframe').getAttribute('src'), `${t.baseUrl}/static/${file}.html`);
      assert.equal(await title(t.page), heading);
      const box = await t.page.locator('iframe').boundingBox();
      assert.ok(box && box.height > 500, 'the frame fills the page under the header');
      await settled(t, 0);
      assert.equal((await asked(t)).length, 0);
      await screen(t.page, `rules-list-${type}`);
    },
  );
}

// The empty string opens the page without a query and, being falsy, gives the test its 'no type'
// name.
for (const query of ['?type=vip', '']) {
  e2eTest(
    `the rule page with ${query ? 'an unknown type' : 'no type'} shows an empty header and nothing else`,
    async (t) => {
      await logIn(t);
      await t.open(`/pages/term/list${query}`);
      // Without this wait the checks for absent pictures and frames could pass on a page not yet
      // drawn.
      await t.page.locator('.m-navbar').waitFor();
      await settled(t, 0);
      assert.equal(await title(t.page), '');
      assert.equal(await t.page.locator('img, iframe').count(), 0);
      assert.equal((await asked(t)).length, 0);
    },
  );
}

e2eTest('each picture shows only when its own address and the first one are set', async (t) => {
  await logIn(t);
  const logo = `${t.baseUrl}/static/image/logo.png`;
  const machine = `${t.baseUrl}/static/image/login/machine.png`;
  // Pairs a rule record with the addresses expected, in order. Without img1 nothing shows, even
  // with img2 and img3 set; without img2 the other two still show.
  const cases: [Record<string, string>, string[]][] = [
    [{ img1: logo }, [logo]],
    [{ img2: logo, img3: machine }, []],
    [{ img1: logo, img3: machine }, [logo, machine]],
    [{ img1: machine, img2: logo, img3: machine }, [machine, logo, machine]],
  ];
  for (const [index, [record, shown]] of cases.entries()) {
    await t.control.call('describe', { describe_id: 'SignRule', record });
    await t.open('/pages/term/list?type=qd');
    // The journal grows across the cases: the first waits for 1 request, the fourth for 4. A fixed
    // 1 would let later cases pass on an earlier request.
    await settled(t, index + 1);
    assert.deepEqual(await pictures(t.page), shown, JSON.stringify(record));
  }
});

e2eTest('a failed request leaves the header alone, without a notice', async (t) => {
  await logIn(t);
  // Set before the page opens, because the page asks for its rule on opening. The message is
  // checked below as text that must not appear.
  await t.control.fail({ path: DESCRIBE, mode: 'code', code: '20000', message: '规则不存在' });
  await t.open('/pages/term/list?type=cz');
  await settled(t, 1);
  assert.equal(await title(t.page), '充值协议');
  assert.equal(await t.page.locator('img').count(), 0);
  assert.equal(await t.page.getByText('规则不存在').count(), 0);
});

e2eTest('the back arrow leaves the page and stores nothing', async (t) => {
  await logIn(t);
  await t.open('/pages/term/list?type=draw');
  await settled(t, 1);
  // The lobby it lands on refreshes the member record, which is stored under "member".
  const memberKey = appKey('member');
  // The callback runs in the browser, so the key is passed in as an argument. JSON.stringify drops
  // undefined values, which leaves the member record out of the comparison.
  const storage = () =>
    t.page.evaluate((skip) => JSON.stringify({ ...localStorage, [skip]: undefined }), memberKey);
  // Taken once the page has settled, so what login and opening store is already included.
  const before = await storage();
  await tap(t.page, '[data-test="back"]');
  await t.page.waitForURL('**/pages/index/index');
  await t.settle();
  assert.equal(await t.page.locator('[data-page-route="/pages/term/list"]').count(), 0);
  assert.equal(await storage(), before);
});
