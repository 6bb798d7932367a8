import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { CAMERA, PERMISSION_EVENT } from '@/mixins/mixin';
import { emitAppEvent } from '@/runtime/events';
import { CHOOSE_CANCELLED, chooseImage } from '@/tessal/kit';
import { setPermissionBridge } from '@/tessal/permissions';
import { setWechatAuthorizer } from '@/tessal/wechat';
import type { MemberRecord } from '@/types/member';
import { openPage, tapText, type MountedPage, type PageSetup } from '../page-harness';
import SettingPage from './setting.vue';

vi.mock('@/tessal/kit', async (original) => ({
  ...(await original<typeof import('@/tessal/kit')>()),
  chooseImage: vi.fn(),
}));

const MEMBER: Partial<MemberRecord> = {
  member_id: 7,
  name: '苔原旅人',
  headimgurl: 'http://127.0.0.1/media/image/avatar/moss.png',
  phone: '13800138001',
  birthday: '',
  unionid: '',
  region_name: '浙江省,杭州市',
};

const VERSION = { appid: 'wx1234567890abcdef', web_appid: 'wx0', auth_appid: 'wx1234567890abcdef' };

function open(setup: PageSetup = {}, query: Record<string, string> = {}): Promise<MountedPage> {
  return openPage(SettingPage, { member: MEMBER, version: VERSION, ...setup }, query);
}

const banner = (page: MountedPage) => page.wrapper.find('[data-test="permission-banner"]');
const updates = (page: MountedPage) => page.api.calls.filter((call) => call.path === 'member/info/update');

/** Types the nickname into the popup and confirms. */
async function saveNick(page: MountedPage, name: string): Promise<void> {
  await page.wrapper.find('[data-test="row-nick"]').trigger('click');
  await page.wrapper.find('[data-test="change-popup"] input').setValue(name);
  await tapText(page.wrapper, '确认');
}

afterEach(() => {
  setPermissionBridge();
  setWechatAuthorizer();
  vi.useRealTimers();
});

describe('the picture change', () => {
  it('explains a pending camera question, and listens no longer once a refused pick has ended it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setPermissionBridge({
      check: () => Promise.resolve('undetermined'),
      request: () => new Promise((resolve) => setTimeout(() => resolve('granted'), 500)),
      openAppSettings: () => undefined,
    });
    vi.mocked(chooseImage).mockRejectedValue({ ...CHOOSE_CANCELLED });
    const page = await open();
    await page.wrapper.find('[data-test="change-head"]').trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    expect(banner(page).text()).toBe('正在获取手机相机功能用于拍照，拍视频，扫描二维码等');
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect(banner(page).isVisible()).toBe(false);

    emitAppEvent(PERMISSION_EVENT, { name: CAMERA, type: 0 });
    await flushPromises();
    expect(banner(page).isVisible()).toBe(false);
    expect(updates(page)).toEqual([]);
  });
});

describe('the member change', () => {
  it('sends the new nickname with the picture kept, and says so when the server takes it', async () => {
    const page = await open({ replies: { 'member/info/update': { data: true } } });
    await saveNick(page, '新名字');
    expect(updates(page).map((call) => call.params)).toEqual([
      { name: '新名字', headimgurl: MEMBER.headimgurl },
    ]);
    expect(page.notices()).toEqual(['操作成功']);
  });

  it('sends nothing for the nickname it already has', async () => {
    const page = await open();
    await saveNick(page, '苔原旅人');
    expect(updates(page)).toEqual([]);
    expect(page.notices()).toEqual([]);
  });

  it.each([
    ['the refusal’s message', { code: '21021', message: '昵称最多20个字' }, '昵称最多20个字'],
    ['"操作失败" for a refusal without one', { code: '', message: '' }, '操作失败'],
  ])('shows a failed save: %s', async (_case, failure, notice) => {
    const page = await open({ replies: { 'member/info/update': { failure } } });
    await saveNick(page, '新名字');
    expect(page.notices()).toEqual([notice]);
  });

  it('opens the birthday edit only while the member has none; then its row has no arrow', async () => {
    const without = await open();
    await without.wrapper.find('[data-test="row-birth"]').trigger('click');
    expect(without.wrapper.find('[data-test="change-popup"]').text()).toContain('编辑生日');
    const set = await open({ member: { ...MEMBER, birthday: '1995-06-18' } });
    await set.wrapper.find('[data-test="row-birth"]').trigger('click');
    expect(set.wrapper.find('[data-test="change-popup"]').exists()).toBe(false);
    expect(set.wrapper.find('[data-test="birth-arrow"]').exists()).toBe(false);
  });
});

