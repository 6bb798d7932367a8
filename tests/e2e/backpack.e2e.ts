// The backpack against the stand-in: prizes kept, exchanged, shipped to a new address, revoked, in
// transit and finished; the lists' days read in Shanghai; the fixes to the lists' loading.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, logIn, setClock, tap, until, type E2eContext } from './support';
import { addHebeiAddress, apiCall, dialog, givePrize, notice } from './support/backpack';

const BACKPACK = '/pages/backpack/backpack';

/** The swiper's pages are all laid out side by side: each list is read in its own page. */
const rows = (page: Page) => page.locator('[data-test="list-0"] [data-test="kept-prize"]');
/**
 * Lists 1 to 3 hold delivery cards; list 0 holds kept prizes and is read through `rows`.
 */
const cards = (page: Page, list: 1 | 2 | 3) =>
  page.locator(`[data-test="list-${list}"] [data-test="delivery"]`);
/**
 * Reads the names at this instant and gives an empty array when there are no rows; it does not
 * wait. Callers therefore poll it with `until` before they assert on it.
 */
const names = (page: Page) => rows(page).locator('.prize-row__name').allInnerTexts();

async function tab(page: Page, label: string): Promise<void> {
  await tap(page, page.locator('.m-tab__item', { hasText: label }));
}

/**
 * Waiting for the text first keeps the tap from answering some other dialog, and waiting for the
 * box to hide keeps the next step from acting under it.
 */
async function confirmDialog(page: Page, content: string): Promise<void> {
  const ask = dialog(page);
  await ask.box.getByText(content).waitFor();
  await tap(page, ask.button('确认'));
  await ask.box.waitFor({ state: 'hidden' });
}

/** A delivery made over the API (outside the page) and shipped by the operator at `at`. */
async function shippedDelivery(t: E2eContext, token: string, memberId: number, at: number): Promise<number> {
  // Two prizes, because an order of one is refused with “2件起发” on the confirmation page.
  const prizes = [
    await givePrize(t.control, memberId, { prize_id: 7 }),
    await givePrize(t.control, memberId, { prize_id: 8 }),
  ];
  // Takes the first address of the member's list, so the caller must have created one beforehand.
  const [address] = (
    await apiCall<{ data: { address_id: number }[] }>(t.baseUrl, token, 'member/address/list', {
      page: 1,
      pageSize: 1,
    })
  ).data;
  // Paid with points: type '2' with 100 points, where the page's own order for coins sends type
  // '1' with 10 coins. Each call therefore needs a member holding at least 100 points.
  const order = {
    logistics_id: 1,
    member_prize_id: prizes.map((prize) => prize.member_prize_id),
    remark: '',
    address_id: address?.address_id,
    free_type: '2',
    free_coin: '0',
    free_integral: '100',
  };
  const { delivery_id } = await apiCall<{ delivery_id: number }>(
    t.baseUrl,
    token,
    'member/delivery/create',
    order,
  );
  // `at` sets the shipping time, which lets a test place a parcel days in the past and so choose
  // the list it falls in.
  await t.control.call('backpack/ship', { delivery_id, at });
  return delivery_id;
}

