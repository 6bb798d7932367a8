// Whole games in the room of one claw machine, played as a player plays them against the stand-in:
// the live video, paying, steering with the arrows and the joystick, the claw (one step or two), the
// end of a game by room kind and from both its signals, the machine's odd statuses, too few coins
// and a machine held by another.
import assert from 'node:assert/strict';
import { LiveControl } from '../../server/live/control-client';
import {
  asked,
  centreOf,
  directivesSince,
  e2eTest,
  Finger,
  inRoom,
  liveMark,
  playToDrop,
  press,
  resultShows,
  ROOM_VIDEO,
  roomCoins,
  ROOMS,
  roomStatus,
  screenSettled,
  startPlaying,
  tap,
  tapToRecharge,
  until,
  waitForFrames,
} from './support';

const BASE = '[data-test="joystick-base"]';

e2eTest(
  'a skill room: real video, pay, steer with the arrows and the joystick, drop, the result',
  async (t) => {
    const { page } = t;
    const { live } = await inRoom(t, ROOMS.skill.room_id);
    await waitForFrames(page, ROOM_VIDEO, 5);
    // The timing is set before the game starts: `catchMs` keeps the wait for the result short.
    await live.machine(ROOMS.skill.device_id, { catchMs: 300 });
    assert.match(await roomCoins(page), /500/);
    await screenSettled(page, 'room-idle');

    await startPlaying(t, live);
    // The mark is taken once the game is running, so the list below leaves out anything sent while
    // paying and starting.
    const mark = await liveMark(live);
    // Taken from the page's own clock, and before the press, so the 150 ms measured below include
    // the press itself.
    const pressedAt = await page.evaluate(() => performance.now());
    await press(page, live, '[data-test="arrow-top"]', 'forward');
    // Past the player's 100 ms after a pre-stop, so that the joystick's turn gets one of its own.
    await page.waitForFunction((since) => performance.now() - since > 150, pressedAt, { polling: 10 });
    const finger = await Finger.on(page);
    const centre = await centreOf(page, BASE);
    await finger.down(centre);
    // Only x changes, by 30 pixels, so the direction is plainly right and cannot be read as a
    // diagonal.
    await finger.move({ x: centre.x + 30, y: centre.y });
    await until(
      '"right" at the machine',
      () => directivesSince(live, mark),
      (list) => list.at(-1) === 'right',
    );
    await finger.up();
    await screenSettled(page, 'room-gameing');
    await tap(page, '[data-test="claw"]');
    // `until` returns the list that met the condition, so the full sequence up to the catch can be
    // compared without reading it again.
    const sent = await until(
      'the catch',
      () => directivesSince(live, mark),
      (list) => list.includes('catch'),
    );
    // Every movement has a stop before and after it: stop, forward, stop for the arrow, then stop,
    // right, stop for the joystick. The claw adds a last stop before its catch, which makes eight
    // directives.
    assert.deepEqual(sent, ['stop', 'forward', 'stop', 'stop', 'right', 'stop', 'stop', 'catch']);

    await page.getByText('FAILED!').waitFor();
    await page.getByText('差一点就抓到啦').waitFor();
    await screenSettled(page, 'room-result-loss');
    assert.match(await roomCoins(page), /490/);
    assert.equal(
      t.standIn.state.members.get((await live.status(ROOMS.skill.device_id)).holder ?? 0)?.coin,
      490,
    );
    assert.equal((await t.control.journal('member/room/pay')).length, 1);
    assert.equal(await roomStatus(page), 'idle');
  },
);

e2eTest(
  'a luck room: the result is the screenshot bar with the hold’s seconds, and "放弃" puts it away',
  async (t) => {
    const { page } = t;
    const { live } = await inRoom(t, ROOMS.luck.room_id);
    await live.machine(ROOMS.luck.device_id, { catchMs: 300, occupySeconds: 10 });
    await playToDrop(t, live);
    const bar = page.locator('[data-test="capture-bar"]');
    // The seconds count down while the test looks, so the pattern accepts any number.
    await bar.getByText(/^放弃\d+S$/).waitFor();
    // Checked only once the bar is there; any earlier, the missing popup could just mean that the
    // game had not ended.
    assert.equal(await page.getByText('FAILED!').count(), 0, 'no result popup in a luck room');
    await screenSettled(page, 'room-luck-capture-bar');
    await tap(page, bar.getByRole('button', { name: /放弃/ }));
    await bar.waitFor({ state: 'detached' });
    // One game in this room costs 15, so 500 becomes 485; putting the bar away changes nothing.
    assert.match(await roomCoins(page), /485/);
  },
);

