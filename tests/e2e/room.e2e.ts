// The room of one claw machine, played as a player plays it against the stand-in: entering, the
// live video, paying, steering with the arrows and the joystick, the claw, the end of a game by room
// kind, the hold after it, leaving, and what a second member sees.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { LiveControl } from '../../server/live/control-client';
import {
  centreOf,
  directivesSince,
  e2eTest,
  enterRoom,
  Finger,
  liveMark,
  logIn,
  ROOMS,
  roomStatus,
  screenshot,
  tap,
  until,
  videoShown,
  waitForFrames,
  type E2eContext,
} from './support';

const VIDEO = '[data-test="room-video"] video';
const BASE = '[data-test="joystick-base"]';

interface Room {
  live: LiveControl;
  memberId: number;
}

/** A member with coins in the room, its video playing. */
async function inRoom(t: E2eContext, roomId: number, coin = 500): Promise<Room> {
  const { member } = await logIn(t, { coin });
  await enterRoom(t, roomId);
  await videoShown(t.page);
  return { live: new LiveControl(t.control), memberId: member.member_id };
}

/** The room's coins line. */
function coins(page: Page): Promise<string> {
  return page.locator('[data-test="coins"]').innerText();
}

/** Pays for a game and waits until the machine is under control and the first nudge has gone out. */
async function startPlaying(t: E2eContext, live: LiveControl): Promise<void> {
  const mark = await liveMark(live);
  await tap(t.page, '[data-test="start"]');
  await t.page.locator('[data-test="claw"]').waitFor();
  await until(
    'the nudge of the control',
    () => directivesSince(live, mark),
    (list) => list.join(',').endsWith('right,stop'),
  );
}

/** Holds a finger on `selector` until `directive` reached the machine, then lifts it. */
async function press(page: Page, live: LiveControl, selector: string, directive: string): Promise<void> {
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
    await live.machine(ROOMS.skill.device_id, { catchMs: 300 });
    assert.match(await coins(page), /500/);
    await screenshot(page, 'room-idle');

    await startPlaying(t, live);
    const mark = await liveMark(live);
    const pressedAt = await page.evaluate(() => performance.now());
    await press(page, live, '[data-test="arrow-top"]', 'forward');
    // Past the player's 100 ms after a pre-stop, so that the joystick's turn gets one of its own.
    await page.waitForFunction((since) => performance.now() - since > 150, pressedAt, { polling: 10 });
    const finger = await Finger.on(page);
    const centre = await centreOf(page, BASE);
    await finger.down(centre);
    await finger.move({ x: centre.x + 30, y: centre.y });
    await until(
      '"right" at the machine',
      () => directivesSince(live, mark),
      (list) => list.at(-1) === 'right',
    );
    await finger.up();
    await screenshot(page, 'room-gameing');
    await tap(page, '[data-test="claw"]');
    const sent = await until(
      'the catch',
      () => directivesSince(live, mark),
      (list) => list.includes('catch'),
    );
    assert.deepEqual(sent, ['stop', 'forward', 'stop', 'stop', 'right', 'stop', 'stop', 'catch']);

    await page.getByText('FAILED!').waitFor();
    await page.getByText('差一点就抓到啦').waitFor();
    await screenshot(page, 'room-result-loss');
    assert.match(await coins(page), /490/);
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
  return t.control.journal(path);
}

/** Plays one game to its drop: pay, wait for the control, the claw. */
async function playToDrop(t: E2eContext, live: LiveControl): Promise<void> {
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
    await bar.getByText(/^放弃\d+S$/).waitFor();
    assert.equal(await page.getByText('FAILED!').count(), 0, 'no result popup in a luck room');
    await screenshot(page, 'room-luck-capture-bar');
    await tap(page, bar.getByRole('button', { name: /放弃/ }));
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
    const extended = await until(
      'the hold lengthened for the scratch',
      () => asked(t, 'member/room/addOccupyTime'),
      (list) => list.length === 1,
    );
    assert.deepEqual(extended[0]?.body, { device_id: ROOMS.play.device_id, time: ROOMS.play.occupy_time });
    assert.equal((await live.status(ROOMS.play.device_id)).holder, memberId);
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
    assert.equal(
      (await asked(t, 'member/raffle/getRoomRaffle')).length,
      2,
      'the start reads the board again',
    );

    await live.machine(ROOMS.play.device_id, { outcome: 'loss' });
    await playToDrop(t, live);
    await page.getByText('FAILED!').waitFor();
    assert.match(await coins(page), /484/);
  },
);

e2eTest(
  'too few coins: the recharge popup, "余币不足", nothing paid; "前往充值" opens the recharge page',
  async (t) => {
    const { page } = t;
    await inRoom(t, ROOMS.skill.room_id, 5);
    await tap(page, '[data-test="start"]');
    await page.locator('.van-toast').getByText('余币不足').waitFor();
    const popup = page.locator('[data-test="recharge-popup"]');
    await popup.getByText('一键充值').waitFor();
    assert.equal(await popup.locator('.recharge__coins').innerText(), '5');
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'room-recharge-popup');
    assert.equal((await asked(t, 'member/room/pay')).length, 0);
    const before = Math.round(Date.now() / 1000);
    await tap(page, popup.getByRole('button', { name: '前往充值' }));
    const shown = await page.locator('[data-test="query"]:visible').innerText();
    const query = JSON.parse(shown.replace(/^query /, '')) as Record<string, string>;
    assert.equal(query['type'], 'recharge');
    assert.equal(query['room_id'], String(ROOMS.skill.room_id));
    assert.ok(Math.abs(Number(query['expire']) - (before + 180)) <= 2, `expire ${query['expire']}`);
    assert.equal((await asked(t, 'member/room/addOccupyTime')).length, 0, 'this popup keeps no hold');
  },
);

e2eTest('a machine held for another member: "有人在抓", and a tap pays nothing', async (t) => {
  const { page, control } = t;
  const other = await control.seedMember({ member: { name: '别的玩家' } });
  await new LiveControl(control).hold(ROOMS.skill.device_id, other.member.member_id, 120);
  await inRoom(t, ROOMS.skill.room_id);
  const start = page.locator('[data-test="start"]');
  await start.getByText('有人在抓').waitFor();
  await screenshot(page, 'room-busy');
  // A greyed button: a tap lands, and does nothing.
  await start.tap({ force: true });
  await t.settle();
  assert.equal((await asked(t, 'member/room/pay')).length, 0);
});
