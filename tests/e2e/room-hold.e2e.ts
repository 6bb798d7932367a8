// The room around its games, as a player meets it against the stand-in: the hold after a game and its
// releases, recharging while holding, a second member watching, the idle watch on the page clock,
// leaving, the reload, the music, the room information, the continue dialog and the wide screen.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { LiveControl } from '../../server/live/control-client';
import { AppSocketControl } from '../../server/socket/control-client';
import {
  asked,
  e2eTest,
  enterRoom,
  HOME_PATH,
  inRoom,
  logIn,
  playToDrop,
  resultShows,
  ROOM_PATH,
  ROOM_VIDEO,
  ROOMS,
  roomStatus,
  secondPlayer,
  screenSettled,
  startPlaying,
  tap,
  tapToRecharge,
  until,
  videoShown,
  waitForFrames,
} from './support';

// One visit to the room plays three games, one for each way of letting go, and runs the same
// checks after each. The table pairs a name for the messages with the action that should end the
// hold.
e2eTest(
  'the hold goes by "稍后重试", by the close icon and by the end of its countdown',
  async (t) => {
    const { page } = t;
    const { live, memberId } = await inRoom(t, ROOMS.skill.room_id);
    const popup = page.locator('[data-test="result-popup"]');
    // This counts the release requests since the test began, not those of one round, so the
    // expected number rises to 1, 2 and 3.
    const releases = async () => (await asked(t, 'member/room/clearOccupyStatus')).length;
    // The order matters: the loop gives its third entry the short hold, so the countdown has to
    // stay last. Its action does nothing, because the hold must run out by itself.
    const ways: [string, () => Promise<void>][] = [
      ['稍后重试', () => tap(page, popup.getByRole('button', { name: /稍后重试/ }))],
      ['the close icon', () => tap(page, '[data-test="result-close"]')],
      ['the countdown', async () => undefined],
    ];
    for (const [n, [way, release]] of ways.entries()) {
      // The first two rounds hold for 30 seconds, so the countdown cannot get in before the tap.
      // The third holds for 2 seconds, so the test soon sees it end.
      await live.machine(ROOMS.skill.device_id, { catchMs: 300, occupySeconds: n === 2 ? 2 : 30 });
      await playToDrop(t, live);
      await resultShows(page, 'FAILED!');
      // The machine must belong to the player before the release; otherwise the check for a free
      // machine further down would pass without anything having been let go.
      assert.equal((await live.status(ROOMS.skill.device_id)).holder, memberId, `${way}: held`);
      await release();
      // The comparison is exact: a round that sent two releases would push the count past n + 1
      // and could not pass unnoticed in the rounds that follow.
      await until(`${way}: the release`, releases, (count) => count === n + 1);
      await popup.waitFor({ state: 'hidden' });
      // The list still holds the earlier rounds' requests, so the last entry is the one this round
      // sent.
      const [call] = (await asked(t, 'member/room/clearOccupyStatus')).slice(-1);
      assert.deepEqual(call?.body, { member_id: memberId });
      // The request being seen is not enough: the machine itself has to report no holder, because
      // the next round starts a new game on it.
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
    const { live } = await inRoom(t, ROOMS.skill.room_id, ROOMS.skill.start_coin);
    // A hold of 20 seconds is well below the 60 checked later, so a longer remaining time can only
    // come from the extension.
    await live.machine(ROOMS.skill.device_id, { catchMs: 300, occupySeconds: 20 });
    await playToDrop(t, live);
    await resultShows(page, 'FAILED!');
    const popup = page.locator('[data-test="result-popup"]');
    await popup.getByText('60秒内完成充值保持霸机').waitFor();
    await screenSettled(page, 'room-result-recharge');
    await tapToRecharge(page, popup.getByRole('button', { name: '前往充值' }), ROOMS.skill.room_id);
    // The first request is taken, and its length must be the room's own pay_occupy_time rather
    // than a number written into the test.
    const [extended] = await asked(t, 'member/room/addOccupyTime');
    assert.deepEqual(extended?.body, { device_id: ROOMS.skill.device_id, time: ROOMS.skill.pay_occupy_time });
    assert.ok(
      (await live.status(ROOMS.skill.device_id)).holdSeconds > 60,
      'the hold runs on for the recharge',
    );
    // Local storage keeps text, so the numeric room id is converted before the comparison.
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
    // The hold lasts 30 seconds so that the first player still has the machine when the second one
    // taps start at the end.
    await live.machine(ROOMS.skill.device_id, { catchMs: 300, occupySeconds: 30 });
    const second = await secondPlayer(t, { name: '第二位玩家' });
    await enterRoom(t, ROOMS.skill.room_id, second);
    await videoShown(second.page);
    // The page is a parameter because the same count is read from the watcher's page and later
    // from the player's.
    const count = (on: Page) => on.locator('[data-test="watch-count"]').innerText();
    // Both watch with live tokens of their own, so both are counted before anyone plays.
    await until(
      'both members counted',
      () => count(second.page),
      (text) => text === '2',
    );
    await playToDrop(t, live);
    const badge = second.page.locator('[data-test="player-badge"]');
    const first = t.standIn.state.members.get((await live.status(ROOMS.skill.device_id)).holder ?? 0);
    await badge.getByText(first?.name ?? '?').waitFor();
    await until(
      'the player counting both',
      () => count(page),
      (text) => text === '2',
    );
    await second.page.locator('[data-test="start"]').getByText('有人在抓').waitFor();
    await screenSettled(second.page, 'room-second-player');
    assert.equal(await roomStatus(second.page), 'idle', 'a watcher sees no controls');
    await resultShows(page, 'FAILED!');
    // Playwright normally waits until a control can be acted on; force skips that wait, so the tap
    // is sent even if the button is disabled or covered. Settling afterwards gives a wrongly sent
    // payment time to be recorded.
    await second.page.locator('[data-test="start"]').tap({ force: true });
    await t.settle();
    // Comparing the whole list of payers covers two mistakes at once: a payment by the second
    // member and a second payment by the first.
    const payers = (await asked(t, 'member/room/pay')).map((entry) => entry.memberId);
    assert.deepEqual(payers, [first?.member_id]);
  },
);

e2eTest(
  'the idle watch on the page clock: the prompt at 1175 s with 25 shown, "返回房间" starts 1200 s again, the room left at 1201 s',
  async (t) => {
    const { page } = t;
    await logIn(t);
    // The clock is installed before the room is entered so that the room's timers are created on
    // it. Time still runs normally until the clock is paused below.
    await page.clock.install();
    await enterRoom(t, ROOMS.skill.room_id);
    // The idle watch begins with the answer to this request, so pausing the clock any earlier
    // would leave the watch without a known starting point.
    await until(
      'the occupancy asked',
      () => asked(t, 'member/room/getOccupyStatus'),
      (list) => list.length === 1,
    );
    await t.settle();
    // The watch began with the answer, a moment ago: from here only the test moves the clock.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    const prompt = page.locator('[data-test="look-popup"]');
    const leave = prompt.locator('.look__button--leave');
    // The second round repeats the same numbers after "返回房间" is tapped, which shows that the full
    // 1200 seconds begin again and not just the 25 that were left.
    for (const round of [1, 2]) {
      // Running 1174 seconds and then one more pins the prompt to a single tick: absent at 1174,
      // present at 1175, with 1200 - 1175 = 25 on the button.
      await page.clock.runFor(1174_000);
      assert.equal(await prompt.isVisible(), false, `round ${round}: no prompt after 1174 s`);
      await page.clock.runFor(1000);
      await prompt.waitFor();
      // Label and number may be laid out with spaces or a line break between them, so white space
      // is removed before the exact comparison.
      assert.equal((await leave.innerText()).replace(/\s/g, ''), '其他房间25');
      // The prompt is answered in the first round only. In the second it stays open, and its
      // countdown goes on below the loop.
      if (round === 1) {
        // A moment for the prompt's fade, well inside the second before the next tick.
        await page.clock.runFor(400);
        await screenSettled(page, 'room-idle-prompt');
        await tap(page, prompt.getByRole('button', { name: '返回房间' }));
      }
    }
    // The second round stopped at 1175 seconds, so 25 more make 1200: the button reads 0 while the
    // room is still open. The next second, the 1201st, is the one that leaves.
    await page.clock.runFor(25_000);
    assert.equal((await leave.innerText()).replace(/\s/g, ''), '其他房间0');
    assert.equal(await page.locator('[data-test="room-video"]').count(), 1, 'still in the room at 1200 s');
    await page.clock.runFor(1000);
    await page.locator(`[data-page-route="${HOME_PATH}"]:visible`).waitFor();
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
    // The question is asked twice. Cancelling must return to a game still in progress, and
    // confirming on the second try leaves the room.
    await tap(page, '[data-test="back"]');
    const question = page.locator('[data-test="confirm"]');
    await question.getByText('当前正在游玩中，确认退出？?').waitFor();
    await screenSettled(page, 'room-leave-question');
    await tap(page, question.getByRole('button', { name: '取消' }));
    await question.waitFor({ state: 'hidden' });
    assert.equal(await roomStatus(page), 'gameing', 'still playing');
    await tap(page, '[data-test="back"]');
    await tap(page, question.getByRole('button', { name: '确认' }));
    await page.locator(`[data-page-route="${HOME_PATH}"]:visible`).waitFor();
    // A card holds both badges and hides one through its inline display style, so that style is
    // read instead of testing whether the element exists.
    const badgeShown = (which: 'idle' | 'busy') =>
      page
        .locator('[data-test="room-card"]')
        .filter({ hasText: '苔藓小熊专场' })
        .locator(`[data-test="badge-${which}"]`)
        .evaluate((badge) => (badge as HTMLElement).style.display !== 'none');
    assert.equal(await badgeShown('busy'), true, 'the lobby shows the machine in play');

    // Opened and closed are totals, so they are equal only when no connection from the visit is
    // still running.
    await until(
      'every peer connection closed',
      () => live.mediaStats(),
      (stats) => stats.opened === stats.closed,
    );
    const journal = await live.journal();
    assert.equal(journal.at(-1)?.kind, 'close', 'the signalling socket closed');
    const sockets = new AppSocketControl(t.control);
    // The room's own requests: the lobby's list is the lobby's.
    const requests = async () =>
      (await t.control.journal()).filter(
        (entry) => entry.path.startsWith('member/room') && entry.path !== 'member/room/list',
      );
    // The baseline is taken after leaving but before the game and the hold end, so a request set
    // off by either event, or by the push below, shows up as a difference.
    const before = (await requests()).length;
    // The machine's end and the hold's end reach the listener set the room left installed.
    await until(
      'the game’s end and the hold’s end on the app socket',
      async () =>
        (await sockets.journal()).frames.filter((frame) => frame.direction === 'out').map((f) => f.id),
      (ids) => ids.includes('endGame') && ids.includes('gameOccupyEnd'),
      10_000,
    );
    // Boolean serves as the test, so the wait ends once the idle badge is displayed. The lobby
    // still has to follow the machine although the room must stay quiet.
    await until('the lobby’s badge follows the machine', () => badgeShown('idle'), Boolean);
    // This start names the room just left and goes to the member who is now in the lobby. Settling
    // gives any late reaction time to appear before the requests are counted again.
    await sockets.push(memberId, { id: 'startGame', body: { room_id: ROOMS.skill.room_id, member_id: 1 } });
    await t.settle();
    assert.equal((await requests()).length, before, 'no request of the room after it was left');
    // The journal covers the whole test, so the single open entry is the one from the original
    // visit.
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
    // The failure applies to one request only: the first reload meets it and the second gets a
    // normal answer.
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
    // The wait comes before the second reload, so the closing is proved to belong to the failed
    // attempt and not to the successful one that follows.
    await until(
      'the old peer connection closed',
      () => live.mediaStats(),
      (stats) => stats.closed === 1,
    );
    await screenSettled(page, 'room-loading');
    await tap(page, '[data-test="icon-reload"]');
    await videoShown(page);
    await waitForFrames(page, ROOM_VIDEO, 3);
    assert.equal(await page.locator(ROOM_VIDEO).count(), 1);
    // The first visit and the second reload each made an offer and opened a connection, which
    // gives 2 and 2. The failed reload added neither, and the one closed connection is the first
    // visit's.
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
      // An init script runs anew in each document the page loads, so the flag starts as false
      // again after a navigation.
      let tapped = false;
      // The listeners sit on the window in the capture phase, so the flag is set before the page's
      // own handlers for the same tap run. Without that, a play() called from such a handler would
      // still be refused.
      for (const type of ['pointerup', 'touchend']) addEventListener(type, () => (tapped = true), true);
      // The original method is kept because the replacement has to call it with the media element
      // as its this value.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (this.muted || tapped) return play.call(this);
        // Browsers reject a blocked play() with a NotAllowedError too, so the page meets the same
        // kind of refusal here.
        return Promise.reject(new DOMException('play() needs a tap first', 'NotAllowedError'));
      };
    });
    await logIn(t);
    // Opened by its address, with no tap before it.
    await t.open(`${ROOM_PATH}?id=${ROOMS.skill.room_id}`);
    await videoShown(page);
    const music = page.locator('[data-test="room-music"]');
    const paused = () => music.evaluate((audio: HTMLAudioElement) => audio.paused);
    assert.equal(await paused(), true, 'refused before a tap');
    assert.equal(await music.getAttribute('src'), `${t.baseUrl}/media/audio/room-bg2.mp3`);
    // The tap goes to the coins and not to the music icon, since the icon switches the music and
    // would blur what started it.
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
    // The icon's state and the stored choice are checked separately: the first is what the player
    // sees now, the second is what outlasts the page.
    assert.equal(await page.locator('[data-test="icon-music"]').getAttribute('aria-pressed'), 'false');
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
  // The poster is the video's own address with an image-processing query that asks for a JPEG
  // still at time 0, so no separate picture file is involved.
  assert.equal(
    await video.getAttribute('poster'),
    `${t.baseUrl}/media/video/how-to-play.mp4?x-oss-process=video/snapshot,t_0,f_jpg,m_fast`,
  );
  await screenSettled(page, 'room-info-details');
  await tap(page, popup.getByRole('tab', { name: '抓取记录' }));
  // The closing line is awaited first, so the winners are counted once the list has reached its
  // end.
  await popup.locator('[data-test="winners-footer"]').getByText('已经到底了').waitFor();
  const winners = [...t.standIn.state.games.values()].filter(
    (game) => game.room_id === 101 && game.is_prize === 1,
  );
  assert.equal(await popup.locator('[data-test="winner"]').count(), winners.length);
  // A row can exist before its name is filled in; the pattern asks for at least one character that
  // is not white space.
  await popup.locator('[data-test="winner"] .winner__name').first().getByText(/\S/).waitFor();
  await screenSettled(page, 'room-info-winners');
  await tap(page, popup.getByRole('tab', { name: '用户须知' }));
  await popup.locator('[data-test="room-info-rules"] img').waitFor();
  await screenSettled(page, 'room-info-rules');
});

