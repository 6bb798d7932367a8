/*
 * Drives the member page as a member and as a guest. The first group submits an invitation code,
 * which takes a risk check and then the fill, and follows each way the chain can stop. The second
 * group covers the shortcuts and menu rows, what a guest is asked, the picture and unread badge,
 * and the reload on show. The outcome of a submission appears after a delay, so timeouts are faked
 * around every case and `submit` moves the clock on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { MemberRecord } from '@/types/member';
import { openPage, tapText, type MountedPage, type PageSetup, type Replies } from '../page-harness';
import MemberCentre from './index.vue';

const CHECK = 'live/promotion_system/risk/riskControlCheck';
const FILL = 'live/promotion_system/relation/fillPromotionCode';

const MEMBER: Partial<MemberRecord> = {
  member_id: 7,
  name: '苔原旅人',
  headimgurl: 'http://127.0.0.1/media/image/avatar/moss.png',
  phone: '13800138001',
  promotion_code: '',
  integral: 1200,
  coin: 500,
};

const ALLOWED = { data: { can_fill: true, message: '', reason: '' } };

/**
 * `setup` is spread last, so a `member` given there replaces MEMBER as a whole; spread MEMBER into
 * it to change one field.
 */
function open(setup: PageSetup = {}): Promise<MountedPage> {
  return openPage(MemberCentre, { member: MEMBER, ...setup });
}

/**
 * Rows are found by their label, so a changed label in the page breaks these lookups.
 */
const row = (page: MountedPage, text: string) => page.wrapper.find(`[data-test="menu-${text}"]`);
const question = (page: MountedPage) => page.wrapper.find('[data-test="confirm"]');

/** Opens the invitation popup, types `code` and confirms, with the 200 ms of the outcome run. */
async function submit(page: MountedPage, code: string): Promise<void> {
  await row(page, '填写邀请码').trigger('click');
  await page.wrapper.find('[data-test="invite-popup"] input').setValue(code);
  await tapText(page.wrapper, '确认');
  // The async form also lets promise callbacks run between timers, which the chain of check and
  // fill needs before its outcome is due. The flush after it settles what the timer itself set
  // off.
  await vi.advanceTimersByTimeAsync(200);
  await flushPromises();
}

// Only these two are faked; the other timers stay real, so code waiting on them does not hang.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the invitation code', () => {
  it('checks first, then fills; the outcome shows 200 ms later and the popup closes', async () => {
    const page = await open({ deviceId: 'dev-9', replies: { [CHECK]: ALLOWED, [FILL]: { data: null } } });
    await submit(page, 'MOSS01');
    // The member record request is left out, so the list holds only the check and the fill, in
    // that order.
    expect(page.api.calls.filter((call) => call.path !== 'member/info/get')).toEqual([
      { path: CHECK, params: { phone: '13800138001', promotion_code: 'MOSS01', device_id: 'dev-9' } },
      { path: FILL, params: { member_id: 7, promotion_code: 'MOSS01' } },
    ]);
    expect(page.notices()).toEqual(['操作成功']);
    // After closing, the popup is still in the document but hidden, hence visibility and not
    // existence.
    expect(page.wrapper.find('[data-test="invite-popup"]').isVisible()).toBe(false);
  });

  it.each<[string, Replies, string]>([
    [
      'a refused check’s message',
      { [CHECK]: { data: { can_fill: false, message: '风险账号', reason: '设备' } } },
      '风险账号',
    ],
    [
      'its reason without a message',
      { [CHECK]: { data: { can_fill: false, message: '', reason: '设备异常' } } },
      '设备异常',
    ],
    [
      'the refusal of a failed check',
      { [CHECK]: { failure: { code: '20001', message: '检查失败', data: null } } },
      '检查失败',
    ],
    [
      'the fallback for a check without either',
      { [CHECK]: { data: { can_fill: 'yes' } } },
      '会员邀请码提交异常，请稍后再试',
    ],
  ])('stops at %s', async (_case, replies, notice) => {
    // FILL has no reply here, since the chain must end at the check. The notice prefers the
    // message, then the reason, then the fixed text. `can_fill: 'yes'` is refused although it is
    // truthy.
    const page = await open({ replies });
    await submit(page, 'MOSS01');
    expect(page.notices()).toEqual([notice]);
    expect(page.api.paths()).not.toContain(FILL);
  });

  it('sends an empty code to the check first, leaving the device out when there is none, then "请检查邀请码"', async () => {
    const page = await open({ replies: { [CHECK]: ALLOWED } });
    await submit(page, '');
    expect(page.api.calls.find((call) => call.path === CHECK)?.params).toEqual({
      phone: '13800138001',
      promotion_code: '',
    });
    // The check allowed the code, so this notice comes from the step after it: an empty code is
    // not stopped before the check.
    expect(page.notices()).toEqual(['请检查邀请码']);
  });

  it('keeps the popup open with the code typed after a refused fill', async () => {
    const page = await open({
      replies: { [CHECK]: ALLOWED, [FILL]: { failure: { code: '21030', message: '邀请码不存在' } } },
    });
    await submit(page, 'NOBODY');
    expect(page.notices()).toEqual(['邀请码不存在']);
    // The typed code must survive a refusal so the member can correct it instead of typing it
    // again.
    expect(page.wrapper.find('[data-test="invite-popup"] input').element).toHaveProperty('value', 'NOBODY');
  });

  it('shows the code a member entered, without an arrow, and its row does nothing', async () => {
    const page = await open({ member: { ...MEMBER, promotion_code: 'MOSS01' } });
    expect(row(page, '邀请码').find('[data-test="right-text"]').text()).toBe('MOSS01');
    expect(row(page, '邀请码').find('.mine__arrow').exists()).toBe(false);
    await row(page, '邀请码').trigger('click');
    // The popup was never opened on this page, so it is not in the document at all.
    expect(page.wrapper.find('[data-test="invite-popup"]').exists()).toBe(false);
  });
});

