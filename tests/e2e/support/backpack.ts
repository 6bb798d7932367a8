import type { Locator, Page } from 'playwright-core';
import type { StandInControl } from '../../../server/control-client';

/** A member prize as the stand-in's control answers it. */
export interface GivenPrize {
  member_prize_id: number;
  prize_name: string;
}

/** Puts a prize in the member's backpack as a win does (a game prize unless told otherwise). */
export function givePrize(
  control: StandInControl,
  memberId: number,
  fields: Record<string, unknown> = {},
): Promise<GivenPrize> {
  return control.call('backpack/member-prize', {
    member_id: memberId,
    prize_id: 1,
    obtain_type: 2,
    ...fields,
  });
}

/** Posts to the stand-in's API as the member, outside the page: for setting a test up. */
export async function apiCall<T = unknown>(
  baseUrl: string,
  token: string,
  path: string,
  body: object,
): Promise<T> {
  const response = await fetch(`${baseUrl}/api/${path}?access_token=${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as { code: string; message: string; data: T };
  if (reply.code !== '10000') throw new Error(`${path}: ${reply.code} ${reply.message}`);
  return reply.data;
}

/** The page's one open dialog of `mConfirm`. */
export function dialog(page: Page): { box: Locator; button(name: string): Locator } {
  const box = page.locator('[data-test="confirm"]:visible');
  return { box, button: (name) => box.getByRole('button', { name, exact: true }) };
}

/** The notice on screen now. */
export function notice(page: Page): Locator {
  return page.locator('.van-toast:visible');
}
