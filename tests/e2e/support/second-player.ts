import type { Page } from 'playwright-core';
import type { Member } from '../../../server/members';
import { phoneContextOptions } from './chromium';
import { openApp, type E2eContext } from './e2e-test';
import { logIn } from './login';
import { PageWatch } from './page-watch';

/** Another member on a phone of their own, in the same test and against the same stand-in. */
export interface SecondPlayer {
  page: Page;
  member: Member;
  token: string;
  /** Navigates the second phone to baseUrl + path and waits for the app's first page. */
  open(path: string): Promise<void>;
}

/**
 * A second member logged in on a phone of their own. Their console is held to the test's rule (an
 * error fails the test), and their phone is put away when the test ends.
 */
export async function secondPlayer(t: E2eContext, member: Partial<Member> = {}): Promise<SecondPlayer> {
  const browser = t.context.browser();
  if (!browser) throw new Error('the test’s phone has no browser');
  const context = await browser.newContext(phoneContextOptions());
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const watch = new PageWatch(page, { failedPaths: t.control.failedPaths, allow: [] });
  t.cleanup(async () => {
    try {
      watch.assertClean();
    } finally {
      await context.close();
    }
  });
  const seeded = await logIn({ page, control: t.control }, member);
  return {
    page,
    member: seeded.member,
    token: seeded.token,
    open: (path) => openApp(page, t.baseUrl + path),
  };
}
