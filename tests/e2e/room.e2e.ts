// The room of one claw machine, played as a player plays it against the stand-in: entering, the
// live video, paying, steering with the arrows and the joystick, the claw, the end of a game by room
// kind, the hold after it, leaving, and what a second member sees.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { LiveControl } from '../../server/live/control-client';
import { AppSocketControl } from '../../server/socket/control-client';
import {
  secondPlayer,
  centreOf,
  directivesSince,
  e2eTest,
  enterRoom,
  Finger,
  liveMark,
  logIn,
  ROOM_PATH,
  ROOMS,
  roomStatus,
  settledScreenshot,
  tap,
  until,
  videoShown,
  waitForFrames,
  type E2eContext,
} from './support';

const VIDEO = '[data-test="room-video"] video';
const BASE = '[data-test="joystick-base"]';

/**
 * What a test needs after entering: the handle that sets up and reads the machine's side, and the
 * player's id, which tests compare with the machine's holder and use to address socket pushes.
 */
interface Room {
  live: LiveControl;
  memberId: number;
}

/** A member with coins in the room, its video playing. */
async function inRoom(t: E2eContext, roomId: number, coin = 500): Promise<Room> {
  // The coin lines asserted later follow from the default of 500: one game in the skill room
  // leaves 490, one in the luck room 485. Tests about a short balance pass their own figure.
  const { member } = await logIn(t, { coin });
  await enterRoom(t, roomId);
  // Returning only once the video shows means the live connection is already up, so a test can
  // take a journal mark or start a game straight away.
  await videoShown(t.page);
  return { live: new LiveControl(t.control), memberId: member.member_id };
}

/**
 * Taps `button` and checks that the recharge page opened for the room, with a payment deadline 180 s
 * ahead (the tests' stand-in page shows its query).
 */
async function tapToRecharge(page: Page, button: Locator, roomId: number): Promise<void> {
  // Read before the tap, so the time the page takes to open can only push the deadline later than
  // expected. With `before` at 1000, deadlines from 1178 to 1182 pass.
  const before = Math.round(Date.now() / 1000);
  await tap(page, button);
  const shown = await page.locator('[data-test="query"]:visible').innerText();
  // The page prints the word "query" and then JSON. With the prefix cut off the rest parses, and
  // its values are compared as strings, hence `String(roomId)`.
  const query = JSON.parse(shown.replace(/^query /, '')) as Record<string, string>;
  assert.deepEqual(
    { type: query['type'], room_id: query['room_id'] },
    { type: 'recharge', room_id: String(roomId) },
  );
  // A missing `expire` fails here too: `Number(undefined)` is NaN, and no comparison with NaN
  // holds.
  assert.ok(Math.abs(Number(query['expire']) - (before + 180)) <= 2, `expire ${query['expire']}`);
}

/** The room's coins line. */
function coins(page: Page): Promise<string> {
  return page.locator('[data-test="coins"]').innerText();
}

/** Pays for a game and waits until the machine is under control and the first nudge has gone out. */
async function startPlaying(t: E2eContext, live: LiveControl): Promise<void> {
  // Taken before the tap, because the nudge goes out as part of the start; a later mark could miss
  // it and the wait below would run into its timeout.
  const mark = await liveMark(live);
  await tap(t.page, '[data-test="start"]');
  await t.page.locator('[data-test="claw"]').waitFor();
  // Only the tail of the list counts: `stop,right,stop` passes, while `right` alone keeps waiting
  // for its stop. Once this returns the nudge is over, so a mark taken afterwards holds just the
  // directives the test itself causes.
  await until(
    'the nudge of the control',
    () => directivesSince(live, mark),
    (list) => list.join(',').endsWith('right,stop'),
  );
}

/** Holds a finger on `selector` until `directive` reached the machine, then lifts it. */
async function press(page: Page, live: LiveControl, selector: string, directive: string): Promise<void> {
  // The finger stays down until the directive shows in the journal, so a quick lift cannot outrun
  // it. The function returns right after the lift without waiting for the stop that follows; a
  // caller interested in that stop has to wait for it.
  const finger = await Finger.on(page);
  const mark = await liveMark(live);
  await finger.down(await centreOf(page, selector));
  await until(
    `"${directive}" at the machine`,
    () => directivesSince(live, mark),
    (list) => list.includes(directive),
  );
  await finger.up();
}

