// The point and coin logs in Chromium against the stand-in: the member centre leads to them, the
// day's changes stand at the top of their tabs, and the seeded entries page in at the end of the page.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, logIn, nextFrames, tap, until, type E2eContext } from './support';
import { apiCall, givePrize } from './support/backpack';
import { onPage, screens, shown } from './support/payment';

const MINE = '/pages/mine/index';
const POINTS = '/pages/logs/point_detail';
const COINS = '/pages/logs/coin_detail';
/**
 * Both tests log in as this member, and the row counts they expect, such as 33 seeded income
 * entries for points, belong to it.
 */
const SEEDED = 10001;

/**
 * Reads the rows present at this moment: allInnerTexts does not wait, and gives an empty list when
 * nothing matches. That is why callers put it inside until before they rely on a count.
 */
function rows(page: Page): Promise<string[]> {
  return shown(page).locator('[data-test="ledger-row"]').allInnerTexts();
}

/** The asks of the ledger so far, as {page, flow, type}. */
async function asks(t: E2eContext): Promise<{ page: unknown; flow: unknown; type: unknown }[]> {
  // Keeps three fields of each journalled body, so that deepEqual is not upset by anything else a
  // request carries.
  return (await t.control.journal('member/info/details')).map((entry) => {
    const { page, flow, type } = entry.body as Record<string, unknown>;
    return { page, flow, type };
  });
}

/**
 * The height is read in the page at each call, since it grows when another page of rows is added.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

e2eTest(
  'after a day of play both logs show its changes first and page through the seeded ones',
  async (t) => {
    const { token } = await logIn(t, { member_id: SEEDED });
    // The day: the sign-in's coins, a won prize exchanged for points, goods from the points store.
    await apiCall(t.baseUrl, token, 'member/activity/work', { activity_code: 'sign' });
    const won = await givePrize(t.control, SEEDED);
    await apiCall(t.baseUrl, token, 'member/prize/prizeExchange', { member_prize_id: [won.member_prize_id] });
    await apiCall(t.baseUrl, token, 'member/info/integralExchange', { prize_id: 1, quantity: 1 });
    // Looked up after the calls above, so the balances compared below include the day's changes.
    const member = t.standIn.state.members.get(SEEDED);
    assert.ok(member);

    await t.open(MINE);
    await shown(t.page)
      .locator('[data-test="integral"]')
      .filter({ hasText: String(member.integral) })
      .waitFor();
    await tap(t.page, shown(t.page).getByRole('button', { name: '积分' }));
    await onPage(t.page, POINTS, '积分收支明细');
    assert.equal(await shown(t.page).locator('[data-test="balance"]').innerText(), String(member.integral));
    await until(
      'the first page',
      () => rows(t.page),
      (shownRows) => shownRows.length === 30,
    );
    const [top] = await rows(t.page);
    // The text of a row may break between its cells, hence the \s* between the parts. The amount
    // is left open, and an empty list fails the match through the '' fallback.
    assert.match(top ?? '', /^礼品兑换\s*\+\d+\s*礼品兑换积分\s*\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await screens(t.page, 'point-detail');

    await scrollToEnd(t.page);
    await shown(t.page).getByText('已经到底了~').waitFor();
    const income = await rows(t.page);
    assert.equal(income.length, 34, 'the 33 seeded income entries and the exchange’s');
    // The whole list is compared, so a repeated or third ask up to here would fail: page 1 brought
    // 30 rows and page 2 the other 4.
    assert.deepEqual(await asks(t), [
      { page: 1, flow: 1, type: 2 },
      { page: 2, flow: 1, type: 2 },
    ]);
    await scrollToEnd(t.page);

    await tap(t.page, shown(t.page).getByRole('tab', { name: '支出明细' }));
    // Waits on the text of the top row, because the income tab's rows start with 礼品兑换 at the top
    // and so cannot satisfy this by mistake.
    await until(
      'the expense tab',
      () => rows(t.page),
      (shownRows) => shownRows[0]?.startsWith('积分兑换') === true,
    );
    assert.match((await rows(t.page))[0] ?? '', /^积分兑换\s*-300\s*兑换/);
    // The new tab starts again from page 1, with flow turned to -1.
    assert.deepEqual((await asks(t)).at(-1), { page: 1, flow: -1, type: 2 });

    await tap(t.page, shown(t.page).locator('[data-test="back"]'));
    await onPage(t.page, MINE);
    await tap(t.page, shown(t.page).getByRole('button', { name: '金币' }));
    await onPage(t.page, COINS, '金币收支明细');
    assert.equal(await shown(t.page).locator('[data-test="balance"]').innerText(), String(member.coin));
    await until(
      'the coin income',
      () => rows(t.page),
      (shownRows) => shownRows.length === 30,
    );
    assert.match((await rows(t.page))[0] ?? '', /^活动领取\s*\+15\s*每日签到奖励/);
    await scrollToEnd(t.page);
    await until(
      'the second page',
      () => rows(t.page),
      (shownRows) => shownRows.length === 32,
    );
    await tap(t.page, shown(t.page).getByRole('tab', { name: '支出明细' }));
    // The income tab stood at 32 rows, so a count of 30 shows that the list has changed.
    await until(
      'the coin expense',
      () => rows(t.page),
      (shownRows) => shownRows.length === 30,
    );
    await screens(t.page, 'coin-detail');
  },
);

e2eTest('a failed page shows nothing and comes at the next end of the page', async (t) => {
  await logIn(t, { member_id: SEEDED });
  await t.open(POINTS);
  await until(
    'the first page',
    () => rows(t.page),
    (shownRows) => shownRows.length === 30,
  );
  // Set after the first page has loaded, or that ask would use up the single failure. With times
  // at 1, the ask after the failed one succeeds.
  await t.control.fail({
    path: 'member/info/details',
    mode: 'code',
    code: '50000',
    message: '服务繁忙',
    times: 1,
  });
  await scrollToEnd(t.page);
  await until('the failed ask', async () => (await asks(t)).length === 2);
  // The journal shows that the request arrived, not that the page has dealt with the answer, so
  // the row count has to wait for this and for the loading toast to go.
  await t.settle();
  await t.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  assert.equal((await rows(t.page)).length, 30);
  assert.equal(await t.page.locator('.van-toast--text:visible').count(), 0);
  // The page already stands at its end, so it must go up and render there before scrolling down
  // counts as reaching the end again.
  await t.page.evaluate(() => window.scrollTo(0, 0));
  await nextFrames(t.page);
  await scrollToEnd(t.page);
  await shown(t.page).getByText('已经到底了~').waitFor();
  // 30 + 3 rows: had the failed ask moved the page number on, the second page's 3 rows would be
  // missing.
  assert.equal((await rows(t.page)).length, 33);
});
