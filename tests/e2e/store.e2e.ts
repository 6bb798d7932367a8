// The points store in Chromium against the stand-in, tapped as a player taps it: the store home with
// its banners, tiles, goods and paging, the search, the three lists and the countdown, the goods
// detail, the cart and the exchange confirmation, the guest guard. The journal tells what went out.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { CartLine } from '../../src/types/goods';
import { e2eTest, logIn, pauseClock, screenSettled, setClock, tap, until, type E2eContext } from './support';

const HOME = '/pages/store/index';
/**
 * The point sums in the tests start from these 1200 points: two bears at 300 leave 600, and a bear
 * with a rabbit at 450 leaves 450.
 */
const SEEDED = { id: 10001, integral: 1200 };
const WIDE = { width: 1280, height: 800 };

/**
 * Looks only inside a visible page element, so cards of a page that is still in the document but
 * hidden are not counted.
 */
function goods(page: Page): Locator {
  return page.locator('[data-page-route]:visible [data-test="goods"]');
}

/**
 * The anchors demand the whole name, so "星空兔" does not also pick "星空兔钥匙扣（旧款）". The name goes into
 * the pattern unescaped, so pass one without regular expression characters.
 */
function goodsNamed(page: Page, name: string): Locator {
  return goods(page).filter({ has: page.locator('.goods-card__name', { hasText: new RegExp(`^${name}$`) }) });
}

/**
 * Reads at once without waiting for cards, and gives an empty list when there are none: wait for a
 * count first or poll it through `until`.
 */
async function names(page: Page): Promise<string[]> {
  return goods(page).locator('.goods-card__name').allInnerTexts();
}

/** The store home's first page of goods is shown. */
async function firstPage(page: Page): Promise<void> {
  // `count()` does not wait, hence the polling. The match is exact: 30 is the page size the list
  // requests carry, so a list that had already grown to 36 would not pass.
  await until(
    'a page of goods',
    () => goods(page).count(),
    (count) => count === 30,
  );
}

function footer(page: Page): Locator {
  return page.locator('[data-page-route]:visible [data-test="list-footer"]');
}

/**
 * The tests use the length as the number of list requests sent so far and the last element as the
 * latest one.
 */
async function listRequests(t: E2eContext): Promise<Record<string, unknown>[]> {
  return (await t.control.journal('member/goods/list')).map((entry) => entry.body as Record<string, unknown>);
}

/**
 * With `exact`, a button whose name merely contains the given text does not match.
 */
function button(page: Page, name: string): Locator {
  return page.locator('[data-page-route]:visible').getByRole('button', { name, exact: true });
}

/**
 * Matches only while a dialog is shown, so a count of 0 means that none is open.
 */
function dialog(page: Page): Locator {
  return page.locator('.m-confirm:visible');
}

async function seeNotice(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
}

/** The same page in a wide window: the phone column in the middle. */
async function wideScreen(t: E2eContext, path: string, name: string): Promise<void> {
  // The size is set before the page opens, so the first layout is already wide. It is not put
  // back, so the callers take this step last.
  await t.page.setViewportSize(WIDE);
  await t.open(path);
  await t.settle();
  await screenSettled(t.page, name);
}

/**
 * A line for seeding the stored cart, selected from the start so that the checkout takes it. Only
 * id 1 gets the bear's picture; the others, 2 and 302 here, share the rabbit's.
 */
function cartLine(prize_id: number, prize_name: string, integral: number, count: number): CartLine {
  const cover = `/media/image/prize/${prize_id === 1 ? 'moss-bear' : 'star-rabbit'}.png`;
  return { prize_id, prize_name, prize_desc: '', cover, integral, redeem: 1, count, selected: true };
}

/**
 * Gives each stored line as id, count and selected, in stored order; a cart that was never stored
 * reads as empty. It reads once without retrying, so the page must have finished its change before
 * the call.
 */
async function cartState(page: Page): Promise<[number | string, number, boolean][]> {
  return page.evaluate(() => {
    // The key stands inside the callback because the callback runs in the browser, where the test
    // file's own constants do not exist.
    const key = 'quorrel_nook_doll:1.0.0:shop_car_data';
    const lines = JSON.parse(localStorage.getItem(key) ?? '[]') as CartLine[];
    return lines.map((line): [number | string, number, boolean] => [
      line.prize_id,
      line.count,
      line.selected,
    ]);
  });
}

