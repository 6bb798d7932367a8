import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { LiveControl } from '../../../server/live/control-client';
import { centreOf, Finger, tap, until } from './actions';
import type { E2eContext } from './e2e-test';
import { signedToday } from './lobby';
import { logIn } from './login';

/** Seeded rooms by kind: skill "1", two-step skill, luck "2", play "3". */
export const ROOMS = {
  skill: { room_id: 101, device_id: 'dev-101', start_coin: 10, occupy_time: 15, pay_occupy_time: 60 },
  twoStep: { room_id: 102, device_id: 'dev-102', start_coin: 20, occupy_time: 15, pay_occupy_time: 60 },
  luck: { room_id: 201, device_id: 'dev-201', start_coin: 15, occupy_time: 10, pay_occupy_time: 60 },
  play: { room_id: 301, device_id: 'dev-301', start_coin: 8, occupy_time: 15, pay_occupy_time: 60 },
} as const;

export const ROOM_PATH = '/pages/room/room';
export const HOME_PATH = '/pages/index/index';

/** A phone in the test: the test's own, or a second player's. */
export interface Phone {
  page: Page;
  open(path: string): Promise<void>;
}

/**
 * Marks today signed for every member of the stand-in, so that no sign-in popup opens over the
 * lobby and stands between a player and the room cards.
 */
async function everyoneSigned(t: E2eContext): Promise<void> {
  for (const memberId of t.standIn.state.members.keys()) await signedToday(t, memberId);
}

/** Enters the room as a player does: the lobby, then a tap on the room's card. */
export async function enterRoom(t: E2eContext, roomId: number, phone: Phone = t): Promise<void> {
  const room = t.standIn.state.rooms.find((candidate) => candidate.room_id === roomId);
  if (!room) throw new Error(`no room ${roomId} in the stand-in`);
  await everyoneSigned(t);
  await phone.open(HOME_PATH);
  const card = phone.page.locator('[data-test="room-card"]').filter({ hasText: room.room_name });
  await tap(phone.page, card.first());
  await phone.page.locator('[data-test="room-video"]').waitFor();
}

/** The room's live video is shown: the loading cover is gone. */
export async function videoShown(page: Page): Promise<void> {
  await page.locator('[data-test="room-video"] video').waitFor({ state: 'attached', timeout: 15_000 });
  await page.locator('[data-test="video-loading"]').waitFor({ state: 'detached', timeout: 15_000 });
}

/** The room page's state ("idle", "loading", "gameing", "wait"). */
export function roomStatus(page: Page): Promise<string | null> {
  return page.locator('[data-room-status]').getAttribute('data-room-status');
}

/** The directives the machine's socket received after the journal entry `since`, in order. */
export async function directivesSince(live: LiveControl, since = 0): Promise<string[]> {
  const entries = await live.journal('/live/session/execute');
  return entries
    .filter((entry) => entry.kind === 'in' && entry.seq > since)
    .map((entry) => String((entry.frame as { body?: { directive?: unknown } }).body?.directive));
}

/** The seq of the signalling journal's last entry: a mark to read later directives from. */
export async function liveMark(live: LiveControl): Promise<number> {
  return (await live.journal()).at(-1)?.seq ?? 0;
}

/** The room's live video element. */
export const ROOM_VIDEO = '[data-test="room-video"] video';

export interface InRoom {
  live: LiveControl;
  memberId: number;
}

/** A member with coins in the room, its video playing. */
export async function inRoom(t: E2eContext, roomId: number, coin = 500): Promise<InRoom> {
  const { member } = await logIn(t, { coin });
  await enterRoom(t, roomId);
  await videoShown(t.page);
  return { live: new LiveControl(t.control), memberId: member.member_id };
}

/** The room's coins line. */
export function roomCoins(page: Page): Promise<string> {
  return page.locator('[data-test="coins"]').innerText();
}

/** The stand-in's requests of `path` so far. */
export function asked(t: E2eContext, path: string): Promise<{ body: unknown; memberId?: number }[]> {
  return t.control.journal(path);
}

/** Pays for a game and waits until the machine is under control and the first nudge has gone out. */
export async function startPlaying(t: E2eContext, live: LiveControl): Promise<void> {
  const mark = await liveMark(live);
  await tap(t.page, '[data-test="start"]');
  await t.page.locator('[data-test="claw"]').waitFor();
  await until(
    'the nudge of the control',
    () => directivesSince(live, mark),
    (list) => list.join(',').endsWith('right,stop'),
  );
}

/** Plays one game to its drop: pay, wait for the control, the claw. */
export async function playToDrop(t: E2eContext, live: LiveControl): Promise<void> {
  await startPlaying(t, live);
  await tap(t.page, '[data-test="claw"]');
}

/** Holds a finger on `selector` until `directive` reached the machine, then lifts it. */
export async function press(
  page: Page,
  live: LiveControl,
  selector: string,
  directive: string,
): Promise<void> {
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

/** The result popup, once it shows `title`. */
export async function resultShows(page: Page, title: 'VICTORY!' | 'FAILED!'): Promise<void> {
  await page.locator('[data-test="result-popup"]').getByText(title).waitFor({ timeout: 10_000 });
}

/**
 * Taps `button` and checks that the recharge page opened for the room, with a payment deadline 180 s
 * ahead.
 */
export async function tapToRecharge(page: Page, button: Locator, roomId: number): Promise<void> {
  const before = await page.evaluate(() => Math.round(Date.now() / 1000));
  await tap(page, button);
  await page.locator('[data-page-route="/pages/recharge/index"]:visible').waitFor();
  const query = new URL(page.url()).searchParams;
  assert.deepEqual(
    { path: new URL(page.url()).pathname, type: query.get('type'), room_id: query.get('room_id') },
    { path: '/pages/recharge/index', type: 'recharge', room_id: String(roomId) },
  );
  assert.ok(Math.abs(Number(query.get('expire')) - (before + 180)) <= 2, `expire ${query.get('expire')}`);
}