describe('the ways on', () => {
  it('pushes the backpack on its list from each shortcut, and the ranking, without asking a guest', async () => {
    const page = await open({ visitor: true });
    // Tapped one after another, so the order of the labels must match the types 0 to 3 expected
    // below.
    for (const text of ['寄存中', '待发货', '已发货', '已完成']) await tapText(page.wrapper, text);
    await row(page, '排行榜').trigger('click');
    // Only the first argument of each `goto` call is compared.
    expect(page.goto.mock.calls.map(([navigation]) => navigation)).toEqual([
      ...[0, 1, 2, 3].map((type) => ({ url: '/pages/backpack/backpack', query: { type } })),
      { url: '/pages/rank/list' },
    ]);
    expect(question(page).exists()).toBe(false);
  });

  it.each(['填写邀请码', '购物车', '游戏记录', '收货地址', '用户须知', '在线客服'])(
    'asks a guest at "%s" whether to log in',
    async (text) => {
      const page = await open({ visitor: true });
      await row(page, text).trigger('click');
      expect(question(page).text()).toContain('当前为，游客模式是否前往登录?');
      // The question alone must not navigate; nothing has been confirmed yet.
      expect(page.goto).not.toHaveBeenCalled();
    },
  );

  it('shows a guest the app’s picture, and badges customer service with the unread count only above 0', async () => {
    // `open` passes MEMBER for the guest too, with its own picture address, and the app's picture
    // is still the one expected.
    const guest = await open({ visitor: true });
    expect(guest.wrapper.find('[data-test="avatar"]').attributes('src')).toBe('/static/image/about_logo.png');
    expect(guest.wrapper.find('[data-test="unread"]').exists()).toBe(false);
    const member = await open({ unread: 3 });
    expect(member.wrapper.find('[data-test="avatar"]').attributes('src')).toBe(MEMBER.headimgurl);
    expect(row(member, '在线客服').find('[data-test="unread"]').text()).toBe('3');
  });

  it('reloads the member record every time it shows', async () => {
    const page = await open();
    // The spy is set after the page has opened, so only a dispatch caused by the `onShow` below
    // can satisfy the check.
    const dispatch = vi.spyOn(page.store, 'dispatch');
    await page.hook('onShow');
    expect(dispatch).toHaveBeenCalledWith('user/getMember');
  });
});
