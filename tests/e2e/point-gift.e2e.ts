// The points gift in Chromium against the stand-in: a member finds another by id, gives points,
// and both see their balances and ledgers move; refusals stop before anything is sent.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eTest, logIn, secondPlayer, tap, until } from './support';
import { dialog, notice } from './support/backpack';
import { onPage, screens, shown } from './support/payment';

const GIFT = '/pages/mine/point_gift';
const POINTS = '/pages/logs/point_detail';
const GIVER = 10001;
const RECEIVER = 10002;

/**
 * Searches only inside what `shown` returns for the page. Without `exact`, Playwright would also
 * accept a placeholder that merely contains the text.
 */
function field(page: Page, placeholder: string) {
  return shown(page).getByPlaceholder(placeholder, { exact: true });
}

/**
 * Reads the rows once, in document order, without waiting for the ledger to load. An empty list is
 * therefore a normal answer, and callers poll it through `until`.
 */
function ledgerRows(page: Page): Promise<string[]> {
  return page.locator('[data-test="ledger-row"]:visible').allInnerTexts();
}

e2eTest('a gift moves the points once: both balances and both ledgers show it', async (t) => {
  await logIn(t, { member_id: GIVER });
  await t.open(GIFT);
  await onPage(t.page, GIFT, '积分转赠');
  // The refusal and the later sums rest on this opening balance of 1200: 1201 is one too many, and
  // a gift of 200 leaves 1000.
  await shown(t.page).locator('[data-test="balance"]').filter({ hasText: '1200' }).waitFor();

  // The giver's own id is tried first and refused; `fill` then replaces it in the same field, so
  // the page need not be reopened.
  await field(t.page, '请输入接收账号ID').fill(String(GIVER));
  await tap(t.page, shown(t.page).getByRole('button', { name: '搜索' }));
  await notice(t.page).getByText('接收会员请勿与当前会员一致').waitFor();
  await field(t.page, '请输入接收账号ID').fill(String(RECEIVER));
  await tap(t.page, shown(t.page).getByRole('button', { name: '搜索' }));
  await shown(t.page).locator('[data-test="receiver"]').filter({ hasText: '空手而归' }).waitFor();

  await field(t.page, '请输入转赠数量').fill('1201');
  await tap(t.page, shown(t.page).getByRole('button', { name: '确认提交' }));
  await notice(t.page).getByText('积分不足').waitFor();
  await field(t.page, '请输入转赠数量').fill('200');
  await tap(t.page, shown(t.page).getByRole('button', { name: '确认提交' }));
  await dialog(t.page).box.getByText('确认赠送 200 积分至 空手而归?').waitFor();
  await screens(t.page, 'point-gift-confirm');
  await tap(t.page, dialog(t.page).button('确认'));
  await notice(t.page).getByText('操作成功').waitFor();
  await shown(t.page).locator('[data-test="balance"]').filter({ hasText: '1000' }).waitFor();
  // The whole journal is compared, so one entry proves two things: neither refusal sent a
  // transfer, and the confirmed gift went out once.
  const sent = await t.control.journal('member/transfer/create');
  assert.deepEqual(
    sent.map((entry) => entry.body),
    [{ to_member_id: RECEIVER, type: 2, amount: 200 }],
  );

  await tap(t.page, shown(t.page).getByRole('button', { name: '收支明细' }));
  await t.page.locator('[data-test="gift-ledger"]').waitFor();
  await tap(t.page, t.page.locator('[data-test="gift-ledger"]').getByRole('tab', { name: '支出明细' }));
  // The newest entry must come first. `rows[0] ?? ''` keeps the check false, rather than throwing,
  // while the list is still empty.
  await until(
    'the gift at the top',
    () => ledgerRows(t.page),
    (rows) => /^积分转赠\s*-200\s*转赠给会员10002/.test(rows[0] ?? ''),
  );
  await screens(t.page, 'point-gift-ledger');

  // The receiver gets a page of their own, where the same gift reads +200 and names 10001,
  // mirroring the giver's -200 with 10002.
  const other = await secondPlayer(t, { member_id: RECEIVER });
  await other.open(POINTS);
  await onPage(other.page, POINTS, '积分收支明细');
  await shown(other.page).locator('[data-test="balance"]').filter({ hasText: '200' }).waitFor();
  await until(
    'the receiver’s entry',
    () => ledgerRows(other.page),
    (rows) => /^积分转赠\s*\+200\s*会员10001转赠/.test(rows[0] ?? ''),
  );
});

e2eTest('the points gift page, as it first shows', async (t) => {
  await logIn(t, { member_id: GIVER });
  await t.open(GIFT);
  await onPage(t.page, GIFT, '积分转赠');
  // No receiver has been searched for yet, so the empty text must be there before the screenshot
  // is taken.
  await shown(t.page).getByText('暂无信息').waitFor();
  await screens(t.page, 'point-gift');
});