e2eTest(
  'a skill room: real video, pay, steer with the arrows and the joystick, drop, the result',
  async (t) => {
    const { page } = t;
    const { live } = await inRoom(t, ROOMS.skill.room_id);
    await waitForFrames(page, VIDEO, 5);
    // The machine is set up before the payment, so that the game about to start plays by these
    // settings.
    await live.machine(ROOMS.skill.device_id, { catchMs: 300 });
    assert.match(await coins(page), /500/);
    await settledScreenshot(page, 'room-idle');

    await startPlaying(t, live);
    // From here the journal holds the test's own steering only, which lets the whole sequence be
    // compared exactly further down.
    const mark = await liveMark(live);
    // Read from the page's own clock, the same one the wait after the press compares with. It is
    // taken before the press, so the time spent holding the arrow counts towards the 150 ms.
    const pressedAt = await page.evaluate(() => performance.now());
    await press(page, live, '[data-test="arrow-top"]', 'forward');
    // Past the player's 100 ms after a pre-stop, so that the joystick's turn gets one of its own.
    await page.waitForFunction((since) => performance.now() - since > 150, pressedAt, { polling: 10 });
    const finger = await Finger.on(page);
    const centre = await centreOf(page, BASE);
    await finger.down(centre);
    // 30 px to the right at the same height is a purely horizontal pull, so the joystick can only
    // mean "right".
    await finger.move({ x: centre.x + 30, y: centre.y });
    await until(
      '"right" at the machine',
      () => directivesSince(live, mark),
      (list) => list.at(-1) === 'right',
    );
    await finger.up();
    await settledScreenshot(page, 'room-gameing');
    await tap(page, '[data-test="claw"]');
    const sent = await until(
      'the catch',
      () => directivesSince(live, mark),
      (list) => list.includes('catch'),
    );
    // The arrow gives `stop, forward, stop`: a stop before the move and one on the lift. The
    // joystick gives `stop, right, stop` in the same way, and the claw gives `stop, catch`. That
    // makes 3 + 3 + 2 = 8 directives, and an extra or merged stop fails the comparison.
    assert.deepEqual(sent, ['stop', 'forward', 'stop', 'stop', 'right', 'stop', 'stop', 'catch']);

    await page.getByText('FAILED!').waitFor();
    await page.getByText('差一点就抓到啦').waitFor();
    await settledScreenshot(page, 'room-result-loss');
    assert.match(await coins(page), /490/);
    // The player still holds the machine while the result shows, so the holder's id leads to the
    // paying member. The balance is thus compared on both sides: 490 on the page and 490 in the
    // server's record.
    assert.equal(
      t.standIn.state.members.get((await live.status(ROOMS.skill.device_id)).holder ?? 0)?.coin,
      490,
    );
    assert.equal((await t.control.journal('member/room/pay')).length, 1);
    assert.equal(await roomStatus(page), 'idle');
  },
);

/** The stand-in's requests of `path` so far. */
async function asked(t: E2eContext, path: string): Promise<{ body: unknown; memberId?: number }[]> {
  // The list covers the whole test and is not cut at a mark, so counts taken from it are running
  // totals: after a second game the expected number includes the first.
  return t.control.journal(path);
}

/** Plays one game to its drop: pay, wait for the control, the claw. */
async function playToDrop(t: E2eContext, live: LiveControl): Promise<void> {
  // Returns as soon as the claw is tapped. The catch and the result come later, so callers wait
  // for whichever sign of the end their room kind shows.
  await startPlaying(t, live);
  await tap(t.page, '[data-test="claw"]');
}

e2eTest(
  'a luck room: the result is the screenshot bar with the hold’s seconds, and "放弃" puts it away',
  async (t) => {
    const { page } = t;
    const { live } = await inRoom(t, ROOMS.luck.room_id);
    await live.machine(ROOMS.luck.device_id, { catchMs: 300, occupySeconds: 10 });
    await playToDrop(t, live);
    const bar = page.locator('[data-test="capture-bar"]');
    // The pattern is anchored at both ends, so the button has to read like "放弃9S", seconds
    // included. Waiting for it first also gives the next assertion its meaning: the end has been
    // handled by then, and the popup's absence is not just earliness.
    await bar.getByText(/^放弃\d+S$/).waitFor();
    assert.equal(await page.getByText('FAILED!').count(), 0, 'no result popup in a luck room');
    await settledScreenshot(page, 'room-luck-capture-bar');
    await tap(page, bar.getByRole('button', { name: /放弃/ }));
    // Waits for the bar to leave the DOM, which is stricter than being hidden.
    await bar.waitFor({ state: 'detached' });
    assert.match(await coins(page), /485/);
  },
);

