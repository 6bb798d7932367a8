// The scratch card of a play room, a luck machine's screenshots and the reset request, as players
// meet them against the stand-in: a won game scratched by a tap and by the countdown, a watcher
// seeing the scratch, the board and the pool from the prize button, two frames of the real video
// stored for a luck game, and one reset request a minute across room pages.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { LiveControl } from '../../server/live/control-client';
import {
  asked,
  e2eTest,
  type E2eContext,
  enterRoom,
  frameColours,
  inRoom,
  logIn,
  playToDrop,
  resultShows,
  ROOMS,
  secondPlayer,
  startPlaying,
  tap,
  until,
  videoShown,
} from './support';
import { screens } from './support/payment';

const POPUP = '[data-test="scrape-popup"]';
const KEY_PREFIX = 'quorrel_nook_doll:1.0.0:';

/** The view mode the room opens on entry: seen with the room's board, then closed. */
async function closeEntryView(page: Page): Promise<void> {
  const popup = page.locator(`${POPUP}[data-mode="view"]`);
  // Waiting for a number in the summary means the board has arrived; closing sooner would not show
  // that the entry view had loaded.
  await popup
    .locator('[data-test="scrape-summary"]')
    .getByText(/剩余刮数:\d+/)
    .waitFor();
  await tap(page, popup.locator('[data-test="scrape-close"]'));
  await popup.waitFor({ state: 'hidden' });
}

/** The summary line as a player reads it. */
async function summary(page: Page, mode: 'pick' | 'view'): Promise<string> {
  const line = page.locator(`${POPUP}[data-mode="${mode}"] [data-test="scrape-summary"]`);
  // White space is removed so that the line can be compared with the one boardSummary builds
  // without any.
  return (await line.innerText()).replace(/\s+/g, '');
}

/** The summary line the play room's board should show, worked out from the stand-in's board. */
function boardSummary(t: E2eContext): string {
  const board = t.standIn.state.raffles.get(ROOMS.play.room_id);
  // Status 1 marks a row not yet scratched. A row counts as a prize only if both its grade and its
  // prize differ from the board's defaults. The result reflects the board at the moment of the
  // call, so it has to be compared before another scratch.
  const left = board?.pool.filter((row) => row.status === 1) ?? [];
  const prizes = left.filter(
    (row) => row.grade !== board?.default_grade && row.prize_id !== board?.default_prize_id,
  );
  return `剩余奖:${prizes.length}剩余刮数:${left.length}总刮数:${board?.pool.length}`;
}

/** The newest prize the stand-in gave the member by a scratch: its name. */
function scratchedPrize(t: E2eContext, memberId: number): string {
  const prizes = t.standIn.state.memberPrizes.filter(
    (prize) => prize.member_id === memberId && prize.obtain_type === 7,
  );
  return prizes.at(-1)?.prize_name ?? '';
}

e2eTest(
  'a won game in a play room opens the pick; a tap scratches the cell and shows its prize; a watcher sees the scratch',
  async (t) => {
    const { page } = t;
    const { live, memberId } = await inRoom(t, ROOMS.play.room_id);
    await closeEntryView(page);
    const watcher = await secondPlayer(t, { name: '围观的玩家' });
    await enterRoom(t, ROOMS.play.room_id, watcher);
    await videoShown(watcher.page);
    // The view opens separately on each page, so the watcher's has to be closed too before its
    // later reappearance can mean anything.
    await closeEntryView(watcher.page);
    await live.machine(ROOMS.play.device_id, { catchMs: 300, outcome: 'win' });

    await playToDrop(t, live);
    const pick = page.locator(`${POPUP}[data-mode="pick"]`);
    await pick.locator('[data-test="scrape-cell"]').first().waitFor();
    assert.equal(await summary(page, 'pick'), boardSummary(t));
    await pick.getByRole('button', { name: /随机选择\s*\d+S/ }).waitFor();
    await screens(page, 'scrape-pick');

    // The locator is limited to unscratched cells, since the uncovered ones show a grade in place
    // of a number.
    const hidden = pick.locator('[data-test="scrape-cell"][data-status="1"]');
    const labels = await hidden.allInnerTexts();
    assert.ok(
      labels.every((label) => /^\d{2}$/.test(label.trim())),
      `hidden cells show numbers: ${labels}`,
    );
    const chosen = hidden.nth(2);
    const number = Number((await chosen.innerText()).trim());
    await tap(page, chosen);
    await tap(page, pick.getByRole('button', { name: '确定选择' }));
    // The cell is uncovered where it lies, showing the grade it hid, before the prize shows.
    const uncovered = pick.locator('[data-test="scrape-cell"]').nth(number - 1);
    await until(
      'the chosen cell uncovered',
      () => uncovered.getAttribute('data-status'),
      (status) => status === '2',
    );
    assert.match(await uncovered.innerText(), /^(SP|[ABC]赏)$/);

    await resultShows(page, 'VICTORY!');
    const prize = scratchedPrize(t, memberId);
    await page.locator('[data-test="result-popup"]').getByText(prize, { exact: true }).waitFor();
    const [work] = await asked(t, 'member/raffle/work');
    const board = t.standIn.state.raffles.get(ROOMS.play.room_id);
    const cell = board?.cells[number - 1];
    // The request must carry the id of the cell that lies where the player tapped, together with
    // the newest game, which is the one just won.
    assert.deepEqual(work?.body, {
      raffle_reward_id: cell?.raffle_reward_id,
      game_id: [...t.standIn.state.games.values()].at(-1)?.game_id,
    });
    assert.equal(cell?.status, 2);

    // The watcher closed this view earlier and does nothing to reopen it, so its appearance is the
    // reaction to the other player's scratch.
    const seen = watcher.page.locator(`${POPUP}[data-mode="view"]`);
    await seen.locator('[data-test="scrape-board"]').waitFor();
    await until(
      'the watcher’s board with the scratch',
      () => summary(watcher.page, 'view'),
      (line) => line.includes('剩余刮数:11'),
    );
    // The 9 uncovered cells and the 11 left in the summary account for the board's 20.
    assert.equal(await seen.locator('[data-test="scrape-cell"][data-status="2"]').count(), 9);
    await screens(watcher.page, 'scrape-watcher');
  },
);