e2eTest(
  'the store home: the app’s banners, the tiles, goods by exchanges, the next page at the end',
  async (t) => {
    await logIn(t, { member_id: SEEDED.id });
    await t.open(HOME);
    await firstPage(t.page);
    const banners = await t.page
      .locator('[data-test="banner"]')
      .evaluateAll((images) => images.map((image) => new URL(image.getAttribute('src') ?? '').pathname));
    assert.deepEqual(banners, [
      '/media/image/banner/store-points.webp',
      '/media/image/banner/store-new.png',
      '/media/image/banner/store-time.png',
    ]);
    assert.deepEqual((await names(t.page)).slice(0, 3), ['苔藓小熊', '星空兔', '迷你招财猫钥匙扣']);
    assert.equal(await footer(t.page).count(), 0, 'no footer while more may come');
    await screenSettled(t.page, 'store-home');

    // Far more than the page's height, so the scroll reaches the end of the list and sets off the
    // next page: 30 goods and 6 more make 36.
    await t.page.mouse.wheel(0, 20000);
    await until(
      'the second page',
      () => goods(t.page).count(),
      (count) => count === 36,
    );
    await footer(t.page).filter({ hasText: '已经到底了~' }).waitFor();
    // The whole list is compared, so a repeated page 1 or a request for a page 3 after the short
    // second page would fail here.
    assert.deepEqual(
      (await listRequests(t)).map((body) => [body.page, body.pageSize, body.order, body.status]),
      [
        [1, 30, 'redeem DESC', 1],
        [2, 30, 'redeem DESC', 1],
      ],
    );
    // The first scroll ended at the bottom of 30 goods; the page has grown by 6 since, so it takes
    // another to reach the new end.
    await t.page.mouse.wheel(0, 20000);
    // `wheel` returns before the scrolling is done, so the position itself is awaited; the 2
    // pixels allow for fractional scroll positions.
    await t.page.waitForFunction(() => scrollY + innerHeight >= document.documentElement.scrollHeight - 2);
    await screenSettled(t.page, 'store-home-end');
    await wideScreen(t, HOME, 'store-home-1280');
  },
);

e2eTest(
  'a search asks with the text of its moment; a cleared text reloads nothing until the next search',
  async (t) => {
    await logIn(t, { member_id: SEEDED.id });
    await t.open(HOME);
    await firstPage(t.page);
    const field = t.page.getByPlaceholder('请输入您想查询的内容');
    await field.fill('钥匙扣');
    await tap(t.page, button(t.page, '搜索'));
    await until(
      'the key rings',
      () => names(t.page),
      (shown) => shown.length === 12,
    );
    assert.ok((await names(t.page)).every((name) => name.endsWith('钥匙扣')));
    assert.deepEqual((await listRequests(t)).at(-1)?.prize_name, ['like', '%钥匙扣%']);
    await screenSettled(t.page, 'store-search');

    await tap(t.page, t.page.locator('[data-test="m-field-clear"]'));
    // Gives a request that the clearing might have started time to be sent and answered; without
    // this wait the count below could pass too early.
    await t.settle();
    // The two are the home's first load and the search for the key rings.
    assert.equal((await listRequests(t)).length, 2, 'clearing asks nothing');
    assert.equal(await goods(t.page).count(), 12);
    // Enter starts a search just as the button does. The 12 key rings give way to the full first
    // page of 30.
    await field.press('Enter');
    await firstPage(t.page);
    // An empty text leaves the name condition out of the request altogether, rather than sending a
    // pattern of "%%".
    assert.equal((await listRequests(t)).at(-1)?.prize_name, undefined);
  },
);