e2eTest(
  'a play room: a win hands over to the scratch card and holds the machine; a loss shows the result',
  async (t) => {
    const { page } = t;
    const { live, memberId } = await inRoom(t, ROOMS.play.room_id);
    await live.machine(ROOMS.play.device_id, { catchMs: 300, outcome: 'win' });
    const viewed = await asked(t, 'member/raffle/getRoomRaffle');
    assert.equal(viewed.length, 1, 'the board is read when the room loads');
    await playToDrop(t, live);
    // A win in this room kind shows no popup, so the request that lengthens the hold is the first
    // sign that the end was handled. Its body must name the machine and carry the room's own
    // `occupy_time`.
    const extended = await until(
      'the hold lengthened for the scratch',
      () => asked(t, 'member/room/addOccupyTime'),
      (list) => list.length === 1,
    );
    assert.deepEqual(extended[0]?.body, { device_id: ROOMS.play.device_id, time: ROOMS.play.occupy_time });
    assert.equal((await live.status(ROOMS.play.device_id)).holder, memberId);
    // The absence of a result popup is asserted only after the room is idle again; asked during
    // the game it would hold trivially.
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
    // Running total: one read when the room loaded and one from the start of the game.
    assert.equal(
      (await asked(t, 'member/raffle/getRoomRaffle')).length,
      2,
      'the start reads the board again',
    );

    await live.machine(ROOMS.play.device_id, { outcome: 'loss' });
    await playToDrop(t, live);
    await page.getByText('FAILED!').waitFor();
    // Two games lie behind this figure, the win and the loss: 500 − 484 = 16 coins for both.
    assert.match(await coins(page), /484/);
  },
);

e2eTest(
  'too few coins: the recharge popup, "余币不足", nothing paid; "前往充值" opens the recharge page',
  async (t) => {
    const { page } = t;
    // 5 coins are fewer than the 10 a game costs in this room, so the tap on start leads to the
    // popup instead of a payment.
    await inRoom(t, ROOMS.skill.room_id, 5);
    await tap(page, '[data-test="start"]');
    await page.locator('.van-toast').getByText('余币不足').waitFor();
    const popup = page.locator('[data-test="recharge-popup"]');
    await popup.getByText('一键充值').waitFor();
    assert.equal(await popup.locator('.recharge__coins').innerText(), '5');
    // The toast goes away by itself; without this wait it could still cover part of the
    // screenshot.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await settledScreenshot(page, 'room-recharge-popup');
    assert.equal((await asked(t, 'member/room/pay')).length, 0);
    await tapToRecharge(page, popup.getByRole('button', { name: '前往充值' }), ROOMS.skill.room_id);
    // The player holds no machine at this point, so going to recharge from here must not ask for
    // more hold time, unlike the same button in the result popup after a game.
    assert.equal((await asked(t, 'member/room/addOccupyTime')).length, 0, 'this popup keeps no hold');
  },
);

e2eTest('a machine held for another member: "有人在抓", and a tap pays nothing', async (t) => {
  const { page, control } = t;
  const other = await control.seedMember({ member: { name: '别的玩家' } });
  // The hold is placed before the player enters, so the room already finds the machine taken on
  // loading. 120 s keeps it from lapsing while the test runs.
  await new LiveControl(control).hold(ROOMS.skill.device_id, other.member.member_id, 120);
  await inRoom(t, ROOMS.skill.room_id);
  const start = page.locator('[data-test="start"]');
  await start.getByText('有人在抓').waitFor();
  await settledScreenshot(page, 'room-busy');
  // A greyed button: a tap lands, and does nothing.
  await start.tap({ force: true });
  // Proving that nothing was sent needs a pause first: counted right after the tap, a payment
  // still on its way would be missed.
  await t.settle();
  assert.equal((await asked(t, 'member/room/pay')).length, 0);
});

/** The result popup, once it shows `title`. */
async function resultShows(page: Page, title: 'VICTORY!' | 'FAILED!'): Promise<void> {
  // The longer timeout leaves room for ends that arrive late or have to be read from the game
  // record.
  await page.locator('[data-test="result-popup"]').getByText(title).waitFor({ timeout: 10_000 });
}

