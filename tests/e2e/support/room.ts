import type { Page } from 'playwright-core';
import type { LiveControl } from '../../../server/live/control-client';
import { tap } from './actions';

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
