import type { Page } from 'playwright-core';
import type { StandInControl } from '../../../server/control-client';

/**
 * The operator's calendar and the page's clock set to one instant, from which both run on: the
 * page works out "today" itself, the stand-in its sign-ins, expiries and deadlines. Call it before
 * the page opens; holds, token lifetimes and machine timers keep real time.
 */
export async function setClock(
  { page, control }: { page: Page; control: StandInControl },
  instant: string | number,
): Promise<number> {
  const ms = typeof instant === 'string' ? Date.parse(instant) : instant;
  if (!Number.isFinite(ms)) throw new Error(`setClock: "${instant}" is no instant`);
  await control.setClock(ms);
  await page.clock.install({ time: ms });
  return ms;
}