e2eTest('the pick countdown and its own pick at 0 run on the page clock', async (t) => {
  const { page } = t;
  const { member } = await logIn(t, { coin: 500 });
  // The clock has to be installed before the room is entered for the pick's countdown to run on
  // it. It keeps real time until it is paused.
  await page.clock.install();
  await enterRoom(t, ROOMS.play.room_id);
  await videoShown(page);
  await closeEntryView(page);
  const live = new LiveControl(t.control);
  await live.machine(ROOMS.play.device_id, { catchMs: 300, outcome: 'win' });
  await playToDrop(t, live);
  const random = page.locator(`${POPUP}[data-mode="pick"]`).getByRole('button', { name: /随机选择/ });
  await random.getByText(/\d+S/).waitFor();
  // The pause point lies 50 ms ahead because the clock can only be moved forward to it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  // The number is read after the pause, so it cannot change before it is used. It may already be
  // below 15, since the hold's time was running before the button showed.
  const start = Number((await random.innerText()).match(/(\d+)S/)?.[1]);
  assert.ok(start >= 13 && start <= 15, `the pick counts the hold’s seconds: ${start}`);
  // With a start of 14, for example, 14 seconds bring the button to 0S with nothing sent, and the
  // next second makes the pick.
  await page.clock.runFor(start * 1000);
  await random.getByText('0S').waitFor();
  assert.equal((await asked(t, 'member/raffle/work')).length, 0, 'nothing is picked while 0S shows');
  await page.clock.runFor(1000);
  // From here the page's clock moves in small steps, so that the request and the uncovering go on.
  await until(
    'the countdown’s own pick',
    async () => {
      // The clock is paused, so the page's timers advance only through these steps, 50 ms for each
      // attempt of the wait.
      await page.clock.runFor(50);
      return asked(t, 'member/raffle/work');
    },
    (list) => list.length === 1,
  );
  await until('the won prize shown', async () => {
    await page.clock.runFor(50);
    return page.getByText('VICTORY!').isVisible();
  });
  await page.getByText(scratchedPrize(t, member.member_id), { exact: true }).waitFor();
});

e2eTest('the prize button opens the pool and the board in view mode, which cannot be picked', async (t) => {
  const { page } = t;
  await inRoom(t, ROOMS.play.room_id);
  await closeEntryView(page);
  await tap(page, '[data-test="icon-prize"]');
  const view = page.locator(`${POPUP}[data-mode="view"]`);
  await view.locator('[data-test="pool-entry"]').first().waitFor();
  assert.equal(await summary(page, 'view'), boardSummary(t));
  const lines = await view.locator('[data-test="pool-entry"]').allInnerTexts();
  // The last prize is listed without a remaining count, while the SP line below must show one,
  // either 0 or 1.
  assert.ok(
    lines.some((line) => line.includes('Last') && !line.includes('余')),
    'the last prize, no count',
  );
  assert.ok(
    lines.some((line) => /SP[\s\S]*余:\s*[01]/.test(line)),
    `the SP line: ${lines.join(' | ')}`,
  );
  await screens(page, 'scrape-view-pool');
  await tap(page, view.locator('[data-test="scrape-tab-0"]'));
  await view.locator('[data-test="scrape-cell"]').first().waitFor();
  assert.equal(await view.locator('[data-test="scrape-cell"]').count(), 20);
  // View mode shows the same 20 cells but has no confirm button, so there is no way to complete a
  // pick from it.
  assert.equal(await view.getByRole('button', { name: '确定选择' }).count(), 0);
  await screens(page, 'scrape-view-board');
  await tap(page, view.locator('[data-test="scrape-close"]'));
  await view.waitFor({ state: 'hidden' });
});

