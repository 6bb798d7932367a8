// The recharge page in Chromium: the packages as the stand-in sells them, the daily special and its
// popup, the first charge, iOS, the coupon proposal with its agreement tick, the guest guard, and
// the ways on to the cashier, customer service and the recharge agreement.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PaymentControl } from '../../server/payments/control-client';
import { e2eTest, logIn, setClock, tap, until, type E2eContext } from './support';
import { appKey } from './support/login';
import { onPage, screens, shown } from './support/payment';

const SEEDED = 10001;
const NOW = '2030-05-01T10:00:00+08:00';
/**
 * The value is the day of `NOW` written as digits, 1 May 2030 as 20300501. If `NOW` moves to
 * another day, this must move with it, or the popup will count as unseen in the tests that set
 * that clock.
 */
const POPUP_SEEN = { showRechargeDateActive: '20300501' };
/**
 * The child combinator counts only buttons directly inside the list, not a button nested within a
 * package.
 */
const PACKAGES = '[data-test="packages"] > button';

/**
 * Turns each `data-test` such as "package-204" into 204, in document order, so the result also
 * shows the sort order. `evaluateAll` does not wait and gives an empty list when nothing matches,
 * so the packages have to be on the page before the call. A button without the attribute would
 * come out as NaN.
 */
async function packageIds(page: Page): Promise<number[]> {
  const tests = await page
    .locator(PACKAGES)
    .evaluateAll((items) => items.map((item) => item.dataset['test']));
  return tests.map((name) => Number(name?.replace('package-', '')));
}

async function packagesShown(page: Page): Promise<void> {
  await page.locator(PACKAGES).first().waitFor();
}

/**
 * Settles before reading the journal, so that requests the page has just started are included.
 * This matters most where a test asserts that a request is absent or counts them.
 */
async function bodies(t: E2eContext, path: string): Promise<unknown[]> {
  await t.settle();
  return (await t.control.journal(path)).map((entry) => entry.body);
}

function pressable(page: Page, name: string) {
  return shown(page).getByRole('button', { name, exact: true });
}

e2eTest(
  'Android: the packages in order, the daily special, the first charge, the popup once a day',
  async (t) => {
    const { page } = t;
    await logIn(t, { member_id: SEEDED, coin: 500 });
    await setClock(t, NOW);
    await t.open('/pages/recharge/index');
    const popup = page.locator('[data-test="special-popup"]');
    // The popup is dealt with before anything else on the page is checked, and its closing is
    // awaited so that it cannot cover what follows.
    await popup.waitFor();
    assert.equal((await popup.innerText()).replace(/\s+/g, ''), '每日特惠￥3.00=100金币');
    await screens(page, 'recharge-special-popup');
    await tap(page, '[data-test="special-close"]');
    await popup.waitFor({ state: 'hidden' });

    // The order comes from the `sort` column and not from the id, which is why 209 stands between
    // 202 and 203.
    assert.deepEqual(await packageIds(page), [201, 202, 209, 203, 204, 205, 206, 207]);
    const texts = (await page.locator(PACKAGES).allInnerTexts()).map((each) => each.replace(/\s+/g, ' '));
    assert.equal(texts[0], '首充 100 送50金币 ￥1.00');
    assert.equal(texts[1], '60 ￥6.00');
    assert.equal(texts[2], '300 每日限购 送180金币 ￥12.00');
    assert.equal(await page.locator('[data-test="balance"]').innerText(), '500');
    assert.deepEqual(await bodies(t, 'member/recharge/list'), [
      { status: [1], platform: ['android'], type: [0, 6, 5], order: 'sort ASC' },
    ]);
    // Index 1 is the first-charge question, asked after the one about the daily specials. It looks
    // for paid orders of package 201 with nothing refunded; a match takes the package off the
    // page.
    assert.deepEqual((await bodies(t, 'member/order/list'))[1], {
      member_id: SEEDED,
      recharge_id: [201],
      refund_amount: 0,
      pay_status: [1],
    });
    assert.equal(await page.locator('.m-footer__item--active').innerText(), '充值');
    await screens(page, 'recharge-android');

    // A reload keeps the browser's storage, where the day of the last popup is remembered. Waiting
    // for the packages and settling gives the popup its chance to appear before its absence is
    // asserted.
    await page.reload();
    await packagesShown(page);
    await t.settle();
    assert.equal(await popup.isVisible(), false, 'once a day, also after a restart');
  },
);

/**
 * The page asks for orders with `refund_amount` 0. With refund 0 the seeded order matches and
 * package 201 goes, leaving 7; with refund 100 it does not match, so all 8 stay.
 */