e2eTest(
  'the end comes once whichever signal is first, and from the game record when the frame is lost; play again within the hold',
  async (t) => {
    const { page } = t;
    const { live } = await inRoom(t, ROOMS.skill.room_id);
    const popup = page.locator('[data-test="result-popup"]');
    // `fallback` is the total number of game record reads after that game, not the number for that
    // game alone. It stays 0 while end frames arrive and becomes 1 with the dropped one, so a case
    // added after the third has to start counting from 1.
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
      // Only the first game goes through the start button. The later ones begin from the result
      // popup, inside the hold left by the game before, so the order of the cases matters and the
      // hold must outlast the steps between them.
      if (n === 0) await playToDrop(t, live);
      else {
        // 再来一局, within the hold the last game left.
        assert.equal((await live.status(ROOMS.skill.device_id)).holdSeconds > 0, true);
        await tap(page, popup.getByRole('button', { name: '再来一局' }));
        await page.locator('[data-test="claw"]').waitFor();
        await tap(page, '[data-test="claw"]');
      }
      await resultShows(page, game.title);
      if (n === 0) await settledScreenshot(page, 'room-result-win');
      assert.equal((await asked(t, 'member/game/get')).length, game.fallback, `game ${n + 1}: the fallback`);
      await t.settle();
    }
    // One payment for each of the three games. With no release in between, the machine stayed with
    // the player from the first game to the last.
    assert.equal((await asked(t, 'member/room/pay')).length, 3);
    assert.equal((await asked(t, 'member/room/clearOccupyStatus')).length, 0, 'no release between the games');
    // The end frames refreshed the room record; the video played on, never started again.
    const opened = (await live.journal()).filter((entry) => entry.kind === 'open');
    // Counted over the whole journal, so the connection opened on entry has served all three
    // games.
    assert.equal(opened.length, 1, 'one signalling connection');
    assert.equal(await page.locator(VIDEO).count(), 1);
  },
  { timeout: 45_000 },
);

e2eTest('the two-step claw: one tap, the second catch 2 s later, then "等待结果中"', async (t) => {
  const { page } = t;
  const { live } = await inRoom(t, ROOMS.twoStep.room_id);
  // 3500 ms is longer than the 2 s between the two catches, so the result cannot arrive before the
  // second catch has gone out and the waiting text has shown.
  await live.machine(ROOMS.twoStep.device_id, { catchMs: 3500 });
  await startPlaying(t, live);
  const mark = await liveMark(live);
  await tap(page, '[data-test="claw"]');
  await page.locator('[data-test="claw"]').getByText('收抓').waitFor();
  const catches = async () =>
    (await directivesSince(live, mark)).filter((directive) => directive === 'catch');
  // Exactly one catch is visible only in the 2 s before the second follows, so the wait has to
  // begin right after the tap; any slow step put in between could miss that window.
  await until('the first catch', catches, (list) => list.length === 1);
  await page.getByText('等待结果中').waitFor({ timeout: 5000 });
  // The test taps the claw once, so the second entry can only come from the app itself.
  assert.equal((await catches()).length, 2, 'the second catch went out by itself');
  await settledScreenshot(page, 'room-wait');
  // `out` entries are the answers sent back to the app, and they carry the result code. No mark is
  // applied, so the nudge at the start is covered along with the catches.
  const executes = (await live.journal('/live/session/execute')).filter((entry) => entry.kind === 'out');
  const codes = executes.map((entry) => (entry.frame as { body: { code: string } }).body.code);
  assert.ok(
    codes.every((code) => code === '10000'),
    `the machine took every directive: ${codes.join(',')}`,
  );
  await resultShows(page, 'FAILED!');
});