e2eTest(
  'a play room: a win hands over to the scratch card and holds the machine; a loss shows the result',
  async (t) => {
    const { page } = t;
    const { live, memberId } = await inRoom(t, ROOMS.play.room_id);
    // The win is arranged before the start, because in this room it leads to the scratch card
    // while a loss goes straight to the result popup.
    await live.machine(ROOMS.play.device_id, { catchMs: 300, outcome: 'win' });
    const viewed = await asked(t, 'member/raffle/getRoomRaffle');
    assert.equal(viewed.length, 1, 'the board is read when the room loads');
    // The room opens its board in view mode on entry; closed, the start button is free.
    const entryView = page.locator('[data-test="scrape-popup"][data-mode="view"]');
    await entryView.locator('[data-test="scrape-cell"], [data-test="pool-entry"]').first().waitFor();
    await tap(page, entryView.locator('[data-test="scrape-close"]'));
    await entryView.waitFor({ state: 'hidden' });
    await playToDrop(t, live);
    // A win asks for more holding time, so that the player can scratch before the machine is given
    // up. The time sent is the room's own `occupy_time`, and the holder is still the same member.
    const extended = await until(
      'the hold lengthened for the scratch',
      () => asked(t, 'member/room/addOccupyTime'),
      (list) => list.length === 1,
    );
    assert.deepEqual(extended[0]?.body, { device_id: ROOMS.play.device_id, time: ROOMS.play.occupy_time });
    assert.equal((await live.status(ROOMS.play.device_id)).holder, memberId);
    // Waits for the room to be idle before looking for a result popup, so that its absence belongs
    // to a finished game.
    await until(
      'the room idle again',
      () => roomStatus(page),
      (state) => state === 'idle',
    );
    assert.equal(
      await page.getByText(/VICTORY!|FAILED!/).count(),
      0,
      'the scratch card, not the result popup',
    );
    // The popup is the same one as on entry; `data-mode` tells the board for viewing from the one
    // where a cell has to be picked.
    const pick = page.locator('[data-test="scrape-popup"][data-mode="pick"]');
    await pick.locator('[data-test="scrape-cell"]').first().waitFor();
    assert.equal(
      (await asked(t, 'member/raffle/getRoomRaffle')).length,
      2,
      'the start reads the board again',
    );
    // The result popup of a won game comes only after a cell has been picked, here by the random
    // choice.
    await tap(page, pick.getByRole('button', { name: /随机选择/ }));
    await resultShows(page, 'VICTORY!');
    // Puts the result away so that the start button can be reached for the second game.
    await tap(page, page.locator('[data-test="result-popup"]').getByRole('button', { name: /稍后重试/ }));

    await live.machine(ROOMS.play.device_id, { outcome: 'loss' });
    await playToDrop(t, live);
    await page.getByText('FAILED!').waitFor();
    // Two games have been paid by now, at 8 each: 500 less 16 is 484. The scratch itself cost no
    // coins.
    assert.match(await roomCoins(page), /484/);
  },
);

e2eTest(
  'too few coins: the recharge popup, "余币不足", nothing paid; "前往充值" opens the recharge page',
  async (t) => {
    const { page } = t;
    // Five coins are less than the 10 this room takes for a game, so the start must be refused
    // before any payment request.
    await inRoom(t, ROOMS.skill.room_id, 5);
    await tap(page, '[data-test="start"]');
    await page.locator('.van-toast').getByText('余币不足').waitFor();
    const popup = page.locator('[data-test="recharge-popup"]');
    await popup.getByText('一键充值').waitFor();
    assert.equal(await popup.locator('.recharge__coins').innerText(), '5');
    // The toast fades by itself, so the test waits for it to go; otherwise the screenshot would
    // depend on timing.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenSettled(page, 'room-recharge-popup');
    assert.equal((await asked(t, 'member/room/pay')).length, 0);
    await tapToRecharge(page, popup.getByRole('button', { name: '前往充值' }), ROOMS.skill.room_id);
    assert.equal((await asked(t, 'member/room/addOccupyTime')).length, 0, 'this popup keeps no hold');
  },
);

e2eTest('a machine held for another member: "有人在抓", and a tap pays nothing', async (t) => {
  const { page, control } = t;
  const other = await control.seedMember({ member: { name: '别的玩家' } });
  // The hold is placed before the player enters, so the room finds the machine taken from the
  // start. 120 seconds are meant to outlast the test's steps.
  await new LiveControl(control).hold(ROOMS.skill.device_id, other.member.member_id, 120);
  await inRoom(t, ROOMS.skill.room_id);
  const start = page.locator('[data-test="start"]');
  await start.getByText('有人在抓').waitFor();
  await screenSettled(page, 'room-busy');
  // A greyed button: a tap lands, and does nothing.
  await start.tap({ force: true });
  // Gives a payment request the time to turn up, so that the zero below means none was sent and
  // not that it was read too early.
  await t.settle();
  assert.equal((await asked(t, 'member/room/pay')).length, 0);
});