e2eTest('the tiles open the new, hot and limited-time lists, each in its own order', async (t) => {
  await logIn(t, { member_id: SEEDED.id });
  await t.open(HOME);
  await firstPage(t.page);

  await tap(t.page, t.page.getByRole('button', { name: '每日上新推荐' }));
  await t.page.waitForURL(/\/pages\/store\/list_new$/);
  // All 36 goods come without scrolling, unlike the home, which stops at 30 until its end is
  // reached.
  await until(
    'the new goods',
    () => goods(t.page).count(),
    (count) => count === 36,
  );
  const { state } = t.standIn;
  const newest = [...state.goods]
    .filter((row) => row.status === 1)
    .sort((a, b) => b.create_time.localeCompare(a.create_time))
    .map((row) => row.prize_name);
  assert.deepEqual(await names(t.page), newest);
  await screenSettled(t.page, 'store-list-new');
  // Back to the home, where the next tile is; the route in the selector picks this page's back
  // button and not another page's.
  await tap(t.page, t.page.locator('[data-page-route="/pages/store/list_new"] [data-test="back"]'));

  await tap(t.page, t.page.getByRole('button', { name: '爆款热榜' }));
  await t.page.waitForURL(/\/pages\/store\/list_hot$/);
  await until(
    'the hot goods',
    () => goods(t.page).count(),
    (count) => count > 0,
  );
  const hot = await names(t.page);
  assert.ok(hot.length <= 20);
  assert.equal(hot[0], '苔藓小熊');
  assert.equal(
    await t.page.locator('[data-page-route="/pages/store/list_hot"] [data-test="rank"]').count(),
    3,
  );
  await goods(t.page).first().getByText('兑换过986次').waitFor();
  // Goods with a `redeem` of 0 must not appear among the hot ones. They are compared by name, the
  // only thing a card gives here.
  const exchanged = state.goods.filter((row) => row.redeem === 0).map((row) => row.prize_name);
  assert.ok(
    hot.every((name) => !exchanged.includes(name)),
    'no goods never exchanged',
  );
  await screenSettled(t.page, 'store-list-hot');
  await tap(t.page, t.page.locator('[data-page-route="/pages/store/list_hot"] [data-test="back"]'));

  await tap(t.page, t.page.getByRole('button', { name: '限时钜惠' }));
  await t.page.waitForURL(/\/pages\/store\/list_time$/);
  // Until the goods arrive the list is empty and `shown[0]` is undefined, so the polling goes on.
  await until(
    'the cheapest first',
    () => names(t.page),
    (shown) => shown[0] === '仙人掌挂件钥匙扣',
  );
  await t.page.getByText('超低价好货,限时开抢！').waitFor();
  await screenSettled(t.page, 'store-list-time');
  await wideScreen(t, '/pages/store/list_time', 'store-list-time-1280');
});

e2eTest(
  'the limited-time countdown reads 00:00:00 in the day’s last second and starts again after midnight',
  async (t) => {
    await logIn(t, { member_id: SEEDED.id });
    // Ten seconds before midnight in Shanghai, the time zone of the test phone. It comes before
    // `open` so that the page starts on this clock.
    await setClock(t, '2030-05-01T23:59:50+08:00');
    await t.open('/pages/store/list_time');
    await until(
      'the goods',
      () => goods(t.page).count(),
      (count) => count === 30,
    );
    // The goods load while the clock still runs, and only then is it stopped. It must stop before
    // 23:59:59.5, since `runTo` can only go forward.
    await pauseClock(t.page);
    const countdown = t.page.locator('[data-test="countdown"]');
    const read = async () => (await countdown.innerText()).replace(/\s/g, '');
    // Advances by the gap between the page's own time and the instant, firing the timers on the
    // way: from 23:59:53 to 23:59:59.5 it runs 6500 ms.
    const runTo = async (instant: string) =>
      t.page.clock.runFor(Date.parse(instant) - (await t.page.evaluate(() => Date.now())));
    // Half past a second keeps the reading clear of the tick itself. With 0.5 s left, the
    // countdown shows whole seconds only, so zero.
    await runTo('2030-05-01T23:59:59.500+08:00');
    assert.equal(await read(), '距结束00:00:00');
    await runTo('2030-05-02T00:00:01.500+08:00');
    // About 23:59:58 remains of the new day; the pattern leaves the last digit open.
    assert.match(await read(), /^距结束23:59:5\d$/);
    assert.equal(await goods(t.page).count(), 30, 'no goods leaves the list at midnight');
    assert.equal((await listRequests(t)).length, 1, 'midnight reloads nothing');
  },
);