e2eTest(
  'the hold goes by "稍后重试", by the close icon and by the end of its countdown',
  async (t) => {
    const { page } = t;
    const { live, memberId } = await inRoom(t, ROOMS.skill.room_id);
    const popup = page.locator('[data-test="result-popup"]');
    const releases = async () => (await asked(t, 'member/room/clearOccupyStatus')).length;
    // Each way is only the action that should end the hold. The countdown needs none, so its entry
    // does nothing and the loop just waits for the release.
    const ways: [string, () => Promise<void>][] = [
      ['稍后重试', () => tap(page, popup.getByRole('button', { name: /稍后重试/ }))],
      ['the close icon', () => tap(page, '[data-test="result-close"]')],
      ['the countdown', async () => undefined],
    ];
    for (const [n, [way, release]] of ways.entries()) {
      // 30 s keeps the countdown from ending before the tap does its work, which would credit the
      // release to the wrong way. The last round has nothing to tap, so 2 s keeps it short.
      await live.machine(ROOMS.skill.device_id, { catchMs: 300, occupySeconds: n === 2 ? 2 : 30 });
      await playToDrop(t, live);
      await resultShows(page, 'FAILED!');
      assert.equal((await live.status(ROOMS.skill.device_id)).holder, memberId, `${way}: held`);
      await release();
      // Releases add up over the rounds, so round `n` expects `n + 1`: a missing release leaves
      // the count short, and a doubled one overshoots it.
      await until(`${way}: the release`, releases, (count) => count === n + 1);
      await popup.waitFor({ state: 'hidden' });
      const [call] = (await asked(t, 'member/room/clearOccupyStatus')).slice(-1);
      assert.deepEqual(call?.body, { member_id: memberId });
      // The next round starts a new game from the start button, so the machine has to be free
      // before the loop goes on.
      await until(
        `${way}: the machine free`,
        async () => (await live.status(ROOMS.skill.device_id)).holder,
        (holder) => holder === null,
      );
    }
  },
  { timeout: 45_000 },
);

e2eTest(
  'recharge while holding: the hold is lengthened and the recharge page opens with the room and a deadline',
  async (t) => {
    const { page } = t;
    // The balance is exactly the price of one game, so the game leaves 0 coins and the result
    // popup offers a recharge instead of another round.
    const { live } = await inRoom(t, ROOMS.skill.room_id, ROOMS.skill.start_coin);
    await live.machine(ROOMS.skill.device_id, { catchMs: 300, occupySeconds: 20 });
    await playToDrop(t, live);
    await resultShows(page, 'FAILED!');
    const popup = page.locator('[data-test="result-popup"]');
    await popup.getByText('60秒内完成充值保持霸机').waitFor();
    await settledScreenshot(page, 'room-result-recharge');
    await tapToRecharge(page, popup.getByRole('button', { name: '前往充值' }), ROOMS.skill.room_id);
    const [extended] = await asked(t, 'member/room/addOccupyTime');
    assert.deepEqual(extended?.body, { device_id: ROOMS.skill.device_id, time: ROOMS.skill.pay_occupy_time });
    // The hold began at 20 s, so more than 60 s left can only come from the lengthening requested
    // by the button.
    assert.ok(
      (await live.status(ROOMS.skill.device_id)).holdSeconds > 60,
      'the hold runs on for the recharge',
    );
    assert.equal(
      await page.evaluate(() => localStorage.getItem('quorrel_nook_doll:1.0.0:room_id_recharge')),
      String(ROOMS.skill.room_id),
    );
  },
);

e2eTest(
  'two members in one room: the second sees the first play, counts both, and cannot pay while the first holds',
  async (t) => {
    const { page } = t;
    const { live } = await inRoom(t, ROOMS.skill.room_id);
    await live.machine(ROOMS.skill.device_id, { catchMs: 300, occupySeconds: 30 });
    const second = await secondPlayer(t, { name: '第二位玩家' });
    await enterRoom(second, ROOMS.skill.room_id);
    await videoShown(second.page);
    // Takes the page as an argument because the two members have separate pages and each must show
    // the same count.
    const count = (on: Page) => on.locator('[data-test="watch-count"]').innerText();
    // Both watch with live tokens of their own, so both are counted before anyone plays.
    await until(
      'both members counted',
      () => count(second.page),
      (text) => text === '2',
    );
    await playToDrop(t, live);
    const badge = second.page.locator('[data-test="player-badge"]');
    // The machine's holder is the member who has just paid. The name on the second player's badge
    // is compared with the server's record of that member.
    const first = t.standIn.state.members.get((await live.status(ROOMS.skill.device_id)).holder ?? 0);
    await badge.getByText(first?.name ?? '?').waitFor();
    await until(
      'the player counting both',
      () => count(page),
      (text) => text === '2',
    );
    await second.page.locator('[data-test="start"]').getByText('有人在抓').waitFor();
    await settledScreenshot(second.page, 'room-second-player');
    assert.equal(await roomStatus(second.page), 'idle', 'a watcher sees no controls');
    // Waiting for the first player's result places the second player's tap inside the 30 s hold,
    // after the game itself is over.
    await resultShows(page, 'FAILED!');
    await second.page.locator('[data-test="start"]').tap({ force: true });
    await t.settle();
    // Comparing the list of payers covers two things at once: there was one payment, and it came
    // from the first member.
    const payers = (await asked(t, 'member/room/pay')).map((entry) => entry.memberId);
    assert.deepEqual(payers, [first?.member_id]);
  },
);