e2eTest(
  'entering a room the player still holds: the continue dialog counts down, and "启动" plays on',
  async (t) => {
    const { page, control } = t;
    // The 100 coins cover the 10 that the start button names for one go.
    const { member } = await logIn(t, { coin: 100 });
    const live = new LiveControl(control);
    // The hold is set directly on the machine before the room is entered, so the page meets it on
    // arrival without having played a game itself.
    await live.hold(ROOMS.skill.device_id, member.member_id, 10);
    await enterRoom(t, ROOMS.skill.room_id);
    const question = page.locator('[data-test="confirm"]');
    await question.getByText('您当前有正在进行中的抓取，是否继续?').waitFor();
    await question.getByRole('button', { name: '启动(10币/次)' }).waitFor();
    // Two neighbouring numbers are accepted because a second may pass while the room loads. The
    // next wait, for 8 or 7, proves that the number is counting down.
    await question.getByRole('button', { name: /^取消\((10|9)\)$/ }).waitFor();
    await question.getByRole('button', { name: /^取消\((8|7)\)$/ }).waitFor({ timeout: 4000 });
    await screenSettled(page, 'room-continue-dialog');
    await tap(page, question.getByRole('button', { name: '启动(10币/次)' }));
    await page.locator('[data-test="claw"]').waitFor();
    // One payment and no release show that the player went on under the existing hold instead of
    // giving it up first.
    assert.equal((await asked(t, 'member/room/pay')).length, 1);
    assert.equal((await asked(t, 'member/room/clearOccupyStatus')).length, 0);
  },
);