const FIRST_CHARGE_CASES = [
  { name: 'a first charge paid and not refunded is not offered', refund: 0, offered: false },
  { name: 'a refunded first charge is offered again', refund: 100, offered: true },
];

for (const one of FIRST_CHARGE_CASES) {
  e2eTest(one.name, async (t) => {
    await logIn(t, { member_id: SEEDED }, POPUP_SEEN);
    await setClock(t, NOW);
    // The order is seeded before the page opens, because the page asks about it while loading.
    // 86,400,000 ms is one day, so it was paid on 30 April at 10:00.
    await new PaymentControl(t.control).seedOrders([
      {
        member_id: SEEDED,
        recharge_id: 201,
        paid_ms: Date.parse(NOW) - 86_400_000,
        refund_amount: one.refund,
      },
    ]);
    await t.open('/pages/recharge/index');
    await packagesShown(t.page);
    await t.settle();
    assert.equal((await packageIds(t.page)).includes(201), one.offered);
    // The count guards against a filter that takes away more than the first-charge package.
    assert.equal((await packageIds(t.page)).length, one.offered ? 8 : 7, 'no other package leaves');
  });
}

e2eTest('without a first charge on sale the first-charge question is not asked', async (t) => {
  const control = new PaymentControl(t.control);
  const { recharges } = t.standIn.state;
  // Taking out every package of type 5 leaves the page no first-charge id to ask about.
  await control.setPackages(recharges.filter((row) => row.type !== 5));
  await logIn(t, { member_id: SEEDED }, POPUP_SEEN);
  await setClock(t, NOW);
  // Package 203 has a paid order from the day before. It must stay on sale all the same, since an
  // earlier purchase removes only a first charge.
  await control.seedOrders([{ member_id: SEEDED, recharge_id: 203, paid_ms: Date.parse(NOW) - 86_400_000 }]);
  await t.open('/pages/recharge/index');
  await packagesShown(t.page);
  const asked = await bodies(t, 'member/order/list');
  assert.equal(asked.length, 1, `only the daily specials were asked about: ${JSON.stringify(asked)}`);
  assert.ok((await packageIds(t.page)).includes(203), 'a plain package bought before stays');
});

e2eTest(
  'iOS: packages of types 0 and 6 for iOS, no first-charge question, no bottom bar',
  async (t) => {
    await logIn(t, { member_id: SEEDED }, POPUP_SEEN);
    await setClock(t, NOW);
    await t.open('/pages/recharge/index');
    await packagesShown(t.page);
    // Type 5 is missing here, unlike in the Android request. With no first-charge package in the
    // list, a single order question remains, the one about the daily specials.
    assert.deepEqual(await bodies(t, 'member/recharge/list'), [
      { status: [1], platform: ['ios'], type: [0, 6], order: 'sort ASC' },
    ]);
    assert.equal((await bodies(t, 'member/order/list')).length, 1);
    assert.deepEqual(await packageIds(t.page), [301, 302, 303, 304, 305, 306]);
    assert.equal(await t.page.locator('.m-footer').count(), 0);
    await screens(t.page, 'recharge-ios');
  },
  { os: 'ios' },
);

e2eTest(
  'a package tapped before the coupon records arrive waits for them, then proposes the coupon',
  async (t) => {
    const { page } = t;
    await logIn(t, { member_id: SEEDED }, POPUP_SEEN);
    // The delay is set before the page opens and is used up by the first coupon request, the one
    // made on loading. The tap below has to land within those 1500 ms to find the records still
    // outstanding.
    await t.control.fail({ path: 'member/coupon/list', mode: 'delay', ms: 1500, times: 1 });
    await t.open('/pages/recharge/index');
    await packagesShown(page);
    await tap(page, '[data-test="package-204"]');
    await page.getByText('请稍候').waitFor();
    await page.locator('[data-test="coupon-card"]').waitFor({ timeout: 5000 });
    // Still on the recharge page: the tap was held back until the records came and then led to the
    // proposal, not straight to the cashier.
    assert.match(page.url(), /\/pages\/recharge\/index$/);
  },
);

