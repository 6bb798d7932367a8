// The points lottery in Chromium against the stand-in, tapped as a player: the chooser, the ring,
// a draw whose highlight laps run on the page clock and stop on the stand-in's prize, the prize in
// the backpack and the points taken once, the board, the own records and the way off without types.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { LobbyControl } from '../../server/lobby-control-client';
import { e2eTest, logIn, pauseClock, tap, until, type E2eContext } from './support';
import { notice } from './support/backpack';
import { onPage, screens, shown } from './support/payment';

const DRAW = '/pages/draw/point';
const SEEDED = 10001;

function lit(page: Page): Promise<string[]> {
  return shown(page)
    .locator('.draw-cell--lit')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-test') ?? ''));
}

async function chooseType(page: Page, name: string): Promise<void> {
  const chooser = page.locator('[data-test="type-chooser"]:visible');
  await tap(page, chooser.locator('[data-test="draw-type"]', { hasText: name }));
  await chooser.waitFor({ state: 'hidden' });
}

/** The names of the member's prizes won by draws, oldest first. */
function drawnPrizes(t: E2eContext): string[] {
  return t.standIn.state.memberPrizes
    .filter((prize) => prize.member_id === SEEDED && prize.obtain_type === 5)
    .map((prize) => prize.prize_name);
}

/**
 * The draw asked and answered: its highlight stands on its start cell, and from here it moves on the
 * paused page clock alone (the clock also holds the frames, so nothing here waits for one).
 */
async function drawAnswered(t: E2eContext, count: number, startCell: string): Promise<void> {
  await until(
    'the draw asked',
    async () => (await t.control.journal('member/pointsdraw/work')).length === count,
  );
  await until(
    'the highlight on its start cell',
    () => lit(t.page),
    (cells) => cells.join() === startCell,
  );
}

e2eTest(
  'a draw stops on the stand-in’s prize after four laps; the prize is in the backpack, the points taken once',
  async (t) => {
    const { page } = t;
    await page.clock.install();
    await logIn(t, { member_id: SEEDED });
    // The fourth prize of "百分抽" sits on cell 4.
    await t.control.call('draw-outcomes', { prize_ids: [4] });
    await t.open(DRAW);
    await onPage(page, DRAW, '积分抽奖');
    await page.locator('[data-test="type-chooser"]:visible').getByText('百分抽').waitFor();
    await screens(page, 'draw-chooser');
    await chooseType(page, '百分抽');
    assert.equal(await shown(page).locator('[data-test="cell-centre"]').innerText(), '100积分\n抽奖一次');
    await shown(page).locator('[data-test="cell-4"]').getByText('迷你招财猫').waitFor();
    await shown(page).locator('[data-test="board-line"]').first().waitFor();

    const drawnBefore = drawnPrizes(t).length;
    await pauseClock(page);
    await tap(page, shown(page).getByRole('button', { name: '开始抽奖' }));
    await drawAnswered(t, 1, 'cell-1');
    assert.deepEqual(await lit(page), ['cell-1']);
    // From cell 1 to cell 4: 32 − 1 + 4 = 35 steps of 50 ms, passing cell 4 four times first.
    await page.clock.runFor(34 * 50);
    assert.deepEqual(await lit(page), ['cell-3']);
    assert.equal(await page.locator('[data-test="reward-popup"]:visible').count(), 0);
    // A tap while it runs draws nothing more.
    await tap(page, shown(page).getByRole('button', { name: '开始抽奖' }));
    await page.clock.runFor(50);
    assert.deepEqual(await lit(page), ['cell-4']);
    // The prize opens right after the last step, in a task of its own.
    await page.clock.runFor(50);
    const reward = page.locator('[data-test="reward-popup"]:visible');
    await reward.getByText('恭喜抽中礼品').waitFor();
    await reward.getByText('迷你招财猫').waitFor();
    await page.clock.runFor(1000);
    await shown(page).locator('[data-test="points"]').filter({ hasText: '我的积分:1100' }).waitFor();
    await screens(page, 'draw-reward');
    await tap(page, reward);
    // Its fade runs on frames, which the paused clock hands out.
    await until('the prize popup gone', async () => {
      await page.clock.runFor(100);
      return (await reward.count()) === 0;
    });
    assert.deepEqual(
      (await t.control.journal('member/pointsdraw/work')).map((entry) => entry.body),
      [{ pointsdraw_id: 1 }],
    );
    await screens(page, 'draw-ring');

    await tap(page, shown(page).getByRole('button', { name: '抽奖记录' }));
    const logs = page.locator('[data-test="draw-logs"]:visible');
    await until(
      'the own draw first',
      () => logs.locator('[data-test="draw-log"]').first().innerText(),
      (row) => /^迷你招财猫\s*\d{4}\/\d\d\/\d\d \d\d:\d\d获得$/.test(row),
    );
    await screens(page, 'draw-logs');

    const state = t.standIn.state;
    assert.equal(state.members.get(SEEDED)?.integral, 1100);
    assert.deepEqual(drawnPrizes(t).slice(drawnBefore), ['迷你招财猫']);
    await page.clock.resume();
    await t.open('/pages/backpack/backpack');
    await page
      .locator('[data-test="list-0"] [data-test="kept-prize"]', { hasText: '迷你招财猫' })
      .getByText('积分抽奖')
      .waitFor();
    await t.open('/pages/logs/point_detail');
    await tap(page, shown(page).getByRole('tab', { name: '支出明细' }));
    await until(
      'the draw’s entry',
      () => shown(page).locator('[data-test="ledger-row"]').first().innerText(),
      (row) => /^积分抽奖\s*-100\s*百分抽/.test(row),
    );
  },
);

e2eTest('a draw on no cell laps four times and lights nothing; a refused one shows why', async (t) => {
  const { page } = t;
  await page.clock.install();
  await logIn(t, { member_id: SEEDED, integral: 150 });
  await t.control.call('draw-outcomes', { prize_ids: [null] });
  await t.open(DRAW);
  await chooseType(page, '百分抽');
  await pauseClock(page);
  await tap(page, shown(page).getByRole('button', { name: '开始抽奖' }));
  await drawAnswered(t, 1, 'cell-1');
  await page.clock.runFor(31 * 50);
  assert.deepEqual(await lit(page), ['cell-8']);
  await page.clock.runFor(50);
  assert.deepEqual(await lit(page), []);
  await page.clock.runFor(1000);
  assert.equal(await page.locator('[data-test="reward-popup"]:visible').count(), 0);
  await shown(page).locator('[data-test="points"]').filter({ hasText: '我的积分:50' }).waitFor();
  // 50 points left: the next tap is refused on the phone, before anything is sent.
  await tap(page, shown(page).getByRole('button', { name: '开始抽奖' }));
  await notice(page).getByText('积分不足').waitFor();
  assert.equal((await t.control.journal('member/pointsdraw/work')).length, 1);
});

e2eTest('with no draw type open the chooser offers the way to the lobby', async (t) => {
  const { page } = t;
  await logIn(t, { member_id: SEEDED });
  await new LobbyControl(t.control).drawTypes([]);
  await t.open(DRAW);
  const chooser = page.locator('[data-test="type-chooser"]:visible');
  await chooser.getByText('暂无开启抽奖活动，敬请期待').waitFor();
  await screens(page, 'draw-no-types');
  await tap(page, chooser.getByRole('button', { name: '返回' }));
  await onPage(page, '/pages/index/index');
});