e2eTest(
  'the idle watch on the page clock: the prompt at 1175 s with 25 shown, "返回房间" starts 1200 s again, the room left at 1201 s',
  async (t) => {
    const { page } = t;
    await logIn(t);
    // Installed before the room is entered, so the timers the room sets run on the controllable
    // clock. Until it is paused below, that clock moves on by itself and loading works as usual.
    await page.clock.install();
    await enterRoom(t, ROOMS.skill.room_id);
    await until(
      'the occupancy asked',
      () => asked(t, 'member/room/getOccupyStatus'),
      (list) => list.length === 1,
    );
    // Lets the answer to the occupancy request reach the page, since the watch starts with it;
    // pausing earlier would shift every second counted below.
    await t.settle();
    // The watch began with the answer, a moment ago: from here only the test moves the clock.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    const prompt = page.locator('[data-test="look-popup"]');
    const leave = prompt.locator('.look__button--leave');
    // Both rounds run 1174 s + 1 s = 1175 s, when 1200 − 1175 = 25 is shown. The first ends with a
    // tap that starts the watch again; the second leaves the prompt open, so the steps after the
    // loop continue from 1175 s.
    for (const round of [1, 2]) {
      await page.clock.runFor(1174_000);
      assert.equal(await prompt.isVisible(), false, `round ${round}: no prompt after 1174 s`);
      await page.clock.runFor(1000);
      await prompt.waitFor();
      assert.equal((await leave.innerText()).replace(/\s/g, ''), '其他房间25');
      if (round === 1) {
        // A moment for the prompt's fade, well inside the second before the next tick.
        await page.clock.runFor(400);
        await settledScreenshot(page, 'room-idle-prompt');
        await tap(page, prompt.getByRole('button', { name: '返回房间' }));
      }
    }
    // 1175 + 25 = 1200 s: the count has reached 0 but the room is still there. The single second
    // that follows is the one that leaves it.
    await page.clock.runFor(25_000);
    assert.equal((await leave.innerText()).replace(/\s/g, ''), '其他房间0');
    assert.equal(await page.locator('[data-test="room-video"]').count(), 1, 'still in the room at 1200 s');
    await page.clock.runFor(1000);
    await page.locator('[data-test="enter-101"]').waitFor();
    assert.equal(await page.locator('[data-test="room-video"]').count(), 0, 'the room was left at 1201 s');
  },
  { timeout: 60_000 },
);

e2eTest(
  'leaving mid-game asks; leaving frees the live player and nothing of the room acts afterwards',
  async (t) => {
    const { page } = t;
    const { live, memberId } = await inRoom(t, ROOMS.skill.room_id);
    // The game left behind ends by itself soon after: its turn runs out, then its hold.
    await live.machine(ROOMS.skill.device_id, { controlSeconds: 8, catchMs: 300, occupySeconds: 1 });
    await startPlaying(t, live);
    await tap(page, '[data-test="back"]');
    const question = page.locator('[data-test="confirm"]');
    await question.getByText('当前正在游玩中，确认退出？?').waitFor();
    await settledScreenshot(page, 'room-leave-question');
    await tap(page, question.getByRole('button', { name: '取消' }));
    // The same dialog is opened a second time, so it has to be gone first; otherwise the next tap
    // on the back button could land on the old one.
    await question.waitFor({ state: 'hidden' });
    assert.equal(await roomStatus(page), 'gameing', 'still playing');
    await tap(page, '[data-test="back"]');
    await tap(page, question.getByRole('button', { name: '确认' }));
    await page.locator('[data-test="enter-101"]').waitFor();

    // Equal counts mean something here because the video was playing, so at least one connection
    // had been opened.
    await until(
      'every peer connection closed',
      () => live.mediaStats(),
      (stats) => stats.opened === stats.closed,
    );
    const journal = await live.journal();
    assert.equal(journal.at(-1)?.kind, 'close', 'the signalling socket closed');
    const sockets = new AppSocketControl(t.control);
    const requests = async () =>
      (await t.control.journal()).filter((entry) => entry.path.startsWith('member/room'));
    // The baseline is taken after the lobby is showing, so requests made while leaving are already
    // in it and only later ones change the count.
    const before = (await requests()).length;
    // The machine's end and the hold's end reach the listener set the room left installed.
    await until(
      'the game’s end and the hold’s end on the app socket',
      async () =>
        (await sockets.journal()).frames.filter((frame) => frame.direction === 'out').map((f) => f.id),
      (ids) => ids.includes('endGame') && ids.includes('gameOccupyEnd'),
      10_000,
    );
    // A start pushed for the room just left is the kind of message its listener would react to.
    // The count and the number of opened connections must stay as they were.
    await sockets.push(memberId, { id: 'startGame', body: { room_id: ROOMS.skill.room_id, member_id: 1 } });
    await t.settle();
    assert.equal((await requests()).length, before, 'no request of the room after it was left');
    assert.equal(
      (await live.journal()).filter((entry) => entry.kind === 'open').length,
      1,
      'no new connection',
    );
  },
);

