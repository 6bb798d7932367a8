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
  await until(`"${directive}" at the machine`, () => directivesSince(live, mark), (list) => list.includes(directive));
  await finger.up();
}

e2eTest('a skill room: real video, pay, steer with the arrows and the joystick, drop, the result', async (t) => {
  const { page } = t;
  const { live } = await inRoom(t, ROOMS.skill.room_id);
  await waitForFrames(page, VIDEO, 5);
  await live.machine(ROOMS.skill.device_id, { catchMs: 300 });
  assert.match(await coins(page), /500/);
  await screenshot(page, 'room-idle');

  await startPlaying(t, live);
  const mark = await liveMark(live);
  await press(page, live, '[data-test="arrow-top"]', 'forward');
  const finger = await Finger.on(page);
  const centre = await centreOf(page, BASE);
  await finger.down(centre);
  await finger.move({ x: centre.x + 30, y: centre.y });
  await until('"right" at the machine', () => directivesSince(live, mark), (list) => list.at(-1) === 'right');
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
  assert.equal(t.standIn.state.members.get((await live.status(ROOMS.skill.device_id)).holder ?? 0)?.coin, 490);
  assert.equal((await t.control.journal('member/room/pay')).length, 1);
  assert.equal(await roomStatus(page), 'idle');
});