e2eTest(
  'a won prize is kept, one is exchanged for points once, two are shipped to a new address for coins once, revoked; older parcels are in transit and finished',
  async (t) => {
    const { page, control } = t;
    // The 200 points pay exactly for the two setup parcels at 100 each, leaving 0. The 50 coins
    // are for the order made on the page.
    const { token, member } = await logIn(t, { coin: 50, integral: 200 });
    const id = member.member_id;
    // Two parcels shipped before: one yesterday, one ten days ago, to an address of the member's.
    await apiCall(t.baseUrl, token, 'member/address/create', {
      name: '旧地址',
      phone: '13700000000',
      address: '浙江省杭州市西湖区,文三路90号',
      remarks: '',
    });
    // 86,400,000 ms is one day. This parcel is expected in transit, and the one of ten days ago
    // below among the finished.
    await shippedDelivery(t, token, id, Date.now() - 86_400_000);
    await shippedDelivery(t, token, id, Date.now() - 10 * 86_400_000);
    const won = await givePrize(control, id, { prize_id: 1 });
    await givePrize(control, id, { prize_id: 6 });
    await givePrize(control, id, { prize_id: 9 });
    await t.open(BACKPACK);

    await until(
      'the kept prizes',
      () => names(page),
      (list) => list.length === 3,
    );
    // Both sides are sorted, so the check is on which prizes are listed and not on their order.
    assert.deepEqual((await names(page)).sort(), ['恐龙公仔', '章鱼玩偶', '苔藓小熊'].sort());
    // A week to be kept, less the moments since: six whole days.
    await page.getByText('6天后过期').first().waitFor();

    // Exchange the won bear for its 300 points.
    await tap(page, rows(page).filter({ hasText: won.prize_name }));
    // The offer depends on the selected row, so this also shows that the tap above selected the
    // bear.
    await page.getByText('可兑换300积分').waitFor();
    await tap(page, page.getByRole('button', { name: /兑换积分/ }));
    await confirmDialog(page, '确认奖礼品兑换成功积分?');
    await notice(page).getByText('操作成功').waitFor();
    await until(
      'the bear left the kept list',
      () => names(page),
      (list) => list.length === 2,
    );
    // Comparing the whole list of bodies proves two things at once: the exchange was sent a single
    // time, and it named the bear alone.
    const exchanges = await control.journal('member/prize/prizeExchange');
    assert.deepEqual(
      exchanges.map((entry) => entry.body),
      [{ member_prize_id: [won.member_prize_id] }],
    );
    // Written out as start, freight of the two setup parcels, and the bear's value: 200 - 200 +
    // 300 leaves 300.
    assert.equal(t.standIn.state.members.get(id)?.integral, 200 - 200 + 300);

    // Ship the other two: the confirmation asks for an address, made in the address book.
    await tap(page, page.getByText('全选'));
    // The count confirms that the bear is no longer among the selected prizes before the order
    // starts.
    await page.getByText('共2件').waitFor();
    await tap(page, page.getByRole('button', { name: /申请发货/ }));
    await page.waitForURL(/\/pages\/backpack\/confirm$/);
    const card = page.locator('[data-test="address-card"]');
    // The only address so far is the one from the setup, and the card already shows it without a
    // choice. The test then replaces it.
    await card.getByText('浙江省杭州市西湖区').waitFor();
    await tap(page, card);
    await page.locator('[data-test="chooser-row"]').first().waitFor();
    await tap(page, page.locator('[data-test="address-book-link"]'));
    await page.waitForURL(/\/pages\/mine\/address$/);
    await addHebeiAddress(page, { name: '林小苔', phone: '13800138001', detail: '幸福路8号,2栋,301' });
    // The back button is looked up inside the address page's own element, so that a back button of
    // another page in the stack cannot match.
    await tap(page, page.locator('[data-page-route="/pages/mine/address"] [data-test="back"]'));
    await page.waitForURL(/\/pages\/backpack\/confirm$/);

    // Pick it in the chooser: area and detail on their lines, the commas of the detail kept.
    await tap(page, card);
    // Choosing takes two steps, the row and then the sure button; the card is read only after
    // both.
    await tap(page, page.locator('[data-test="chooser-row"]', { hasText: '林小苔' }));
    await tap(page, page.locator('.address-chooser__button--sure'));
    await card.getByText('幸福路8号,2栋,301').waitFor();
    assert.equal(await card.locator('.deliver__area').innerText(), '河北省石家庄市长安区');
    assert.deepEqual(await page.locator('[data-test="goods"] .deliver__goods-name').allInnerTexts(), [
      '恐龙公仔',
      '章鱼玩偶',
    ]);
    // Either price settles the order; with coins as the default it takes 10 of the member's 50.
    await page.locator('.deliver__fee').first().getByText('10币/100积分').waitFor();
    assert.ok(
      await page.locator('[data-test="pay-coin"] .deliver__dot--on').isVisible(),
      'coins pay by default',
    );
    await tap(page, page.getByRole('button', { name: '确认发货' }));
    await confirmDialog(page, '确认发货?');
    await page.waitForURL(/\/pages\/backpack\/backpack$/);
    // The two parcels of the setup went over the API too.
    const created = (await control.journal('member/delivery/create')).slice(2);
    // With the two setup orders cut off, exactly one is left, so the confirmed dialog sent the
    // order once.
    assert.equal(created.length, 1);
    // The body carries the payment as strings: type '1' for coins and '10' as the amount.
    assert.deepEqual((created[0]?.body as Record<string, unknown>)['free_type'], '1');
    assert.deepEqual((created[0]?.body as Record<string, unknown>)['free_coin'], '10');
    // 50 coins less the freight of 10.
    assert.equal(t.standIn.state.members.get(id)?.coin, 40);
    await until(
      'the kept list is empty',
      () => names(page),
      (list) => list.length === 0,
    );

    // Waiting, then revoked.
    await tab(page, '待发货');
    // Picked by a prize's name, so the steps below stay on the parcel ordered through the page.
    const waiting = cards(page, 1).filter({ hasText: '恐龙公仔' });
    await waiting.getByText('即将发货，请耐心等待').waitFor();
    await tap(page, waiting.getByRole('button', { name: '撤销发货' }));
    await confirmDialog(page, '撤销发货?');
    await notice(page).getByText('操作成功').waitFor();
    await waiting.getByText('撤销审核中').waitFor();
    // While the revocation is under review the button is gone, so it cannot be asked for twice.
    assert.equal(await waiting.getByRole('button', { name: '撤销发货' }).count(), 0);

    // In transit with its tracking number; the older one and the exchanged bear finished.
    await tab(page, '待收货');
    // The exact count matters: the parcel shipped ten days ago must not appear here, nor the one
    // just revoked.
    await until(
      'one parcel in transit',
      () => cards(page, 2).count(),
      (count) => count === 1,
    );
    assert.match(
      await cards(page, 2).first().locator('[data-test="tracking"]').innerText(),
      /^快递单号:YJ\d+CN\(邮政快递\)$/,
    );
    await tab(page, '已完成');
    await until(
      'a parcel and a prize finished',
      () => cards(page, 3).count(),
      (count) => count === 2,
    );
    // The finished list mixes two kinds of card: an exchanged prize shows its quantity, a parcel
    // its tracking number. Each is searched for in all the texts, so their order does not matter,
    // and the joined texts serve as the failure message.
    const finished = await cards(page, 3).allInnerTexts();
    assert.ok(
      finished.some((text) => text.includes('苔藓小熊') && text.includes('数量:1')),
      finished.join('|'),
    );
    assert.ok(
      finished.some((text) => text.includes('快递单号')),
      finished.join('|'),
    );
  },
  { timeout: 60_000 },
);

