import type { Page } from 'playwright-core';
import type { Member } from '../../../server/members';
import type { SeededMember } from '../../../server/control-client';
import { FIXED_OPTIONS } from '../../../src/fixed-options';
import type { TestControl } from './test-control';

const PREFIX = `${FIXED_OPTIONS.appName}:${FIXED_OPTIONS.appVersion}:`;

/** A key of the app's own storage, under this build's prefix. */
export function appKey(key: string): string {
  return PREFIX + key;
}

/**
 * Storage as a phone keeps it after a log-in (the token and the login record, and any further
 * app keys), written before the app's first load only, not again on reloads. The build's raw name
 * and version are written too, or the start-up wipe would empty the rest.
 */
export async function storeLogin(
  page: Page,
  token: string,
  memberId: number,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const items: Record<string, string> = {
    appName: FIXED_OPTIONS.appName,
    appVersion: FIXED_OPTIONS.appVersion,
    [appKey('token')]: JSON.stringify(token),
    [appKey('user')]: JSON.stringify({ access_token: token, user_id: memberId, grade_id: 1, wx_open_id: '' }),
  };
  for (const [key, value] of Object.entries(extra)) items[appKey(key)] = JSON.stringify(value);
  await page.addInitScript((seed) => {
    if (window !== window.top || sessionStorage.getItem('__mossvane_login_seeded__')) return;
    sessionStorage.setItem('__mossvane_login_seeded__', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, items);
}

/** A member of the stand-in, logged in on the phone before the app loads. */
export async function logIn(
  { page, control }: { page: Page; control: TestControl },
  member: Partial<Member> = {},
  extra: Record<string, unknown> = {},
): Promise<SeededMember> {
  const seeded = await control.seedMember({ member });
  await storeLogin(page, seeded.token, seeded.member.member_id, extra);
  return seeded;
}
