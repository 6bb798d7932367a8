import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { LiveControl } from '../../../server/live/control-client';
import { centreOf, Finger, tap, until } from './actions';
import type { E2eContext } from './e2e-test';
import { logIn } from './login';

/** Seeded rooms by kind: skill "1", two-step skill, luck "2", play "3". */
export const ROOMS = {
  skill: { room_id: 101, device_id: 'dev-101', start_coin: 10, occupy_time: 15, pay_occupy_time: 60 },
  twoStep: { room_id: 102, device_id: 'dev-102', start_coin: 20, occupy_time: 15, pay_occupy_time: 60 },
  luck: { room_id: 201, device_id: 'dev-201', start_coin: 15, occupy_time: 10, pay_occupy_time: 60 },
  play: { room_id: 301, device_id: 'dev-301', start_coin: 8, occupy_time: 15, pay_occupy_time: 60 },
} as const;

export const ROOM_PATH = '/pages/room/room';
/** The page rooms are entered from in these tests, as a room card of the lobby enters them. */
export const ENTER_PATH = '/pages/test-room/enter';

/** Enters the room as a player does: from the page listing it, by a tap. */
export async function enterRoom(
  { page, open }: { page: Page; open(path: string): Promise<void> },
  roomId: number,
): Promise<void> {
  await open(ENTER_PATH);
  await tap(page, `[data-test="enter-${roomId}"]`);
  await page.locator('[data-test="room-video"]').waitFor();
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
 * ahead (the tests' stand-in page shows its query).
 */
export async function tapToRecharge(page: Page, button: Locator, roomId: number): Promise<void> {
  const before = Math.round(Date.now() / 1000);
  await tap(page, button);
  const shown = await page.locator('[data-test="query"]:visible').innerText();
  const query = JSON.parse(shown.replace(/^query /, '')) as Record<string, string>;
  assert.deepEqual(
    { type: query['type'], room_id: query['room_id'] },
    { type: 'recharge', room_id: String(roomId) },
  );
  assert.ok(Math.abs(Number(query['expire']) - (before + 180)) <= 2, `expire ${query['expire']}`);
}