e2eTest(
  'a prize expiring in 5 h is listed; a parcel shipped 7 days ago at 23:30 is in transit and finished',
  async (t) => {
    const { page, control } = t;
    // The times below are all measured from this noon in Shanghai, so the clock is set before the
    // login and the prizes.
    const now = await setClock(t, '2030-05-10T12:00:00+08:00');
    const { token, member } = await logIn(t, { integral: 1000 });
    // Noon plus 5 hours is 17:00 the same day, which the row must show as 05/10 17:00.
    await givePrize(control, member.member_id, { prize_id: 3, expires_at: now + 5 * 3_600_000 });
    // Thirty-one days ahead is 10 June. This prize must stay out of the kept list, which is
    // expected to hold one name.
    await givePrize(control, member.member_id, { prize_id: 4, expires_at: now + 31 * 86_400_000 });
    await apiCall(t.baseUrl, token, 'member/address/create', {
      name: '林小苔',
      phone: '13800138001',
      address: '北京市北京市东城区,东直门8号',
      remarks: '',
    });
    // By the clock only 6 days and 12.5 hours have passed since this moment, but by the calendar 3
    // May is seven days before 10 May. On that boundary day the parcel is expected in both lists,
    // which the two counts of 1 below check.
    await shippedDelivery(t, token, member.member_id, Date.parse('2030-05-03T23:30:00+08:00'));
    await t.open(BACKPACK);
    await until(
      'the kept list',
      () => names(page),
      (list) => list.length === 1,
    );
    assert.deepEqual(await names(page), ['蘑菇抱枕']);
    await rows(page).getByText('05/10 17:00过期').waitFor();
    await tab(page, '待收货');
    await until(
      'in transit',
      () => cards(page, 2).count(),
      (count) => count === 1,
    );
    await tab(page, '已完成');
    await until(
      'finished',
      () => cards(page, 3).count(),
      (count) => count === 1,
    );
    // The card shows the Shanghai date of the shipment, even though it happened half an hour
    // before midnight.
    await cards(page, 3).getByText('2030-05-03').waitFor();
  },
);