e2eTest('from the goods detail to the backpack: the cart, the exchange, the points taken once', async (t) => {
  await logIn(t, { member_id: SEEDED.id });
  const prizesBefore = t.standIn.state.memberPrizes.length;
  await t.open(HOME);
  await tap(t.page, goodsNamed(t.page, '苔藓小熊'));
  await t.page.waitForURL(/\/pages\/store\/info\?id=1$/);
  // Waits for the goods' own data to be drawn before anything is put in the cart.
  await t.page.locator('[data-test="price"]').filter({ hasText: '300' }).waitFor();
  await tap(t.page, button(t.page, '加入购物车'));
  await t.page.locator('[data-test="line-count"]').filter({ hasText: '1' }).waitFor();
  await screenSettled(t.page, 'store-goods-detail');
  await tap(t.page, t.page.locator('[data-page-route="/pages/store/info"] [data-test="back"]'));
  await goodsNamed(t.page, '苔藓小熊').locator('[data-test="in-cart"]').waitFor();
  assert.equal(await t.page.locator('[data-test="cart-pieces"]:visible').innerText(), '1');

  await tap(t.page, goodsNamed(t.page, '苔藓小熊'));
  await tap(t.page, button(t.page, '立即兑换'));
  await t.page.waitForURL(/\/pages\/shop\/car$/);
  // "立即兑换" adds one more piece to the one already in the cart before it opens the cart, so the
  // line shows 2 and the total is 2 × 300 = 600.
  await t.page.locator('[data-test="cart-line"] [data-test="count"]').filter({ hasText: '2' }).waitFor();
  assert.equal(await t.page.locator('[data-test="total"]:visible').innerText(), '600');
  await screenSettled(t.page, 'store-cart');
  await tap(t.page, button(t.page, '结算'));
  await t.page.waitForURL(/\/pages\/store\/confirm\?type=exchange$/);
  await t.page.locator('[data-test="balance"]').filter({ hasText: '1200' }).waitFor();
  await screenSettled(t.page, 'store-confirm');
  await tap(t.page, button(t.page, '提交订单'));
  await dialog(t.page).getByText('确认兑换商品？将扣除600积分').waitFor();
  await screenSettled(t.page, 'store-confirm-question');
  await tap(t.page, dialog(t.page).getByRole('button', { name: '确认' }));
  await dialog(t.page).getByText('兑换成功').waitFor();
  await screenSettled(t.page, 'store-confirm-done');

  const calls = await t.control.journal('member/info/integralExchange');
  // The two pieces go out as one call with a quantity of 2; a second call would take the points
  // twice.
  assert.deepEqual(
    calls.map((entry) => entry.body),
    [{ quantity: 2, prize_id: 1 }],
  );
  const { state } = t.standIn;
  assert.equal(state.members.get(SEEDED.id)?.integral, SEEDED.integral - 600);
  assert.deepEqual(
    state.memberPrizes
      .slice(prizesBefore)
      .map((prize) => [prize.member_id, prize.prize_id, prize.quantity, prize.obtain_type, prize.status]),
    [[SEEDED.id, 1, 2, 4, 1]],
  );
  // The cart is already empty while the result dialog is still open, so the change does not hang
  // on the answer given to it.
  assert.deepEqual(await cartState(t.page), []);
  await tap(t.page, dialog(t.page).getByRole('button', { name: '确认' }));
  await t.page.waitForURL(/\/pages\/store\/info\?id=1$/);
  await t.page.locator('[data-test="line-count"]').waitFor({ state: 'detached' });
});

e2eTest(
  'a refused line stays in the cart; the exchanged ones leave it however the result is closed',
  async (t) => {
    // The total of 300 + 30 + 450 = 780 is within the 1200 points, so the refusal of 302 comes
    // from the exchange and not from the balance. It stands in the middle to show that the line
    // after it is still sent.
    const lines = [
      cartLine(1, '苔藓小熊', 300, 1),
      cartLine(302, '星空兔钥匙扣（旧款）', 30, 1),
      cartLine(2, '星空兔', 450, 1),
    ];
    await logIn(t, { member_id: SEEDED.id }, { shop_car_data: lines });
    await t.open('/pages/shop/car');
    await tap(t.page, button(t.page, '结算'));
    await tap(t.page, button(t.page, '提交订单'));
    await tap(t.page, dialog(t.page).getByRole('button', { name: '确认' }));
    await dialog(t.page).getByText('星空兔钥匙扣（旧款）,兑换失败').waitFor();
    await screenSettled(t.page, 'store-confirm-failed');
    assert.deepEqual(
      (await t.control.journal('member/info/integralExchange')).map(
        (entry) => (entry.body as { prize_id: number }).prize_id,
      ),
      [1, 302, 2],
    );
    // A tap on the mask closes the result without an answer: the cart has changed already.
    await t.page.locator('.van-overlay:visible').tap({ position: { x: 10, y: 10 } });
    await dialog(t.page).waitFor({ state: 'hidden' });
    assert.deepEqual(await cartState(t.page), [[302, 1, true]]);
    // Only the two exchanged lines cost points, 300 + 450 = 750; the 30 of the refused one stay
    // with the member.
    assert.equal(t.standIn.state.members.get(SEEDED.id)?.integral, SEEDED.integral - 750);
  },
);

