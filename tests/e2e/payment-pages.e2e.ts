// The two pages of the web build that no page of the app opens: the Alipay hand-off, and the
// merchant result page that the payment provider frames in its own result page (served by the
// stand-in at the provider's origin, which the e2e build is given as a setting).
import assert from 'node:assert/strict';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { e2eTest, logIn, tap, type E2eContext } from './support';
import { onPage, screens } from './support/payment';

/** The provider origin of the e2e build (.env.e2e). */
const PROVIDER = 'http://provider.mossvane.test';
/**
 * An origin that is neither the provider's nor the app's. serveOther answers it inside the browser
 * context.
 */
const OTHER = 'http://other.mossvane.test';
/** Chromium's own report of a message whose target origin is not the parent's. */
const WRONG_TARGET = /does not match the recipient window's origin/;

/**
 * Makes a real order for member 10001 from the test process, not through the page, and returns its
 * payment address. It logs in on the way, so callers can open a page right after it without a
 * login of their own.
 */
async function newOrderAddress(t: E2eContext): Promise<string> {
  const { token } = await logIn(t, { member_id: 10001 });
  const response = await fetch(`${t.baseUrl}/api/member/order/pay?access_token=${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ recharge_id: 202, client_type: 'app', pay_type: 'alipay' }),
  });
  const reply = (await response.json()) as { data: { pay: { url: string } } };
  return reply.data.pay.url;
}

/**
 * The payment address is encoded whole, so any ? or & of its own stays inside payUrl and does not
 * split the page's query.
 */
const alipayPage = (payUrl: string) => `/pages/payment/alipay?payUrl=${encodeURIComponent(payUrl)}`;

// The user agent given in the options carries the MicroMessenger token of WeChat's browser; this
// is what sets the run apart from the next test, which opens the same page and is asked.
e2eTest(
  'the Alipay hand-off inside WeChat shows how to open it in a browser',
  async (t) => {
    const payUrl = await newOrderAddress(t);
    await t.open(alipayPage(payUrl));
    const guide = t.page.locator('[data-test="wechat-guide"]');
    await guide.waitFor();
    assert.equal(await guide.locator('img').count(), 2);
    // Counted after the guide is on screen, so a dialog that came with it would be seen.
    assert.equal(await t.page.locator('.van-dialog').count(), 0, 'nothing is asked');
    await screens(t.page, 'alipay-wechat-guide');
  },
  {
    system: {
      userAgent:
        'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36 MicroMessenger/8.0.47',
    },
  },
);

e2eTest(
  'the Alipay hand-off asks, then opens the Alipay link of the payment address, which reaches the payment page',
  async (t) => {
    const { page } = t;
    const payUrl = await newOrderAddress(t);
    await t.open(alipayPage(payUrl));
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('是否前往支付宝？').waitFor();
    await screens(page, 'alipay-question');
    await tap(page, dialog.getByRole('button', { name: '取消' }));
    await dialog.waitFor({ state: 'hidden' });
    assert.match(page.url(), /\/pages\/payment\/alipay\?/);

    // The cancelled question does not come back by itself, so the page is opened afresh for the
    // other answer.
    await t.open(alipayPage(payUrl));
    const asked: string[] = [];
    // Listens before the tap, because the start-app address is passed through on the way to payUrl
    // and cannot be read from the final address.
    page.on('request', (request) => asked.push(request.url()));
    await tap(page, dialog.getByRole('button', { name: '确定' }));
    await page.waitForURL(payUrl);
    await page.getByRole('button', { name: '确认付款' }).waitFor();
    // When no such request was made, the fallback parses as an address without a qrcode, so the
    // next line fails on a plain comparison with null, not on an invalid URL.
    const link = new URL(asked.find((address) => address.includes('/pay/startapp')) ?? 'http://missing');
    assert.equal(link.searchParams.get('qrcode'), payUrl, 'the payment address, encoded once');
  },
);

// Each row becomes a test of its own. The empty address is falsy and opens the page with no payUrl
// at all, not with an empty one.
for (const [name, address] of [
  ['on another host', 'https://pay.elsewhere.test/pay/trade/0123'],
  ['a script address', 'javascript:alert(1)'],
  ['missing', ''],
] as const) {
  e2eTest(`the Alipay hand-off refuses a payment address ${name}`, async (t) => {
    await logIn(t);
    await t.open(address ? alipayPage(address) : '/pages/payment/alipay');
    // The refusal text is awaited first, so the check for no dialog runs once the page has judged
    // the address.
    await t.page.locator('[data-test="alipay-state"]').getByText('支付地址无效').waitFor();
    assert.equal(await t.page.locator('.van-dialog:visible').count(), 0, 'nothing is asked');
    assert.match(t.page.url(), /\/pages\/payment\/alipay/);
  });
}

/** The stand-in's pages answered at the provider's origin. */
async function serveProvider(context: BrowserContext, baseUrl: string): Promise<void> {
  // Keeps the path and query, fetches them from the test server and fulfils the request with that
  // reply. The browser goes on treating the content as the provider's origin, which the origin of
  // a message depends on; a redirect to the server would lose that.
  await context.route(`${PROVIDER}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: `${baseUrl}${pathname}${search}` }) });
  });
}

/** A page of another origin that frames the merchant page and keeps every message it hears. */
async function serveOther(context: BrowserContext, merchantPage: string): Promise<void> {
  // The listener is registered above the iframe in the markup, so it is there before the merchant
  // page can send anything.
  await context.route(`${OTHER}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>other</title>
<script>window.__heard = []; addEventListener('message', (event) => window.__heard.push(event.data));</script>
<iframe src="${merchantPage}" style="width:375px;height:600px;border:0"></iframe>`,
    }),
  );
}