e2eTest(
  'a luck game uploads its start and end frames of the real video; "member/room/addImg" names them',
  async (t) => {
    const { page } = t;
    const { live, memberId } = await inRoom(t, ROOMS.luck.room_id);
    await live.machine(ROOMS.luck.device_id, { catchMs: 300, occupySeconds: 20 });
    await playToDrop(t, live);
    const bar = page.locator('[data-test="capture-bar"]');
    await bar.getByText(/^放弃\d+S$/).waitFor();
    await screens(page, 'room-luck-upload');
    await tap(page, bar.locator('[data-test="capture-upload"]'));
    await page.locator('.van-toast').getByText('提交成功').waitFor();
    await bar.waitFor({ state: 'detached' });

    const [sent] = await asked(t, 'member/room/addImg');
    const body = sent?.body as { game_id: number; img1: string; img2: string };
    const game = [...t.standIn.state.games.values()].at(-1);
    assert.equal(body.game_id, game?.game_id);
    const prefix = `${t.baseUrl}/oss/mossvane/upload/${memberId}/`;
    for (const address of [body.img1, body.img2]) {
      assert.ok(address.startsWith(prefix), `a picture of the member's: ${address}`);
      const key = address.slice(`${t.baseUrl}/oss/mossvane/`.length);
      assert.ok(t.standIn.state.uploads.has(key), `stored: ${key}`);
      // An empty or single-coloured picture would have very few colours; more than 8 shows that a
      // real frame was captured.
      assert.ok((await frameColours(page, { picture: address })) > 8, `${address} is a frame, not a blank`);
    }
    assert.notEqual(body.img1, body.img2);
    assert.deepEqual(t.standIn.state.gameImages.get(game?.game_id ?? 0), {
      img1: body.img1.slice(t.baseUrl.length),
      img2: body.img2.slice(t.baseUrl.length),
    });
  },
);

e2eTest(
  'the reset request goes once a minute with the device name, and a room entered 20 s later shows 40 s left',
  async (t) => {
    const { page } = t;
    await logIn(t, { coin: 500 });
    await enterRoom(t, ROOMS.skill.room_id);
    await videoShown(page);
    await startPlaying(t, new LiveControl(t.control));
    await tap(page, '[data-test="recover"]');
    await page.locator('.van-toast').getByText('请您稍候片刻，工作人员即将前往复位').waitFor();
    // Both 60 and 59 are accepted because the first second may pass before the text is read.
    await page
      .locator('[data-test="recover-time"]')
      .getByText(/^(60|59)S$/)
      .waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screens(page, 'room-recover-cooldown');
    // This second tap falls within the minute, so the list below must still hold a single request.
    await tap(page, '[data-test="recover"]');
    await t.settle();
    const requests = await asked(t, 'member/appeal/create');
    assert.deepEqual(
      requests.map((request) => request.body),
      [{ appeal_type: 1, body: '101号机请复位', room_id: ROOMS.skill.room_id }],
    );

    // The function runs inside the page and cannot see the test's constants, so the key is passed
    // as an argument. A missing entry falls back to the text null, which parses to null instead of
    // throwing.
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { timestemp: number } | null,
      `${KEY_PREFIX}recover_timer_info`,
    );
    assert.ok(stored?.timestemp, 'the cooldown is kept');
    assert.deepEqual(Object.keys(stored).sort(), ['time', 'timestemp'], 'no timer id is stored');
    await tap(page, '[data-test="back"]');
    await tap(page, page.locator('[data-test="confirm"]').getByRole('button', { name: '确认' }));
    // The room must be gone before the clock is moved, so that the old page's countdown is not
    // what reacts to the jump.
    await page.locator('[data-test="room-video"]').waitFor({ state: 'detached' });
    // 20 s after the request, on the page's clock; the page's timers keep running.
    await page.clock.setFixedTime((stored.timestemp + 20) * 1000 + 300);

    // A different room is entered on purpose: the cooldown is stored for the player's browser as a
    // whole and not for one room.
    await enterRoom(t, ROOMS.twoStep.room_id);
    const kept = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown,
      `${KEY_PREFIX}recover_timer_info`,
    );
    // The stamp is in seconds. Entering 20 seconds after the request leaves 60 - 20 = 40, and the
    // entry is written again with the new moment as its start.
    assert.deepEqual(kept, { timestemp: stored.timestemp + 20, time: 40 }, 'the room goes on with 40 s');
    await tap(page, '[data-test="start"]');
    // Shown once the button is, a second or so after the room showed.
    await page
      .locator('[data-test="recover-time"]')
      .getByText(/^(40|39|38)S$/)
      .waitFor();
    // The count is still 1, so entering the second room and starting to play there sent no request
    // of its own.
    assert.equal((await asked(t, 'member/appeal/create')).length, 1);
  },
);
