// The ad reward page in Chromium against the stand-in: the ad's WebM plays from the stand-in's own
// origin, the countdown runs on the page clock while the stand-in's clock moves by as much, the
// coins are claimed once, and the sound, a refused play with sound, a failed claim and the close.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { LobbyControl } from '../../server/lobby-control-client';
import { e2eTest, logIn, pauseClock, tap, until, type E2eContext } from './support';
import { apiCall, notice } from './support/backpack';
import { openOnPausedClock } from './support/lobby';
import { onPage, screens, shown } from './support/payment';

const AD = '/pages/ad/index';
const HOME = '/pages/index/index';
const MEMBER = 10003;

interface Playback {
  src: string;
  width: number;
  time: number;
  muted: boolean;
  paused: boolean;
}

function playback(page: Page): Promise<Playback | null> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('#video-box #ad-video');
    return video
      ? {
          src: video.src,
          width: video.videoWidth,
          time: video.currentTime,
          muted: video.muted,
          paused: video.paused,
        }
      : null;
  });
}

function claimButton(page: Page) {
  return shown(page).locator('[data-test="claim"]');
}

/**
 * The page's countdown, run on the page clock, with the operator's clock kept as far ahead of real
 * time as the page's has been run in all.
 */
function watcher(t: E2eContext): (seconds: number) => Promise<void> {
  let ahead = 0;
  return async (seconds) => {
    ahead += seconds * 1000;
    await t.page.clock.runFor(seconds * 1000);
    await t.control.setClock(Date.now() + ahead);
  };
}

e2eTest('the ad plays, counts down its 15 seconds and pays its coins once', async (t) => {
  const { page } = t;
  const { token } = await logIn(t, { member_id: MEMBER, coin: 0 });
  const watch = watcher(t);
  // The countdown waits for the test; the video plays on in real time.
  await openOnPausedClock(page, t.baseUrl + AD, Date.now());
  await onPage(page, AD);
  const playing = await until(
    'the ad playing',
    () => playback(page),
    (video) => video !== null && video.width === 320 && video.time > 0.2 && !video.paused,
  );
  assert.equal(playing?.src, `${t.baseUrl}/media/video/ad.webm`);
  const served = await fetch(playing?.src ?? '');
  assert.equal(served.headers.get('content-type'), 'video/webm');
  // With sound where the browser allows it, else muted: the sound button tells which.
  const icon = await shown(page).locator('[data-test="sound"] img').getAttribute('src');
  assert.ok(icon?.endsWith(playing?.muted ? '/home/ad-close.png' : '/home/ad-open.png'), icon ?? '');
  await claimButton(page).getByText('15秒').waitFor();
  await screens(page, 'ad-countdown');

  await watch(10);
  await claimButton(page).getByText('5秒').waitFor();
  await tap(page, claimButton(page));
  // The page sends nothing before the end; the stand-in refuses a claim made so early all the same.
  await assert.rejects(apiCall(t.baseUrl, token, 'member/ad/work', { ad_id: 1 }), /22403/);
  await watch(5);
  await claimButton(page).getByText('点击领取').waitFor();
  await claimButton(page).getByText('5枚游戏币').waitFor();
  assert.deepEqual(
    (await t.control.journal('member/ad/work')).map((entry) => entry.memberId),
    [MEMBER],
    'only the early claim outside the page',
  );
  await tap(page, claimButton(page));
  await notice(page).getByText('领取成功').waitFor();
  await shown(page).locator('[data-test="claimed"]').getByText('领取成功').waitFor();
  await page.clock.runFor(2000);
  await screens(page, 'ad-claimed');
  assert.equal(t.standIn.state.members.get(MEMBER)?.coin, 5);
  assert.equal((await t.control.journal('member/ad/work')).length, 2);
  assert.deepEqual(t.standIn.state.ledger.at(-1), {
    ...t.standIn.state.ledger.at(-1),
    member_id: MEMBER,
    obtain_type: 7,
    flow: 1,
    type: 1,
    amount: 5,
  });
  // A second claim is refused; the page, opened again, knows the ad is claimed.
  await assert.rejects(apiCall(t.baseUrl, token, 'member/ad/work', { ad_id: 1 }), /22402/);
  await page.clock.resume();
  await t.open(AD);
  await shown(page).locator('[data-test="claimed"]').getByText('领取成功').waitFor();
});

e2eTest(
  'where sound is refused the ad plays muted with the sound shown off; the button turns it on',
  async (t) => {
    const { page } = t;
    // A phone's web view that will not play sound before a tap.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!this.muted) return Promise.reject(new DOMException('sound needs a tap', 'NotAllowedError'));
        return play.call(this);
      };
    });
    await logIn(t, { member_id: MEMBER });
    await t.open(AD);
    await until(
      'muted playback',
      () => playback(page),
      (video) => video?.muted === true && video.time > 0.2,
    );
    const sound = shown(page).locator('[data-test="sound"] img');
    await until(
      'the sound shown off',
      () => sound.getAttribute('src'),
      (src) => src?.endsWith('/home/ad-close.png') === true,
    );
    const before = (await playback(page))?.time ?? 0;
    await tap(page, shown(page).locator('[data-test="sound"]'));
    await until(
      'the sound on',
      () => playback(page),
      (video) => video?.muted === false && !video.paused,
    );
    assert.ok(((await playback(page))?.time ?? 0) >= before, 'the video goes on, not from the start');
    assert.ok((await sound.getAttribute('src'))?.endsWith('/home/ad-open.png'));
  },
);

e2eTest('a failed claim shows why and can be made again; "关闭广告" lands on a new lobby', async (t) => {
  const { page } = t;
  await page.clock.install();
  await logIn(t, { member_id: MEMBER, coin: 0 });
  await t.control.fail({
    path: 'member/ad/work',
    mode: 'code',
    code: '50000',
    message: '服务繁忙',
    times: 1,
  });
  const watch = watcher(t);
  await t.open(AD);
  await until(
    'the ad in place',
    () => playback(page),
    (video) => video !== null,
  );
  await pauseClock(page);
  await watch(15);
  await tap(page, claimButton(page));
  await notice(page).getByText('服务繁忙').waitFor();
  await page.clock.runFor(2000);
  assert.equal(await shown(page).locator('[data-test="claimed"]').count(), 0);
  await tap(page, claimButton(page));
  await shown(page).locator('[data-test="claimed"]').getByText('领取成功').waitFor();
  assert.equal(t.standIn.state.members.get(MEMBER)?.coin, 5);
  await page.clock.resume();
  await tap(page, shown(page).getByRole('button', { name: '关闭广告' }));
  await onPage(page, HOME);
  assert.equal(await page.locator('[data-page-route]').count(), 1);
});

e2eTest('without an ad on offer the page says so and plays nothing', async (t) => {
  const { page } = t;
  await logIn(t, { member_id: MEMBER });
  await new LobbyControl(t.control).ads([]);
  await t.open(AD);
  await notice(page).getByText('暂无广告配置').waitFor();
  assert.equal(await playback(page), null);
  await screens(page, 'ad-none');
});