e2eTest(
  'the end comes once whichever signal is first, and from the game record when the frame is lost; play again within the hold',
  async (t) => {
    const { page } = t;
    const { live } = await inRoom(t, ROOMS.skill.room_id);
    const popup = page.locator('[data-test="result-popup"]');
    // Three ways for a game to end: the end frame on time, 1500 ms late, or never sent. Only the
    // lost frame makes the page fetch the game record, so `fallback` is 0, 0 and then 1. The
    // journal adds up over the games, so a case put after the dropped one would have to count it
    // too.
    const cases = [
      { endFrame: 'on-time' as const, outcome: 'win' as const, title: 'VICTORY!' as const, fallback: 0 },
      { endFrame: 1500, outcome: 'loss' as const, title: 'FAILED!' as const, fallback: 0 },
      { endFrame: 'drop' as const, outcome: 'win' as const, title: 'VICTORY!' as const, fallback: 1 },
    ];
    for (const [n, game] of cases.entries()) {
      await live.machine(ROOMS.skill.device_id, {
        catchMs: 300,
        endFrame: game.endFrame,
        outcome: game.outcome,
      });
      if (n === 0) await playToDrop(t, live);
      else {
        // 再来一局, within the hold the last game left.
        assert.equal((await live.status(ROOMS.skill.device_id)).holdSeconds > 0, true);
        await tap(page, popup.getByRole('button', { name: '再来一局' }));
        await page.locator('[data-test="claw"]').waitFor();
        await tap(page, '[data-test="claw"]');
      }
      await resultShows(page, game.title);
      if (n === 0) await screenSettled(page, 'room-result-win');
      assert.equal((await asked(t, 'member/game/get')).length, game.fallback, `game ${n + 1}: the fallback`);
      await t.settle();
    }
    // Three games make three payments. A result handled twice, or a new start that released the
    // machine first, would show up in these counts.
    assert.equal((await asked(t, 'member/room/pay')).length, 3);
    assert.equal((await asked(t, 'member/room/clearOccupyStatus')).length, 0, 'no release between the games');
    // The end frames refreshed the room record; the video played on, never started again.
    const opened = (await live.journal()).filter((entry) => entry.kind === 'open');
    // A single opened connection over three games shows that refreshing the room record does not
    // restart the video.
    assert.equal(opened.length, 1, 'one signalling connection');
    assert.equal(await page.locator(ROOM_VIDEO).count(), 1);
  },
  { timeout: 45_000 },
);

e2eTest('the two-step claw: one tap, the second catch 2 s later, then "等待结果中"', async (t) => {
  const { page } = t;
  const { live } = await inRoom(t, ROOMS.twoStep.room_id);
  // 3500 ms is longer than the 2 s between the two catches, so the game cannot end before the
  // second one has gone out.
  await live.machine(ROOMS.twoStep.device_id, { catchMs: 3500 });
  await startPlaying(t, live);
  const mark = await liveMark(live);
  await tap(page, '[data-test="claw"]');
  await page.locator('[data-test="claw"]').getByText('收抓').waitFor();
  // Reads the directives anew at each call, so the same function serves for polling and for the
  // final count.
  const catches = async () =>
    (await directivesSince(live, mark)).filter((directive) => directive === 'catch');
  // The list has to be seen with exactly one catch, which is possible only in the 2 s before the
  // second is sent.
  await until('the first catch', catches, (list) => list.length === 1);
  await page.getByText('等待结果中').waitFor({ timeout: 5000 });
  // The claw was tapped once, so the second catch can only have come from the page.
  assert.equal((await catches()).length, 2, 'the second catch went out by itself');
  await screenSettled(page, 'room-wait');
  // Checks the replies as well as the directives: a catch the machine refused would still be
  // listed as sent.
  const executes = (await live.journal('/live/session/execute')).filter((entry) => entry.kind === 'out');
  const codes = executes.map((entry) => (entry.frame as { body: { code: string } }).body.code);
  assert.ok(
    codes.every((code) => code === '10000'),
    `the machine took every directive: ${codes.join(',')}`,
  );
  await resultShows(page, 'FAILED!');
});

e2eTest(
  '"renewal" and "queue" during a game show the wait for the result; the control brings the claw back',
  async (t) => {
    const { page } = t;
    const { live } = await inRoom(t, ROOMS.skill.room_id);
    await startPlaying(t, live);
    for (const status of ['renewal', 'queue'] as const) {
      // The status is sent once, and the machine's real one follows. The wait state is therefore
      // short, and is asserted as soon as its text shows.
      await live.nextStatus(ROOMS.skill.device_id, status);
      await page.getByText('等待结果中').waitFor();
      assert.equal(await roomStatus(page), 'wait', status);
      // The machine's own status comes next: still under control, so the controls return.
      await page.locator('[data-test="claw"]').waitFor();
      assert.equal(await roomStatus(page), 'gameing', `after ${status}`);
    }
    // After both interruptions the same game is played to its end, which shows that the returned
    // controls really work.
    await tap(page, '[data-test="claw"]');
    await resultShows(page, 'FAILED!');
  },
);
