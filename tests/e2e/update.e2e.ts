// The about page and the update prompt in Chromium against the stand-in: the installed version, the
// manual check against the version file (guest, no update, forced and unforced prompts, iOS), and
// the Android download from the stand-in's download host with its progress, failures (404, cut off,
// stalled until the idle limit on the page's clock) and the failed install leading to the manual update.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { VersionSetting } from '../../server/control-client';
import { e2eTest, screenSettled, tap, type E2eContext, appKey, logIn } from './support';

/**
 * The version shown on this page is 1.0.22, which check() waits for before it taps anything.
 */
const ABOUT = '/pages/term/about';
const PACKAGE = '/download/app/mossvane-1.0.23.apk';
/**
 * Both codes are above the installed one, so either platform sees an update. The iOS test lowers
 * version_code to 122 and leaves version_code_ios at 123, so its prompt depends on the iOS code.
 */
const NEWER = { version_code: 123, version_code_ios: 123, package: 'mossvane-1.0.23.apk' };
/** The runtime's limit of a download, counted from its start. */
const DOWNLOAD_LIMIT_MS = 60000;

/** Addresses the app opens in the system browser or another app, recorded instead of opened. */
async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before check() opens the page. A fresh document starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Reflect.set(window, '__opened__', opened);
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // The list lives in the page, so the returned function reads it at the moment it is called and
  // brings back a copy.
  return () => page.evaluate(() => [...(Reflect.get(window, '__opened__') as string[])]);
}

async function versionFile(t: E2eContext, record: VersionSetting['record']): Promise<void> {
  await t.control.setVersion({ mode: 'good', record });
}

async function download(t: E2eContext, setting: Record<string, unknown>): Promise<void> {
  await t.control.call('download', setting);
}

const prompt = (page: Page): Locator => page.locator('[data-test="update"]');
const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

async function seeNotice(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor();
}

/** A screenshot once the fades and slides have ended; an endless motion (the unknown-size bar) goes on. */
async function screen(page: Page, name: string): Promise<void> {
  await screenSettled(page, name);
}

/** The about page with the member record loaded, then a tap on "检查更新". */
async function check(t: E2eContext): Promise<void> {
  await t.open(ABOUT);
  await t.page.getByText('版本号:1.0.22', { exact: true }).waitFor();
  await tap(t.page, button(t.page, '检查更新'));
}

/**
 * Reads the labels at once, without waiting, so the caller must first wait for the prompt to reach
 * the state it means to check. The labels come in page order, so comparing the array also checks
 * which button stands first; no buttons give an empty array.
 */
async function promptButtons(page: Page): Promise<string[]> {
  return prompt(page).getByRole('button').allInnerTexts();
}

e2eTest('the about page shows the installed version; no newer version gives "已经是最新版本"', async (t) => {
  const { page } = t;
  await logIn(t, {}, { is_visitor: false });
  await check(t);
  await seeNotice(page, '已经是最新版本');
  await screen(page, 'about-latest');
  // The first toast has to be gone before the second tap, or the next seeNotice() would be
  // satisfied by the old one.
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  await tap(page, button(page, '检查更新'));
  await seeNotice(page, '已经是最新版本');
  assert.equal(await prompt(page).isVisible(), false);
});

e2eTest('a guest’s tap on "检查更新" does nothing', async (t) => {
  const { page } = t;
  // A newer version is on offer here, so the missing prompt can only come from the member being a
  // guest.
  await versionFile(t, NEWER);
  await logIn(t, {}, { is_visitor: true });
  await check(t);
  // The two checks below look once and do not wait. Without this pause they could pass before a
  // late toast or prompt had appeared.
  await t.settle();
  assert.equal(await page.locator('.van-toast').isVisible(), false);
  assert.equal(await prompt(page).isVisible(), false);
});

for (const force of [false, true]) {
  e2eTest(
    `a newer version opens the ${force ? 'forced' : 'unforced'} prompt and records the day`,
    async (t) => {
      const { page } = t;
      await versionFile(t, {
        ...NEWER,
        force,
        content: '1. 新增积分抽奖\n2. 优化房间视频加载速度\n3. 修复已知问题',
      });
      await logIn(t, {}, { is_visitor: false });
      await check(t);
      await prompt(page).getByText('发现新版本').waitFor();
      // A forced update has no cancel button, so there is only one label to find.
      assert.deepEqual(await promptButtons(page), force ? ['立即更新'] : ['取消更新', '立即更新']);
      // The day is worked out inside the page, so that it uses the same clock and time zone as the
      // app. 5 March 2025 gives "20250305": the month counts from 0, hence the + 1, and both parts
      // are padded to two digits.
      const [stored, today] = await page.evaluate((key) => {
        const now = new Date();
        const day = [now.getMonth() + 1, now.getDate()].map((part) => String(part).padStart(2, '0'));
        return [localStorage.getItem(key), `${now.getFullYear()}${day.join('')}`];
      }, appKey('check_version_day'));
      // The app stores the day as JSON, so the stored text includes the quotation marks.
      assert.equal(stored, JSON.stringify(today));
      // A point near the corner of the window lies on the mask, outside the prompt's own box.
      await page.mouse.click(10, 10);
      assert.equal(await prompt(page).isVisible(), true, 'a tap on the mask leaves the prompt');
      await screen(page, `update-offer-${force ? 'forced' : 'unforced'}`);
    },
  );
}

