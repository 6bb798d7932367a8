// The address book, its edit popup, the region picker and the address chooser, against the stand-in.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { e2eTest, logIn, tap, until, type E2eContext } from './support';
import { dialog, givePrize, notice } from './support/backpack';

const BOOK = '/pages/mine/address';

const rows = (page: Page) => page.locator('[data-test="address-row"]');
const popup = (page: Page) => page.locator('[data-test="address-popup"]');
/**
 * Scoped to the address book's own route element, so a list footer belonging to another page in
 * the document cannot match.
 */
const footer = (page: Page) =>
  page.locator('[data-page-route="/pages/mine/address"] [data-test="list-footer"]');

/**
 * Adds `count` addresses for the member and resolves with their ids in the order added. `chosen`
 * is an index into that order, not an id: 0 makes `ids[0]` the default. Left out, no address is
 * the default, which the chooser test relies on.
 */
function seedAddresses(
  t: E2eContext,
  memberId: number,
  count: number,
  chosen?: number,
): Promise<{ ids: number[] }> {
  return t.control.call('address-book/seed', { member_id: memberId, count, default: chosen });
}

/** The picker's three chosen labels. */
function chosenRegions(page: Page): Promise<string[]> {
  return page.locator('.van-picker .van-picker-column__item--selected').allInnerTexts();
}

/**
 * `column` is 0 for the province, 1 for the city and 2 for the district. It has to be given
 * because one label can stand in two columns, as 天津市 does, and the exact match keeps a longer
 * label that contains this one from being taken.
 */
async function pickIn(page: Page, column: number, label: string): Promise<void> {
  const option = page.locator('.van-picker-column').nth(column).getByText(label, { exact: true });
  await tap(page, option);
}

/**
 * Waiting for the text first ensures that the button tapped answers the expected question. Waiting
 * for the box to go keeps it from covering the next tap or being taken for the next question.
 */
async function answer(page: Page, content: string, button: '确认' | '取消'): Promise<void> {
  const ask = dialog(page);
  await ask.box.getByText(content).waitFor();
  await tap(page, ask.button(button));
  await ask.box.waitFor({ state: 'hidden' });
}

/** The bodies the page sent to a path, in order. */
async function sent(t: E2eContext, path: string): Promise<Record<string, unknown>[]> {
  return (await t.control.journal(path)).map((entry) => entry.body as Record<string, unknown>);
}

/**
 * The browser sends a wheel turn to whatever lies under the pointer, so the pointer is first moved
 * to the middle of the box. The distance is meant to overshoot: scrolling stops at the end of the
 * content.
 */
async function wheelToEnd(page: Page, box: Locator): Promise<void> {
  const place = await box.boundingBox();
  assert.ok(place, 'the list is laid out');
  await page.mouse.move(place.x + place.width / 2, place.y + place.height / 2);
  await page.mouse.wheel(0, 20_000);
}

e2eTest(
  'exactly 30 addresses: the list’s own scroller asks a second page, which ends the list',
  async (t) => {
    const { page } = t;
    const { member } = await logIn(t);
    // A first page filled to the last row cannot show that the list has ended: 30 rows arrive, so
    // page 2 has to be asked for, and it comes back with nothing to add before the footer appears.
    await seedAddresses(t, member.member_id, 30);
    await t.open(BOOK);
    await until(
      'the first page',
      () => rows(page).count(),
      (count) => count === 30,
    );
    assert.equal(await footer(page).count(), 0, 'no footer while more may come');
    // The first page's loading notice covers the list until it has faded.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await wheelToEnd(page, page.locator('.address-book__list'));
    await footer(page).getByText('已经到底了~').waitFor();
    assert.deepEqual(
      (await sent(t, 'member/address/list')).map((body) => body['page']),
      [1, 2],
    );
    assert.equal(await page.evaluate(() => window.scrollY), 0, 'the window itself never scrolls');
    await wheelToEnd(page, page.locator('.address-book__list'));
    // A request that should not happen cannot be waited for, so the page is left to settle before
    // the requests are counted.
    await t.settle();
    assert.equal((await sent(t, 'member/address/list')).length, 2, 'the end again asks nothing');
  },
);