// The balance of 299 is one point short of the 300 asked, the closest case that must be turned
// down.
e2eTest('points below the total: "积分不足", and nothing is asked', async (t) => {
  await logIn(
    t,
    { member_id: SEEDED.id, integral: 299 },
    { shop_car_data: [cartLine(1, '苔藓小熊', 300, 1)] },
  );
  await t.open('/pages/store/confirm?type=exchange');
  await tap(t.page, button(t.page, '提交订单'));
  await seeNotice(t.page, '积分不足');
  // `count()` does not wait, so it is read after the notice, when the page has already given its
  // reply to the tap.
  assert.equal(await dialog(t.page).count(), 0);
  assert.deepEqual(await t.control.journal('member/info/integralExchange'), []);
});

e2eTest(
  'a guest browses and searches freely, and is asked to log in at the goods and the cart',
  async (t) => {
    await logIn(t, {}, { is_visitor: true });
    await t.open(HOME);
    await firstPage(t.page);
    await tap(t.page, t.page.getByRole('button', { name: '限时钜惠' }));
    await t.page.waitForURL(/\/pages\/store\/list_time$/);
    await tap(t.page, t.page.locator('[data-page-route="/pages/store/list_time"] [data-test="back"]'));
    // The locators are looked up anew at each tap, so they still hold after the dialogs in
    // between.
    for (const target of [
      goods(t.page).first(),
      t.page.locator('[data-test="goods-cart"]').first(),
      t.page.locator('[data-test="cart-button"]:visible'),
    ]) {
      await tap(t.page, target);
      await dialog(t.page).getByText('当前为，游客模式是否前往登录?').waitFor();
      await tap(t.page, dialog(t.page).getByRole('button', { name: '取消' }));
      // The next target can only be tapped once the dialog is gone, as its overlay would lie over
      // the page.
      await dialog(t.page).waitFor({ state: 'hidden' });
    }
    assert.match(t.page.url(), /\/pages\/store\/index$/);
    assert.deepEqual(await cartState(t.page), []);
    await tap(t.page, goods(t.page).first());
    await screenSettled(t.page, 'store-guest-question');
    await tap(t.page, dialog(t.page).getByRole('button', { name: '确认' }));
    await t.page.waitForURL(/\/pages\/login\/login\?type=login_out$/);
  },
);

e2eTest(
  'the detail, the lists, the cart and the confirmation in a wide window keep to the phone column',
  async (t) => {
    await logIn(t, { member_id: SEEDED.id }, { shop_car_data: [cartLine(1, '苔藓小熊', 300, 2)] });
    await t.page.setViewportSize(WIDE);
    // The confirmation comes last because the steps after the loop go on from that page, with the
    // seeded 2 × 300 = 600 points in question.
    for (const [path, name] of [
      ['/pages/store/info?id=3', 'store-goods-detail-1280'],
      ['/pages/store/list_hot', 'store-list-hot-1280'],
      ['/pages/store/list_new', 'store-list-new-1280'],
      ['/pages/shop/car', 'store-cart-1280'],
      ['/pages/store/confirm?type=exchange', 'store-confirm-1280'],
    ] as const) {
      await t.open(path);
      await t.settle();
      const bar = await t.page.locator('[data-page-route]:visible .m-navbar').boundingBox();
      // The bar must be 450 wide and centred: (1280 − 450) / 2 = 415 from the left. A bar that is
      // not shown has no box, and the undefined values fail the comparison; the path tells which
      // page it was.
      assert.deepEqual([bar?.x, bar?.width], [(WIDE.width - 450) / 2, 450], path);
      await screenSettled(t.page, name);
    }
    await tap(t.page, button(t.page, '提交订单'));
    await dialog(t.page).getByText('确认兑换商品？将扣除600积分').waitFor();
    await screenSettled(t.page, 'store-confirm-question-1280');
  },
);