e2eTest('the agreement tick: unticked, "前往充值" shakes the row and hands nothing over', async (t) => {
  const { page } = t;
  await logIn(t, { member_id: SEEDED }, POPUP_SEEN);
  await t.open('/pages/recharge/index');
  await packagesShown(page);
  await tap(page, '[data-test="package-203"]');
  const terms = page.locator('[data-test="coupon-terms"]');
  const tick = terms.getByRole('checkbox');
  await tick.waitFor();
  assert.equal(await tick.getAttribute('aria-checked'), 'true', 'ticked at first');
  // The box starts ticked, so one tap clears it and sets up the refusal.
  await tap(page, tick);
  assert.equal(await tick.getAttribute('aria-checked'), 'false');
  await tap(page, page.locator('[data-test="coupon-popup"]').getByRole('button', { name: '前往充值' }));
  await page.getByText('请先阅读并同意用户充值协议').waitFor();
  assert.match((await terms.getAttribute('class')) ?? '', /--shake/);
  // The shake class is there only for a while. It is asserted right after the notice and then
  // awaited until gone, so that the screenshot shows the row at rest.
  await until(
    'the shake ends',
    async () => (await terms.getAttribute('class')) ?? '',
    (cls) => !cls.includes('--shake'),
  );
  await screens(page, 'recharge-agreement-refused');
  assert.match(page.url(), /\/pages\/recharge\/index$/);
  // The goods for the cashier are handed over through this storage key, so null shows that the
  // refusal came before the handover and not merely before the page change.
  const handed = await page.evaluate((key) => localStorage.getItem(key), appKey('shopGoodsData'));
  assert.equal(handed, null, 'nothing handed over');

  // The agreement's name opens the recharge agreement without toggling the tick.
  await tap(page, terms.getByText('《用户充值协议》'));
  await onPage(page, '/pages/term/list');
  assert.match(page.url(), /\/pages\/term\/list\?type=cz$/);
  await tap(page, shown(page).locator('[data-test="back"]'));
  await onPage(page, '/pages/recharge/index');
  // Still unticked after the way there and back: opening the agreement did not toggle the box, and
  // returning did not reset it.
  assert.equal(await tick.getAttribute('aria-checked'), 'false');
  await tap(page, page.getByRole('link', { name: '在线客服' }));
  await onPage(page, '/pages/service/service', '我的客服');
  assert.match(page.url(), /\/pages\/service\/service$/, 'no query');
});

e2eTest(
  'from a room all three ways to the cashier carry the room; from the bottom bar none does',
  async (t) => {
    const { page } = t;
    await logIn(t, { member_id: SEEDED }, POPUP_SEEN);
    // `expire` is in whole seconds, 180 from now. This test leaves the browser's clock alone, so
    // the time taken here in Node agrees with the page's.
    const roomQuery = `type=recharge&room_id=101&expire=${Math.round(Date.now() / 1000) + 180}`;
    // Each way is a function, so it can be run again on a freshly opened page; three ways from two
    // origins make six passes.
    const ways: [string, (p: Page) => Promise<void>][] = [
      ['daily special', (p) => tap(p, pressable(p, '立即充值'))],
      ['package without a coupon', (p) => tap(p, '[data-test="package-202"]')],
      [
        'package with the coupon',
        async (p) => {
          await tap(p, '[data-test="package-203"]');
          await tap(p, p.locator('[data-test="coupon-popup"]').getByRole('button', { name: '前往充值' }));
        },
      ],
    ];
    for (const [from, query] of [
      ['a room', roomQuery],
      ['the bottom bar', ''],
    ] as const) {
      for (const [way, go] of ways) {
        await t.open(`/pages/recharge/index${query ? `?${query}` : ''}`);
        await packagesShown(page);
        await go(page);
        await onPage(page, '/pages/payment/pay');
        // `get` gives null when the parameter is missing, so the same comparison covers both
        // origins: '101' from the room, null from the bottom bar.
        const roomId = new URL(page.url()).searchParams.get('room_id');
        assert.equal(roomId, from === 'a room' ? '101' : null, `${way} from ${from}`);
      }
    }
  },
);

e2eTest('a guest gets the login question for a package and the daily special; OK logs out', async (t) => {
  const { page } = t;
  await logIn(t, { member_id: SEEDED }, { is_visitor: true, ...POPUP_SEEN });
  await t.open('/pages/recharge/index');
  await packagesShown(page);
  const dialog = page.locator('.van-popup [data-test="confirm"]');
  await tap(page, '[data-test="package-202"]');
  await dialog.waitFor();
  assert.equal(
    (await dialog.locator('.m-confirm__content').innerText()).trim(),
    '当前为，游客模式是否前往登录?',
  );
  // Cancelling must leave the guest where they are. The dialog has to be hidden before the second
  // attempt, or the next step could press a button of the old one.
  await tap(page, dialog.getByRole('button', { name: '取消' }));
  await dialog.waitFor({ state: 'hidden' });
  assert.match(page.url(), /\/pages\/recharge\/index$/);
  await tap(page, pressable(page, '立即充值'));
  await tap(page, dialog.getByRole('button', { name: '确认' }));
  await onPage(page, '/pages/login/login');
  assert.match(page.url(), /\/pages\/login\/login\?type=login_out$/);
});