e2eTest('a reload drops the reply of the load it overtook and loads at once', async (t) => {
  const { page, control } = t;
  const { member } = await logIn(t);
  await givePrize(control, member.member_id, { prize_id: 1 });
  await givePrize(control, member.member_id, { prize_id: 10, obtain_type: 4 });
  // Only the first request for prizes is held back, for 1.5 seconds. The request that the sub-tab
  // sends is answered normally and so arrives before it.
  await control.fail({ path: 'member/info/prizes', mode: 'delay', ms: 1500, times: 1 });
  await t.open(BACKPACK);
  // Tapped while the first reply is still on its way; the test depends on that overlap.
  await tap(page, page.locator('.save-list__tab', { hasText: '积分兑换' }));
  await until(
    'the goods of the points store',
    () => names(page),
    (list) => list.join() === '企鹅抱枕',
  );
  // The first sub-tab's reply lands later and is dropped.
  await t.settle();
  // The same check as in the wait above, made again once everything has settled: a late reply that
  // was not dropped would have put the first sub-tab's prize here.
  assert.deepEqual(await names(page), ['企鹅抱枕']);
  await page.getByText('不可兑换积分').waitFor();
});

e2eTest(
  'the write-off reloads the list after its loop, whatever becomes of the dialog telling its failures',
  async (t) => {
    const { page, control } = t;
    const { member } = await logIn(t);
    // Given one after another, so that the last, prize 15, is the newest.
    for (const prize_id of [13, 14, 15])
      await givePrize(control, member.member_id, { prize_id, prize_type: 2 });
    await t.open(`${BACKPACK}?type=0`);
    await tap(page, page.locator('.save-list__tab', { hasText: '虚拟礼品' }));
    await until(
      'three virtual gifts',
      () => names(page),
      (list) => list.length === 3,
    );
    await tap(page, page.getByText('全选'));
    // The first sent, the newest gift, is refused.
    await control.fail({
      path: 'member/info/prizeWriteOff',
      mode: 'code',
      code: '20062',
      message: '库存不足',
      times: 1,
    });
    await tap(page, page.getByRole('button', { name: '兑换礼品' }));
    // The same dialog asks, then tells the failures: it may be back before a wait could see it hidden.
    await dialog(page).box.getByText('兑换礼品?').waitFor();
    await tap(page, dialog(page).button('确认'));
    // Two of the three gifts are gone and the refused one remains; the joined names equal a single
    // name only then.
    await until(
      'the list reloaded after the loop',
      () => names(page),
      (list) => list.join() === '奶茶兑换券',
    );
    // Told while the list already shows what is left, the dialog never needs an answer.
    await dialog(page).box.getByText('奶茶兑换券:库存不足').waitFor();
    assert.deepEqual(await names(page), ['奶茶兑换券']);
    // One request per gift: the refusal of the first did not stop the other two from being sent.
    assert.equal((await control.journal('member/info/prizeWriteOff')).length, 3);
  },
);

e2eTest('the query’s type is read within 0 to 3', async (t) => {
  const { page, control } = t;
  await logIn(t);
  await t.open(`${BACKPACK}?type=9`);
  // 9 is above the range and is read as 3, the finished list. Its request for deliveries is the
  // sign that the list has begun to load.
  await until(
    'the finished list asked',
    async () => (await control.journal('member/delivery/list')).length > 0,
  );
  // Settling first gives a wrongly started load of another list time to reach the journal, where
  // the check below would find it.
  await t.settle();
  // The active tab is recognised by the inline weight of 800 on its label.
  const active = () => page.locator('.m-tab__label[style*="font-weight: 800"]').innerText();
  assert.equal(await active(), '已完成');
  // One request, with status 3 alone. A page that opened on the kept list and then moved on would
  // have left a second entry.
  assert.deepEqual(
    (await control.journal('member/info/prizes')).map((entry) => (entry.body as { status: number[] }).status),
    [[3]],
  );
  // -1 is below the range and is read as 0, so the kept list opens; this member has no prizes,
  // hence the empty text.
  await t.open(`${BACKPACK}?type=-1`);
  await page.locator('[data-test="list-0"]').getByText('暂无数据~').waitFor();
  assert.equal(await active(), '寄存中');
});