e2eTest(
  'add through the picker and its resets, one save for two taps, edit a detail with commas unchanged, delete behind the question',
  async (t) => {
    const { page, control } = t;
    await logIn(t);
    await t.open(BOOK);
    await footer(page).getByText('暂无数据~').waitFor();
    await tap(page, page.getByRole('button', { name: '添加地址' }));
    const form = popup(page);
    const save = form.getByRole('button', { name: '确认' });
    // The fills add up from round to round, so each save lacks exactly the field its notice names.
    // After the fourth round only the region is missing, and the form goes on to the picker in
    // that state.
    for (const [fill, missing] of [
      [null, '请输入收货人姓名'],
      [['收货人姓名', '林小苔'], '请输入联系电话'],
      [['联系电话', '13800138001'], '请输入详细地址'],
      [['详细地址', '南京东路1号,2楼,B座'], '请选择地址区域'],
    ] as const) {
      if (fill) await form.getByPlaceholder(fill[0]).fill(fill[1]);
      await tap(page, save);
      await notice(page).getByText(missing, { exact: true }).waitFor();
    }

    // The picker: it starts on the first path; a province resets city and district, a city only the district.
    await tap(page, form.locator('[data-test="area"]'));
    await until(
      'the first path',
      () => chosenRegions(page),
      (labels) => labels.join() === '北京市,北京市,东城区',
    );
    await pickIn(page, 0, '河北省');
    await until(
      'a new province',
      () => chosenRegions(page),
      (labels) => labels.join() === '河北省,石家庄市,长安区',
    );
    // A district other than the first is picked so that the city change below can tell a reset
    // from a kept row position: 路南区 has to show, whatever row was chosen before.
    await pickIn(page, 2, '新华区');
    await until(
      'a district',
      () => chosenRegions(page),
      (labels) => labels.join() === '河北省,石家庄市,新华区',
    );
    await pickIn(page, 1, '唐山市');
    await until(
      'a new city',
      () => chosenRegions(page),
      (labels) => labels.join() === '河北省,唐山市,路南区',
    );
    // Cancelling leaves the form without a region, so its prompt still stands, yet the picker
    // opens again on the labels last chosen.
    await tap(page, page.locator('.ads-picker__button', { hasText: '取消' }));
    await form.getByText('请选择地址区域').waitFor();
    await tap(page, form.locator('[data-test="area"]'));
    await until(
      'the choice kept',
      () => chosenRegions(page),
      (labels) => labels.join() === '河北省,唐山市,路南区',
    );
    await pickIn(page, 0, '天津市');
    await until(
      'a municipality',
      () => chosenRegions(page),
      (labels) => labels.join() === '天津市,天津市,和平区',
    );
    await tap(page, page.locator('.ads-picker__button--sure'));
    await form.getByText('天津市 天津市 和平区').waitFor();

    // Two taps while the first save is on its way save once.
    await control.fail({ path: 'member/address/create', mode: 'delay', ms: 400, times: 1 });
    // The event is dispatched straight at the button, without the usual wait for it to be
    // uncovered, so the second click arrives while the delayed first save is still pending.
    await save.dispatchEvent('click');
    await save.dispatchEvent('click');
    await rows(page).first().getByText('天津市天津市和平区,南京东路1号,2楼,B座').waitFor();
    assert.deepEqual(await sent(t, 'member/address/create'), [
      {
        name: '林小苔',
        phone: '13800138001',
        address: '天津市天津市和平区,南京东路1号,2楼,B座',
        remarks: '',
      },
    ]);

    // The edit opens with the whole detail; saved back, the address text is the same.
    await tap(page, rows(page).first().locator('[data-test="edit"]'));
    await form.getByText('天津市天津市和平区').waitFor();
    // The stored text is the region, a comma and the detail, and the detail holds commas of its
    // own. Only the first comma may divide them: 天津市天津市和平区 before it, 南京东路1号,2楼,B座 after it.
    assert.equal(await form.getByPlaceholder('详细地址').inputValue(), '南京东路1号,2楼,B座');
    await form.getByPlaceholder('收货人姓名').fill('林大树');
    await tap(page, save);
    await rows(page).first().getByText('林大树').waitFor();
    const [update] = await sent(t, 'member/address/update');
    assert.equal(update?.['address'], '天津市天津市和平区,南京东路1号,2楼,B座');

    await tap(page, rows(page).first().locator('[data-test="delete"]'));
    await answer(page, '确认删除地址?', '取消');
    assert.equal(await rows(page).count(), 1);
    await tap(page, rows(page).first().locator('[data-test="delete"]'));
    await answer(page, '确认删除地址?', '确认');
    await footer(page).getByText('暂无数据~').waitFor();
    // The journal covers the whole test, so a single entry also proves that the cancelled question
    // sent no delete.
    assert.deepEqual(await sent(t, 'member/address/delete'), [{ address_id: update?.['address_id'] }]);
  },
  { timeout: 45_000 },
);

