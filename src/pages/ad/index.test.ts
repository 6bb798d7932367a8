/*
 * Mounts the whole ad page against prepared replies and checks what the member sees and what the
 * page asks of the server, from the countdown and claim to the sound and the close. Every test
 * begins with `open`, which returns only after the page's first replies and the video module's
 * microtask have settled. Countdown time then moves only through `seconds`, because the interval
 * timers are faked. Claims are judged by the calls the harness records, read through `works`.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, openPage, tapText, type MountedPage, type Replies, type Reply } from '../page-harness';
import AdReward from './index.vue';

const LIST = 'member/ad/list';
const WORK = 'member/ad/work';
/**
 * An unclaimed ad (`use_count` 0). Its 12 seconds lie above the shortest countdown of 5, so a test
 * that claims with it must first wait the full 12.
 */
const AD = { ad_id: 1, time: 12, use_count: 0, coin: 5, banner_video: '//cdn.example/ad.webm' };

beforeEach(() => {
  // Only the interval functions are faked. Timeouts and the date stay real, so `flushPromises`
  // settles without the faked clock being advanced.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The player chains `.catch` on the result of `play`, so the stub has to return a promise. As it
  // resolves, the muted fallback never runs and the video keeps its sound until a test turns it
  // off.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * The test's own replies are spread last, so an entry replaces the default for its path while the
 * other path keeps its successful reply.
 */
async function open(replies: Replies = {}): Promise<MountedPage> {
  const page = await openPage(AdReward, {
    visitor: true,
    replies: { [LIST]: { data: [AD] }, [WORK]: { data: { ad_id: 1, coin: 5 } }, ...replies },
  });
  // The module makes its element on the next turn and reports it loaded.
  await flushPromises();
  return page;
}

const claimButton = (page: MountedPage) => page.wrapper.find('[data-test="claim"]');
const works = (page: MountedPage) => page.api.calls.filter((call) => call.path === WORK);

/**
 * The async advance lets promise callbacks run between ticks, so the text has been rendered anew
 * by the time a test reads it.
 */
async function seconds(count: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(count * 1000);
}

describe('the countdown and the claim', () => {
  // The last column is the first number shown. A time below 5 is raised to 5: time 3 reads 5秒,
  // then 1秒 after four seconds, and the claim text after the fifth.
  it.each([
    ['time 3', 3, 5],
    ['time 12', 12, 12],
  ])('an ad of %s counts down from %d and opens the claim after it', async (_case, time, from) => {
    const page = await open({ [LIST]: { data: [{ ...AD, time }] } });
    expect(page.api.calls[0]).toEqual({ path: LIST, params: { status: [1], order: 'create_time DESC' } });
    expect(claimButton(page).text()).toBe(`${from}秒`);
    await seconds(from - 1);
    expect(claimButton(page).text()).toBe('1秒');
    // A tap with one second left must send nothing; the flush gives a claim sent too early the
    // chance to appear in the calls.
    await claimButton(page).trigger('click');
    await flushPromises();
    expect(works(page)).toEqual([]);
    await seconds(1);
    expect(claimButton(page).text()).toBe('点击领取5枚游戏币');
  });

  it('two quick taps send one claim; a granted one shows "领取成功" and reads the coins again', async () => {
    // The reply is held open so that the second tap falls while the first claim is still pending.
    const reply = new Deferred();
    const page = await open({ [WORK]: reply });
    // Spied on only after opening, so a member read made while the page loads cannot satisfy the
    // check below.
    const dispatch = vi.spyOn(page.store, 'dispatch');
    await seconds(12);
    await claimButton(page).trigger('click');
    await claimButton(page).trigger('click');
    expect(works(page)).toEqual([{ path: WORK, params: { ad_id: 1 } }]);
    expect(page.showLoading).toHaveBeenCalledWith({ title: '请稍候' });
    reply.resolve({ ad_id: 1, coin: 5 });
    await flushPromises();
    expect(page.wrapper.find('[data-test="claimed"]').text()).toBe('领取成功');
    expect(page.notices()).toEqual(['领取成功']);
    expect(dispatch).toHaveBeenCalledWith('user/getMember');
    expect(page.hideLoading).toHaveBeenCalled();
  });

  it.each<[string, Reply, string]>([
    ['a refusal', { failure: { code: '22402', message: '今日已领取', data: null } }, '今日已领取'],
    ['a reply without data', { data: null }, '领取失败，请稍候再试'],
  ])(
    '%s shows its message, never "领取成功", and the claim can be made again',
    async (_case, refused, notice) => {
      const replies: Reply[] = [refused, { data: { ad_id: 1, coin: 5 } }];
      // The replies are taken in turn: the first claim meets the refusal, the second the grant.
      const page = await open({ [WORK]: () => replies.shift() ?? { data: null } });
      await seconds(12);
      await tapText(page.wrapper, '点击领取5枚游戏币');
      expect(page.notices()).toEqual([notice]);
      expect(page.wrapper.find('[data-test="claimed"]').exists()).toBe(false);
      // The loading sign has to go after a failed claim too, not only after a granted one.
      expect(page.hideLoading).toHaveBeenCalled();
      await tapText(page.wrapper, '点击领取5枚游戏币');
      expect(works(page)).toHaveLength(2);
      expect(page.wrapper.find('[data-test="claimed"]').exists()).toBe(true);
    },
  );

  it('an ad claimed before shows "领取成功" at once, and its video still plays', async () => {
    const page = await open({ [LIST]: { data: [{ ...AD, use_count: 1 }] } });
    expect(page.wrapper.find('[data-test="claimed"]').text()).toBe('领取成功');
    expect(page.wrapper.find('#video-box video#ad-video').exists()).toBe(true);
  });
});

describe('the page without an ad', () => {
  it.each<[string, Replies]>([
    ['no ad on offer', { [LIST]: { data: [] } }],
    ['a record without an id', { [LIST]: { data: [{ time: 10 }] } }],
  ])('%s: "暂无广告配置", no video, and the buttons answer the same', async (_case, replies) => {
    const page = await open(replies);
    expect(page.notices()).toEqual(['暂无广告配置']);
    expect(page.wrapper.find('video').exists()).toBe(false);
    expect(claimButton(page).text()).toBe('');
    await claimButton(page).trigger('click');
    await page.wrapper.find('[data-test="sound"]').trigger('click');
    // One notice comes from opening the page and one from each of the two taps.
    expect(page.notices()).toEqual(['暂无广告配置', '暂无广告配置', '暂无广告配置']);
    expect(works(page)).toEqual([]);
  });

  it('a failed list shows nothing, keeps its 5 seconds, and the claim answers "暂无广告配置"', async () => {
    const page = await open({ [LIST]: { failure: '网络异常' } });
    // Unlike an empty list, a failed one raises no notice on opening; the first comes from the
    // tap.
    expect(page.notices()).toEqual([]);
    expect(claimButton(page).text()).toBe('');
    await claimButton(page).trigger('click');
    expect(page.notices()).toEqual(['暂无广告配置']);
  });
});

describe('the sound and the close', () => {
  it('the sound button turns the element’s sound off and on and changes its picture', async () => {
    const page = await open();
    const video = page.wrapper.find('video').element as HTMLVideoElement;
    const icon = () => page.wrapper.find('[data-test="sound"] img').attributes('src');
    expect([video.muted, icon()]).toEqual([false, '/static/image/home/ad-open.png']);
    await page.wrapper.find('[data-test="sound"]').trigger('click');
    await flushPromises();
    expect([video.muted, icon()]).toEqual([true, '/static/image/home/ad-close.png']);
    await page.wrapper.find('[data-test="sound"]').trigger('click');
    await flushPromises();
    expect(video.muted).toBe(false);
    // The single call is the module's own start. Switching the sound sets `muted` on the same
    // element and must not start playback again.
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
  });

  // Tapped while the countdown still stands at 12, so closing does not depend on the claim being
  // open.
  it('"关闭广告" relaunches the lobby', async () => {
    const page = await open();
    await tapText(page.wrapper, '关闭广告');
    expect(page.goto).toHaveBeenCalledWith({ url: '/pages/index/index', type: 'reLaunch' });
  });
});