/** The confirmation with these rows handed over, for a member with an address. */
async function openConfirmation(t: E2eContext, prizeIds: number[]): Promise<void> {
  const { token, member } = await logIn(t, { coin: 100 });
  // Collects the records as the server returned them, in the order of `prizeIds`, because the
  // confirmation page reads whole rows from storage and not ids.
  const handed = [];
  for (const prize_id of prizeIds) handed.push(await givePrize(t.control, member.member_id, { prize_id }));
  await apiCall(t.baseUrl, token, 'member/address/create', {
    name: '林小苔',
    phone: '13800138001',
    address: '北京市北京市东城区,东直门8号',
    remarks: '',
  });
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // before the page is opened for the rows to be there when the app first reads them.
  await t.page.addInitScript(
    ({ key, rows: given }) => {
      // Session storage outlasts a reload in the same tab, so the mark makes this a one-time
      // hand-over. On a second opening the rows in local storage are whatever the app left there.
      if (!sessionStorage.getItem('__handed__')) localStorage.setItem(key, JSON.stringify(given));
      sessionStorage.setItem('__handed__', '1');
    },
    { key: 'quorrel_nook_doll:1.0.0:shopDeliveGoods', rows: handed },
  );
  await t.open('/pages/backpack/confirm');
  // The address on the card tells that the page has loaded far enough to be used.
  await t.page.locator('[data-test="address-card"]').getByText('东直门8号').waitFor();
}

e2eTest(
  '“确认发货” waits for the freight rules: a failed load is asked again, never sent as a free order',
  async (t) => {
    const { page, control } = t;
    // Only the first load of the rules fails, so the one that the button causes succeeds.
    await control.fail({
      path: 'member/freight/list',
      mode: 'code',
      code: '20063',
      message: '运费读取失败',
      times: 1,
    });
    await openConfirmation(t, [1]);
    await t.settle();
    assert.equal(await page.getByText('运费支付').count(), 0, 'no freight shown while the rules are missing');
    await tap(page, page.getByRole('button', { name: '确认发货' }));
    // With the rules read at last, the single prize falls short of the minimum of two, and the
    // order stops at this notice.
    await notice(page).getByText('2件起发').waitFor();
    // Two requests: the failed one at opening and the one the tap made.
    assert.equal((await control.journal('member/freight/list')).length, 2);
    assert.equal(await dialog(page).box.count(), 0);

    // Set without `times`, unlike the first: here both the load at opening and the one after the
    // tap have to fail.
    await control.fail({ path: 'member/freight/list', mode: 'code', code: '20063', message: '运费读取失败' });
    await t.open('/pages/backpack/confirm');
    await page.locator('[data-test="address-card"]').getByText('东直门8号').waitFor();
    await tap(page, page.getByRole('button', { name: '确认发货' }));
    await notice(page).getByText('获取异常，请稍候再试').waitFor();
    // Covers both halves of the test: neither the late rules nor the missing ones let an order
    // through.
    assert.equal((await control.journal('member/delivery/create')).length, 0);
  },
);

e2eTest('without the “yj” carrier the order stops at the dialog’s OK, with no overlay left', async (t) => {
  const { page, control } = t;
  // Removed before the page opens, so no list of carriers read earlier can still hold it.
  await control.call('backpack/remove-logistics', { code: 'yj' });
  // Two prizes meet the minimum, so the order gets past the freight rules and as far as the
  // dialog.
  await openConfirmation(t, [1, 2]);
  await tap(page, page.getByRole('button', { name: '确认发货' }));
  await confirmDialog(page, '确认发货?');
  await notice(page).getByText('物流配置异常，请稍候再试').waitFor();
  // The loading overlay must be taken away on this failing path too, or the page could not be used
  // again.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  assert.equal((await control.journal('member/delivery/create')).length, 0);
});

e2eTest(
  'while the first page of kept prizes loads, its rows’ room is held and the footer waits',
  async (t) => {
    const { page, control } = t;
    const { member } = await logIn(t);
    for (const prize_id of [1, 2]) await givePrize(control, member.member_id, { prize_id });
    // The delay of 1.5 seconds leaves time to see and measure the placeholders before the rows
    // replace them.
    await control.fail({ path: 'member/info/prizes', mode: 'delay', ms: 1500, times: 1 });
    await t.open(BACKPACK);
    const held = page.locator('[data-test="list-0"] .save-list__placeholder');
    const footer = page.locator('[data-test="list-0"] [data-test="list-footer"]');
    await held.first().waitFor();
    // Checked only after a placeholder is visible, since before that a missing footer would prove
    // nothing.
    assert.equal(await footer.count(), 0, 'no footer above rows still to come');
    // Measured while loading and compared with the first real row below: equal tops mean that the
    // list did not jump when its rows came.
    const heldTop = (await held.first().boundingBox())?.y;
    await until(
      'the kept prizes',
      () => rows(page).count(),
      (count) => count === 2,
    );
    assert.equal(await held.count(), 0);
    assert.equal(
      (await rows(page).first().boundingBox())?.y,
      heldTop,
      'the first row stands where it was held',
    );
    await footer.getByText('已经到底了~').waitFor();
  },
);