e2eTest('the room at 1280 wide: the phone column, its popups centred', async (t) => {
  const { page } = t;
  // The width is set before the room is entered, so the page is laid out for it from the start.
  await page.setViewportSize({ width: 1280, height: 800 });
  const { live } = await inRoom(t, ROOMS.skill.room_id);
  await screenSettled(page, 'room-idle-1280');
  await live.machine(ROOMS.skill.device_id, { catchMs: 300, outcome: 'win' });
  await playToDrop(t, live);
  await resultShows(page, 'VICTORY!');
  await screenSettled(page, 'room-result-win-1280');
});

e2eTest(
  'customer service in the room: the unread badge for a member, and a guest is asked to log in first',
  async (t) => {
    const { page } = t;
    // The guest uses the test's main page, while the seeded member gets a separate player, so
    // neither login replaces the other.
    await logIn(t, {}, { is_visitor: true });
    // The seeded member has three unread service messages.
    const member = await secondPlayer(t, { member_id: 10001 });
    await enterRoom(t, ROOMS.skill.room_id, member);
    await member.page.locator('[data-test="unread"]').filter({ hasText: /^3$/ }).waitFor();

    await enterRoom(t, ROOMS.skill.room_id);
    await tap(page, page.getByRole('button', { name: '客服' }));
    const question = page.locator('[data-test="confirm"]');
    await question.getByText('当前为，游客模式是否前往登录?').waitFor();
    assert.equal(await page.locator('[data-test="unread"]').count(), 0);
    await tap(page, question.getByRole('button', { name: '取消' }));
    await question.waitFor({ state: 'hidden' });
    // The address is still the room's after the question is cancelled, so asking alone did not
    // navigate anywhere.
    assert.match(page.url(), /\/pages\/room\/room\?id=101$/, 'the guest stays in the room');
  },
);