e2eTest(
  'the reload icon frees the old client first: a failed reload leaves no peer open; the next one plays again',
  async (t) => {
    const { page } = t;
    const { live } = await inRoom(t, ROOMS.skill.room_id);
    // Set only after the room has loaded and limited to one use, so it hits the first reload and
    // leaves the second untouched.
    await t.control.fail({
      path: 'member/room/get',
      mode: 'code',
      code: '50000',
      message: '服务繁忙',
      times: 1,
    });
    await tap(page, '[data-test="icon-reload"]');
    await page.locator('.van-toast').getByText('member/room/get:服务繁忙').waitFor();
    await page.locator('[data-test="video-loading"]').waitFor();
    // At this point the reload has failed and no new stream exists, so the one closed connection
    // is the one from entering the room.
    await until(
      'the old peer connection closed',
      () => live.mediaStats(),
      (stats) => stats.closed === 1,
    );
    await settledScreenshot(page, 'room-loading');
    await tap(page, '[data-test="icon-reload"]');
    await videoShown(page);
    await waitForFrames(page, VIDEO, 3);
    assert.equal(await page.locator(VIDEO).count(), 1);
    // Entering made the first offer and the second reload the other; the failed reload made none.
    // Of the two connections opened, only the old one is closed.
    assert.deepEqual(await live.mediaStats(), { offers: 2, opened: 2, closed: 1 });
  },
);

e2eTest(
  'the music: a refused start waits for the first tap; the icon turns it off and the choice is kept',
  async (t) => {
    const { page } = t;
    // The phone's rule for sound: nothing starts before the player's first tap (muted video may play).
    // Kept by the page itself: the test's own reads of the page would count as taps to the browser.
    await page.addInitScript(() => {
      // Listening in the capture phase sets the flag before the page's own handlers on inner
      // elements run, so a `play()` called from within the first tap is already allowed.
      let tapped = false;
      for (const type of ['pointerup', 'touchend']) addEventListener(type, () => (tapped = true), true);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this.muted || tapped) return play.call(this);
        return Promise.reject(new DOMException('play() needs a tap first', 'NotAllowedError'));
      };
    });
    await logIn(t);
    // Opened by its address, with no tap before it.
    await t.open(`${ROOM_PATH}?id=${ROOMS.skill.room_id}`);
    // The room has finished loading by now, so a paused element means the start was refused, not
    // that it has yet to be tried. The `src` is set all the same.
    await videoShown(page);
    const music = page.locator('[data-test="room-music"]');
    const paused = () => music.evaluate((audio: HTMLAudioElement) => audio.paused);
    assert.equal(await paused(), true, 'refused before a tap');
    assert.equal(await music.getAttribute('src'), `${t.baseUrl}/media/audio/room-bg2.mp3`);
    // The coins line has nothing to do with the music, which shows that a tap anywhere outside the
    // music icon is enough.
    await tap(page, '[data-test="coins"]');
    await until(
      'the music playing after the first tap',
      () => paused(),
      (value) => value === false,
    );
    assert.equal(await music.evaluate((audio: HTMLAudioElement) => audio.loop), true);
    await tap(page, '[data-test="icon-music"]');
    await until(
      'the music paused',
      () => paused(),
      (value) => value === true,
    );
    assert.equal(await page.locator('[data-test="icon-music"]').getAttribute('aria-pressed'), 'false');
    // Local storage keeps strings, so the choice is compared with the text 'false', not with a
    // boolean.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('quorrel_nook_doll:1.0.0:pay_audio')),
      'false',
    );
  },
);