describe('the back arrow', () => {
  it.each([
    [
      'goes back to the member centre below',
      ['pages/mine/index', 'pages/mine/setting'],
      { type: 'navigateBack' },
    ],
    [
      'replaces the page by the member centre when another page lies below',
      ['pages/store/index', 'pages/mine/setting'],
      { url: '/pages/mine/index', type: 'redirectTo' },
    ],
    [
      'replaces the page by the member centre at the bottom',
      ['pages/mine/setting'],
      { url: '/pages/mine/index', type: 'redirectTo' },
    ],
  ])('%s', async (_case, routes, navigation) => {
    const page = await open({ pages: routes.map((route) => ({ route })) });
    await page.wrapper.find('[data-test="back"]').trigger('click');
    expect(page.goto.mock.calls).toEqual([[navigation]]);
  });
});

describe('WeChat binding', () => {
  it('binds with the code the phone hands over and the version record’s app id', async () => {
    setWechatAuthorizer(() => Promise.resolve({ code: 'wx-code-1' }));
    const page = await open({ replies: { 'member/info/bindWeixin': { data: null } } });
    await page.wrapper.find('[data-test="row-wechat"]').trigger('click');
    await flushPromises();
    expect(page.api.calls.find((call) => call.path === 'member/info/bindWeixin')?.params).toEqual({
      appid: VERSION.auth_appid,
      member_id: 7,
      code: 'wx-code-1',
    });
    expect(page.notices()).toEqual(['绑定成功']);
  });

  it.each([
    ['a browser, which has no WeChat to ask', undefined, '授权失败'],
    ['a refusal with its text and code', { errMsg: 'auth deny', errCode: -2 }, 'auth deny-2'],
  ])('a refused authorisation in %s shows "%s"', async (_case, refusal, notice) => {
    if (refusal) setWechatAuthorizer(() => Promise.reject(refusal));
    const page = await open();
    await page.wrapper.find('[data-test="row-wechat"]').trigger('click');
    await flushPromises();
    expect(page.notices()).toEqual([notice]);
    expect(page.api.paths()).not.toContain('member/info/bindWeixin');
  });

  it('does nothing once WeChat is bound', async () => {
    const page = await open({ member: { ...MEMBER, unionid: 'union_1' } });
    await page.wrapper.find('[data-test="row-wechat"]').trigger('click');
    await flushPromises();
    expect(page.wrapper.find('[data-test="row-wechat"]').text()).toContain('已绑定');
    expect(page.showLoading).not.toHaveBeenCalled();
  });
});

describe('the rest of the page', () => {
  it('masks the phone, whose row opens nothing, and notices "绑定成功" after a binding', async () => {
    const page = await open({}, { action: 'bind_suc' });
    expect(page.wrapper.find('[data-test="row-phone"]').text()).toContain('138****8001');
    await page.wrapper.find('[data-test="row-phone"]').trigger('click');
    expect(page.goto).not.toHaveBeenCalled();
    expect(page.notices()).toEqual(['绑定成功']);
  });

  it('logs out after the question: the login forgotten, the socket closed, the login page alone', async () => {
    const page = await open();
    await tapText(page.wrapper, '退出登录');
    expect(page.wrapper.find('[data-test="confirm"]').text()).toContain('确认退出登录?');
    await tapText(page.wrapper, '确认');
    expect(page.api.logout).toHaveBeenCalled();
    expect(page.socket.close).toHaveBeenCalled();
    expect(page.goto).toHaveBeenCalledWith({
      url: '/pages/login/login',
      query: { type: 'login_out' },
      type: 'reLaunch',
    });
  });
});