e2eTest(
  'the default switch clears the defaults one after another, then toggles; a refusal is told and the list reloads',
  async (t) => {
    const { page, control } = t;
    const { member } = await logIn(t);
    const { ids } = await seedAddresses(t, member.member_id, 3, 0);
    await t.open(BOOK);
    await until(
      'three addresses',
      () => rows(page).count(),
      (count) => count === 3,
    );
    // `ids` follows the order added, while the list shows first, third, second. Row 1, tapped
    // next, is therefore `third`, whose name is 收件人3.
    const [first, , third] = ids;
    // The default (the first added) is listed first, then the newest.
    await tap(page, rows(page).nth(1).locator('[data-test="default"]'));
    await answer(page, '确认修改默认地址?', '确认');
    await until('the new default first', async () =>
      (await rows(page).first().innerText()).includes('收件人3'),
    );
    // The order matters: the old default is cleared before the new one is set, so the two are not
    // both default in between.
    assert.deepEqual(await sent(t, 'member/address/update'), [
      { address_id: first, is_default: 0 },
      { address_id: third, is_default: 1 },
    ]);

    // Counted before the refusal, because the earlier loads are in the journal too; only growth
    // beyond this number shows a reload.
    const lists = (await sent(t, 'member/address/list')).length;
    await control.fail({
      path: 'member/address/update',
      mode: 'code',
      code: '20060',
      message: '地址暂不可修改',
    });
    await tap(page, rows(page).nth(2).locator('[data-test="default"]'));
    await answer(page, '确认修改默认地址?', '确认');
    await notice(page).getByText('地址暂不可修改').waitFor();
    await until('the list reloaded', async () => (await sent(t, 'member/address/list')).length > lists);

    await control.fail({
      path: 'member/address/delete',
      mode: 'code',
      code: '20061',
      message: '默认地址不可删除',
    });
    // The first row is still the default set above, since the refused switch changed nothing.
    await tap(page, rows(page).first().locator('[data-test="delete"]'));
    await answer(page, '确认删除地址?', '确认');
    await notice(page).getByText('默认地址不可删除').waitFor();
    assert.equal(await rows(page).count(), 3);
  },
);

e2eTest(
  'the chooser offers the first 100 of 150 addresses; no pick keeps the address shown, without a default badge; its link opens the address book',
  async (t) => {
    const { page, control } = t;
    const { member } = await logIn(t);
    const prizes = [await givePrize(control, member.member_id), await givePrize(control, member.member_id)];
    await seedAddresses(t, member.member_id, 150);
    await page.addInitScript(
      ({ key, rows: handed }) => {
        // An init script runs again on every document load in the tab. The session mark limits the
        // handover to the first, so a later load does not write the prizes over what the app has
        // since stored under the key.
        if (!sessionStorage.getItem('__handed__')) localStorage.setItem(key, JSON.stringify(handed));
        sessionStorage.setItem('__handed__', '1');
      },
      { key: 'quorrel_nook_doll:1.0.0:shopDeliveGoods', rows: prizes },
    );
    await t.open('/pages/backpack/confirm');
    const card = page.locator('[data-test="address-card"]');
    await card.getByText('南京东路150号').waitFor();
    assert.equal(await card.getByText('默认', { exact: true }).count(), 0, 'no default, no badge');
    await tap(page, card);
    await until(
      'the offered rows',
      () => page.locator('[data-test="chooser-row"]').count(),
      (count) => count === 100,
    );
    // Only the latest list request is compared, as the page may have asked for addresses before
    // the chooser opened.
    assert.deepEqual(await sent(t, 'member/address/list').then((bodies) => bodies.at(-1)), {
      page: 1,
      pageSize: 100,
    });
    await tap(page, page.locator('.address-chooser__button--sure'));
    await notice(page).getByText('请选择地址').waitFor();
    await card.getByText('南京东路150号').waitFor();
    await tap(page, card);
    await page.locator('[data-test="chooser-row"]').first().waitFor();
    await tap(page, page.locator('[data-test="address-book-link"]'));
    await page.waitForURL(/\/pages\/mine\/address$/);
    // The address book loads by its own page size, so 30 of the 150 show here, against 100 in the
    // chooser.
    await until(
      'the address book',
      () => rows(page).count(),
      (count) => count === 30,
    );
  },
);