/** The frame of the merchant page once the app in it has drawn its page. */
async function merchantFrame(page: Page): Promise<Frame> {
  // Takes the first frame that is not the main one, so the framing page must hold a single frame,
  // already attached when goto has returned.
  const frame = page.frames().find((each) => each !== page.mainFrame());
  assert.ok(frame, 'the merchant page is framed');
  await frame.waitForFunction(() => Reflect.get(window, '__MOSSVANE_READY__') === true);
  await frame.getByText('支付成功').waitFor();
  return frame;
}

/**
 * Reads the list the provider's page keeps on its window, in its order. Callers wait for the
 * expected length first, as this does not wait.
 */
async function heardByProvider(page: Page): Promise<unknown[]> {
  return page.evaluate(() => Reflect.get(window, '__merchantMessages') as unknown[]);
}

/** The room a recharge started from, in the frame's own storage (a framed page's storage is its own). */
async function roomInFrameStorage(page: Page, roomId: string): Promise<void> {
  // Must be called before goto: init scripts run in each frame as it loads, ahead of the page's
  // own scripts.
  await page.addInitScript((room) => {
    // The script also runs in the provider's top page, where the room must not be written, so it
    // leaves unless it is framed and on the merchant path.
    if (window === window.top || !location.pathname.startsWith('/pages/gold_plan/')) return;
    localStorage.setItem('appName', 'quorrel_nook_doll');
    localStorage.setItem('appVersion', '1.0.0');
    // The key is made of the name and version stored above, then the entry's own name. The value
    // is JSON, so 101 is stored with its quotes.
    localStorage.setItem('quorrel_nook_doll:1.0.0:room_id_recharge', JSON.stringify(room));
  }, roomId);
}

e2eTest(
  'framed by the provider with its query: the custom-page message, and "返回首页" jumps out to home with the room',
  async (t) => {
    const { page } = t;
    await serveProvider(t.context, t.baseUrl);
    await roomInFrameStorage(page, '101');
    await page.goto(`${PROVIDER}/pay/provider-result?sub_mch_id=1900001`);
    const frame = await merchantFrame(page);
    await page.waitForFunction(() => (Reflect.get(window, '__merchantMessages') as unknown[]).length > 0);
    assert.deepEqual(await heardByProvider(page), [
      { action: 'onIframeReady', displayStyle: 'SHOW_CUSTOM_PAGE', height: 600 },
    ]);
    // The provider's page has given the frame the height named in the message. An element without
    // a box yields undefined and fails as well.
    assert.equal((await page.locator('#merchant').boundingBox())?.height, 600);
    assert.match(frame.url(), /\/pages\/gold_plan\/gold_plan\?sub_mch_id=1900001$/);
    await screens(page, 'gold-plan-framed');
    await tap(page, frame.getByRole('button', { name: '返回首页' }));
    // Waits on the page, not on the frame: the button has to move the whole tab from the
    // provider's origin to the app.
    await page.waitForURL(`${t.baseUrl}/pages/index/index?action=dumpRoom&room_id=101`);
  },
);

e2eTest(
  'framed without a query, and with the provider script failing: the official-page message',
  async (t) => {
    const { page } = t;
    await serveProvider(t.context, t.baseUrl);
    // Playwright tries the route added last first, so this abort wins over the catch-all of
    // serveProvider for the one script. The console error it causes is the one allowed in the
    // options.
    await t.context.route('**/pay/merchant-page.js', (route) => route.abort());
    await page.goto(`${PROVIDER}/pay/provider-result`);
    await merchantFrame(page);
    const official = { action: 'onIframeReady', displayStyle: 'SHOW_OFFICIAL_PAGE', height: 0 };
    // Waits for at least two messages, and the comparison then requires exactly two, both asking
    // for the official page with height 0.
    await page.waitForFunction(() => (Reflect.get(window, '__merchantMessages') as unknown[]).length >= 2);
    assert.deepEqual(await heardByProvider(page), [official, official]);
    await page.locator('#official').waitFor();
  },
  { allowErrors: [/Failed to load resource: net::ERR_FAILED/] },
);

e2eTest(
  'framed by a page of another origin, the merchant page tells it nothing',
  async (t) => {
    const { page } = t;
    await serveOther(t.context, `${t.baseUrl}/pages/gold_plan/gold_plan?sub_mch_id=1900001`);
    await page.goto(`${OTHER}/`);
    const frame = await merchantFrame(page);
    // The tap is part of the test: the button must not tell the foreign page anything either.
    // Chromium reports a message withheld for its target origin as a console error, hence
    // WRONG_TARGET in the options.
    await tap(page, frame.getByRole('button', { name: '返回首页' }));
    // Messages from one window to another arrive in the order sent: once a last one to any origin
    // has arrived, the page's own would have too.
    await frame.evaluate(() => window.parent.postMessage('sentinel', '*'));
    const heard = () => page.evaluate(() => Reflect.get(window, '__heard') as unknown[]);
    await page.waitForFunction(() => (Reflect.get(window, '__heard') as unknown[]).includes('sentinel'));
    assert.deepEqual(await heard(), ['sentinel']);
  },
  { allowErrors: [WRONG_TARGET] },
);

// No frame and no query here: the page has no parent to talk to and must still draw the paid
// result.
e2eTest('the merchant page opened on its own (no provider) shows the result and tells nobody', async (t) => {
  await logIn(t);
  await t.open('/pages/gold_plan/gold_plan');
  await onPage(t.page, '/pages/gold_plan/gold_plan', '支付成功');
  await screens(t.page, 'gold-plan');
});