e2eTest('the room information: how to play with its poster, the winners, and the user notice', async (t) => {
  const { page } = t;
  await inRoom(t, ROOMS.skill.room_id);
  await tap(page, '[data-test="room-details"]');
  const popup = page.locator('[data-test="room-info-popup"]');
  const video = popup.locator('[data-test="example-video"]');
  await video.waitFor();
  assert.equal(
    await video.getAttribute('poster'),
    `${t.baseUrl}/media/video/how-to-play.mp4?x-oss-process=video/snapshot,t_0,f_jpg,m_fast`,
  );
  await settledScreenshot(page, 'room-info-details');
  await tap(page, popup.getByRole('tab', { name: '抓取记录' }));
  // The footer appears at the end of the list, so waiting for it ensures that the rows counted
  // next are complete.
  await popup.locator('[data-test="winners-footer"]').getByText('已经到底了').waitFor();
  const winners = [...t.standIn.state.games.values()].filter(
    (game) => game.room_id === 101 && game.is_prize === 1,
  );
  assert.equal(await popup.locator('[data-test="winner"]').count(), winners.length);
  // Waits for a name with at least one visible character, so the screenshot is not taken with
  // blank rows.
  await popup.locator('[data-test="winner"] .winner__name').first().getByText(/\S/).waitFor();
  await settledScreenshot(page, 'room-info-winners');
  await tap(page, popup.getByRole('tab', { name: '用户须知' }));
  await popup.locator('[data-test="room-info-rules"] img').waitFor();
  await settledScreenshot(page, 'room-info-rules');
});

e2eTest(
  'entering a room the player still holds: the continue dialog counts down, and "启动" plays on',
  async (t) => {
    const { page, control } = t;
    const { member } = await logIn(t, { coin: 100 });
    const live = new LiveControl(control);
    // The hold belongs to the player who is about to enter and exists before the room loads, which
    // is what brings up the question. Its 10 s are also where the countdown on the cancel button
    // starts.
    await live.hold(ROOMS.skill.device_id, member.member_id, 10);
    await enterRoom(t, ROOMS.skill.room_id);
    const question = page.locator('[data-test="confirm"]');
    await question.getByText('您当前有正在进行中的抓取，是否继续?').waitFor();
    await question.getByRole('button', { name: '启动(10币/次)' }).waitFor();
    // Two values are accepted at each step because a second may pass while the page loads. Seeing
    // 10 or 9 first and 8 or 7 afterwards shows that the number really runs down.
    await question.getByRole('button', { name: /^取消\((10|9)\)$/ }).waitFor();
    await question.getByRole('button', { name: /^取消\((8|7)\)$/ }).waitFor({ timeout: 4000 });
    await settledScreenshot(page, 'room-continue-dialog');
    await tap(page, question.getByRole('button', { name: '启动(10币/次)' }));
    await page.locator('[data-test="claw"]').waitFor();
    assert.equal((await asked(t, 'member/room/pay')).length, 1);
    // Playing on takes over the existing hold: one payment and no release before it.
    assert.equal((await asked(t, 'member/room/clearOccupyStatus')).length, 0);
  },
);

e2eTest('the room at 1280 wide: the phone column, its popups centred', async (t) => {
  const { page } = t;
  await page.setViewportSize({ width: 1280, height: 800 });
  const { live } = await inRoom(t, ROOMS.skill.room_id);
  await settledScreenshot(page, 'room-idle-1280');
  await live.machine(ROOMS.skill.device_id, { catchMs: 300, outcome: 'win' });
  await playToDrop(t, live);
  await resultShows(page, 'VICTORY!');
  await settledScreenshot(page, 'room-result-win-1280');
});

e2eTest(
  '"renewal" and "queue" during a game show the wait for the result; the control brings the claw back',
  async (t) => {
    const { page } = t;
    const { live } = await inRoom(t, ROOMS.skill.room_id);
    await startPlaying(t, live);
    // Each status is sent once, and the loop waits for the claw to return before sending the next,
    // so the second starts from a game under control, like the first.
    for (const status of ['renewal', 'queue'] as const) {
      await live.nextStatus(ROOMS.skill.device_id, status);
      await page.getByText('等待结果中').waitFor();
      assert.equal(await roomStatus(page), 'wait', status);
      // The machine's own status comes next: still under control, so the controls return.
      await page.locator('[data-test="claw"]').waitFor();
      assert.equal(await roomStatus(page), 'gameing', `after ${status}`);
    }
    // The game must still be playable to its end after both interruptions, not merely show its
    // controls again.
    await tap(page, '[data-test="claw"]');
    await resultShows(page, 'FAILED!');
  },
);