e2eTest(
  'on iOS "立即更新" opens the App Store page and the prompt stays',
  async (t) => {
    const { page } = t;
    const opened = await recordOpened(page);
    await versionFile(t, { ...NEWER, version_code: 122, ios_appid: '1234567890' });
    await logIn(t, {}, { is_visitor: false });
    await check(t);
    await tap(page, button(page, '立即更新'));
    assert.deepEqual(await opened(), ['itms-apps://apps.apple.com/cn/app/id1234567890']);
    assert.deepEqual(await promptButtons(page), ['取消更新', '立即更新']);
    // An empty journal shows that the iOS road never asked the download host for the package.
    assert.deepEqual(await t.control.journal(PACKAGE), []);
  },
  { os: 'ios' },
);

e2eTest('the download shows its progress; the failed install offers the manual update', async (t) => {
  const { page } = t;
  const opened = await recordOpened(page);
  await versionFile(t, NEWER);
  await download(t, { mode: 'stall' });
  await logIn(t, {}, { is_visitor: false });
  await check(t);
  await tap(page, button(page, '立即更新'));
  await prompt(page).getByText('50%', { exact: true }).waitFor();
  await prompt(page).getByText('安装包下载中，请稍候(1.25/2.5M)').waitFor();
  // While the download runs the prompt offers no buttons, not even the one to cancel.
  assert.deepEqual(await promptButtons(page), []);
  await screen(page, 'update-downloading');
  // The first download never ends, so the answer is changed and check() opens the page again for a
  // second one. This one arrives whole, and the failure that follows is that of the install.
  await download(t, { mode: 'length' });
  await check(t);
  await tap(page, button(page, '立即更新'));
  await prompt(page).getByText('更新失败，请手动下载安装更新').waitFor();
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  assert.deepEqual(await promptButtons(page), ['取消更新', '手动更新']);
  await screen(page, 'update-manual');
  await tap(page, button(page, '手动更新'));
  // Comparing the whole list also proves that nothing was opened before the tap on the manual
  // update.
  assert.deepEqual(await opened(), [`${t.baseUrl}${PACKAGE}`]);
});

e2eTest('a download without a length shows the megabytes received and no percentage', async (t) => {
  const { page } = t;
  await versionFile(t, NEWER);
  // 786432 bytes are 0.75 x 1048576, hence the "0.75M" below. Without a length there is no total
  // to divide by, and the check for "NaN" and "%" guards against a percentage made from it.
  await download(t, { mode: 'stall', sentBytes: 786432, withLength: false });
  await logIn(t, {}, { is_visitor: false });
  await check(t);
  await tap(page, button(page, '立即更新'));
  await prompt(page).getByText('安装包下载中，请稍候(0.75M)').waitFor();
  assert.doesNotMatch(await prompt(page).innerText(), /NaN|%/);
  await screen(page, 'update-downloading-no-length');
});

const FAILURES: Array<[string, Record<string, unknown>]> = [
  ['a 404', { mode: 'missing' }],
  ['a cut-off transfer', { mode: 'cut' }],
];

for (const [name, setting] of FAILURES) {
  e2eTest(`${name} takes the failure path, and the prompt opens again on its buttons`, async (t) => {
    const { page } = t;
    // download() does not go through TestControl.fail(), which would note the path itself, so the
    // expected failure is noted by hand.
    t.control.failedPaths.add(PACKAGE);
    await versionFile(t, NEWER);
    await download(t, setting);
    await logIn(t, {}, { is_visitor: false });
    await check(t);
    await tap(page, button(page, '立即更新'));
    await seeNotice(page, '安装包获取异常');
    await prompt(page).waitFor({ state: 'hidden' });
    await screen(page, `update-failed-${setting['mode']}`);
    // The page is not opened again here, so this also checks that the failed download left no
    // progress display behind in the prompt.
    await tap(page, button(page, '检查更新'));
    await prompt(page).getByText('发现新版本').waitFor();
    assert.deepEqual(await promptButtons(page), ['取消更新', '立即更新']);
  });
}

e2eTest('a stalled download ends 60 s after it started on the page’s clock, not before', async (t) => {
  const { page } = t;
  // The clock must be installed before check() opens the page, so that the timers the app starts
  // are under the test's control.
  await page.clock.install();
  await versionFile(t, NEWER);
  // 655360 bytes are a quarter of the 2.5 MB package, hence 25%.
  await download(t, { mode: 'stall', sentBytes: 655360 });
  await logIn(t, {}, { is_visitor: false });
  await check(t);
  await tap(page, button(page, '立即更新'));
  await prompt(page).getByText('25%', { exact: true }).waitFor();
  // This brings the page to about 59 s, where the download must still be waiting. The next step
  // adds 1.5 s and passes the limit at about 60.5 s. The second kept in reserve allows for time
  // that passes between the start of the download and this line.
  await page.clock.runFor(DOWNLOAD_LIMIT_MS - 1000);
  assert.equal(await prompt(page).getByText('25%', { exact: true }).isVisible(), true);
  await page.clock.runFor(1500);
  await seeNotice(page, '安装包获取异常');
  await prompt(page).waitFor({ state: 'hidden' });
});
