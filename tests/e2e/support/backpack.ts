import type { Locator, Page } from 'playwright-core';
import { tap } from './actions';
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

/**
 * In the address book: "添加地址", the receiver, the region 河北省 石家庄市 长安区 from the region
 * picker and the detail, confirmed; waits until the book lists the new address.
 */
export async function addHebeiAddress(
  page: Page,
  receiver: { name: string; phone: string; detail: string },
): Promise<void> {
  await tap(page, page.getByRole('button', { name: '添加地址' }));
  const popup = page.locator('[data-test="address-popup"]');
  await popup.getByPlaceholder('收货人姓名').fill(receiver.name);
  await popup.getByPlaceholder('联系电话').fill(receiver.phone);
  await tap(page, popup.locator('[data-test="area"]'));
  const picker = page.locator('.van-picker');
  await tap(page, picker.locator('.van-picker-column').first().getByText('河北省', { exact: true }));
  await picker.locator('.van-picker-column').nth(1).getByText('石家庄市', { exact: true }).waitFor();
  await tap(page, page.locator('.ads-picker__button--sure'));
  await popup.getByText('河北省 石家庄市 长安区').waitFor();
  await popup.getByPlaceholder('详细地址').fill(receiver.detail);
  await tap(page, popup.getByRole('button', { name: '确认' }));
  await page.getByText(`河北省石家庄市长安区,${receiver.detail}`).waitFor();
}
