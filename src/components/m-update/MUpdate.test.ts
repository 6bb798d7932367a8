import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openURL } from '@/runtime/system';
import { pageTimersMixin } from '@/runtime/page-timers';
import zhHans from '@/locale/zh-Hans';
import { downloadHost } from '@/settings';
import type { VersionRecord } from '@/types/version';
import MUpdate from './MUpdate.vue';
import { controlledBody, type ControlledBody } from './test-body';

/** What the player is told, and the overlay's texts while it is up. */
const screen = vi.hoisted(() => ({ notices: [] as string[], overlays: [] as string[], overlay: false }));

/** The notices the prompt shows on the player's screen. */
const notice = {
  showToast: (options: { title: string }) => void screen.notices.push(options.title),
  showLoading: (options: { title: string }) => {
    screen.overlays.push(options.title);
    screen.overlay = true;
  },
  hideLoading: () => void (screen.overlay = false),
};

vi.mock('@/runtime/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/system')>()),
  openURL: vi.fn(),
}));

enableAutoUnmount(afterEach);

const table: Record<string, string> = zhHans;
const translate = (key: string) => table[key] ?? key;

const PACKAGE_BYTES = 2.5 * 1024 * 1024;
const RECORD: VersionRecord = {
  appid: 'wx1',
  web_appid: 'wx2',
  auth_appid: 'wx1',
  version_code: 123,
  content: '1. 新增积分抽奖',
  force: false,
  package: 'mossvane-1.0.23.apk',
  name: 'mossvane',
  ios_appid: '1234567890',
};

function stubDownload(status = 200, length: number | null = PACKAGE_BYTES) {
  const body = controlledBody();
  const headers: Record<string, string> = length === null ? {} : { 'content-length': String(length) };
  const fetched = vi.fn((_url: string, init?: RequestInit) => {
    init?.signal?.addEventListener('abort', () => body.fail());
    return Promise.resolve(new Response(body.stream, { status, headers }));
  });
  vi.stubGlobal('fetch', fetched);
  return { body, fetched };
}

function prompt(os: 'ios' | 'android' = 'android') {
  const wrapper = mount(MUpdate, {
    attachTo: document.body,
    global: {
      mixins: [pageTimersMixin],
      mocks: {
        translate,
        $notice: notice,
        $app: { img_root: '/static/image' },
        $platform: { app_os_name: os },
      },
    },
  });
  const vm = wrapper.vm as unknown as InstanceType<typeof MUpdate>;
  const open = async (record: Partial<VersionRecord> = {}) => {
    vm.open({ ...RECORD, ...record });
    await flushPromises();
  };
  const buttons = () => wrapper.findAll('button').map((button) => button.text());
  const tap = async (label: string) => {
    const button = wrapper.findAll('button').find((one) => one.text() === label);
    if (!button) throw new Error(`no button "${label}"`);
    await button.trigger('click');
    await flushPromises();
  };
  const shown = () => wrapper.find('.van-popup').exists() && wrapper.find('.van-popup').isVisible();
  const text = () => wrapper.find('[data-test="update"]').text();
  return { wrapper, vm, open, buttons, tap, shown, text };
}

beforeEach(() => {
  screen.notices.length = 0;
  screen.overlays.length = 0;
  screen.overlay = false;
  vi.mocked(openURL).mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.unstubAllGlobals());

describe('the offer', () => {
  it.each([
    [false, ['取消更新', '立即更新']],
    [true, ['立即更新']],
  ])('with force %s shows %j', async (force, labels) => {
    const update = prompt();
    await update.open({ force });
    expect(update.text()).toContain('发现新版本');
    expect(update.text()).toContain('1. 新增积分抽奖');
    expect(update.buttons()).toEqual(labels);
  });

  it('ignores a tap on the mask and closes by "取消更新"', async () => {
    const update = prompt();
    await update.open();
    await update.wrapper.find('.van-overlay').trigger('click');
    expect(update.shown()).toBe(true);
    await update.tap('取消更新');
    expect(update.shown()).toBe(false);
  });

  it('on iOS opens the App Store page and stays open and unchanged', async () => {
    const { fetched } = stubDownload();
    const update = prompt('ios');
    await update.open({ force: true });
    await update.tap('立即更新');
    expect(openURL).toHaveBeenCalledWith('itms-apps://apps.apple.com/cn/app/id1234567890');
    expect(fetched).not.toHaveBeenCalled();
    expect(update.shown()).toBe(true);
    expect(update.buttons()).toEqual(['立即更新']);
  });
});

describe('the download on Android', () => {
  it('shows its progress, ignores "立即更新" meanwhile, and offers the manual update when installing fails', async () => {
    const { body, fetched } = stubDownload();
    const update = prompt();
    await update.open();
    await update.tap('立即更新');
    await update.tap('立即更新');
    body.send(PACKAGE_BYTES / 2);
    await flushPromises();
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(fetched.mock.calls[0]?.[0]).toBe(`${downloadHost()}app/mossvane-1.0.23.apk`);
    expect(update.text()).toContain('50%');
    expect(update.text()).toContain('安装包下载中，请稍候(1.25/2.5M)');
    expect(update.buttons()).toEqual([]);
    body.send(PACKAGE_BYTES / 2);
    body.end();
    await vi.waitFor(() => expect(update.text()).toContain('更新失败，请手动下载安装更新'));
    expect(screen.overlays).toEqual(['更新中']);
    expect(screen.overlay).toBe(false);
    await update.tap('手动更新');
    expect(openURL).toHaveBeenCalledWith(`${downloadHost()}app/mossvane-1.0.23.apk`);
  });

  it('fetches name + ".apk" when the record names no package file', async () => {
    const { fetched } = stubDownload(404);
    const update = prompt();
    await update.open({ package: '' });
    await update.tap('立即更新');
    expect(fetched.mock.calls[0]?.[0]).toBe(`${downloadHost()}app/mossvane.apk`);
  });

  it('without a length shows the bytes received and no percentage', async () => {
    const { body } = stubDownload(200, null);
    const update = prompt();
    await update.open();
    await update.tap('立即更新');
    body.send(512 * 1024);
    await flushPromises();
    expect(update.text()).toContain('安装包下载中，请稍候(0.5M)');
    expect(update.text()).not.toMatch(/NaN|%/);
  });

  it('opened again after a failed installation shows the manual update', async () => {
    const { body } = stubDownload(200, 10);
    const update = prompt();
    await update.open();
    await update.tap('立即更新');
    body.send(10);
    body.end();
    await vi.waitFor(() => expect(update.buttons()).toEqual(['取消更新', '手动更新']));
    await update.tap('取消更新');
    await update.open({ force: true });
    expect(update.buttons()).toEqual(['取消更新', '手动更新']);
  });

  it.each([
    ['an answer of 404', { status: 404 }, () => undefined],
    [
      'a transfer cut off after a quarter',
      {},
      async (body: ControlledBody, text: () => string) => {
        body.send(PACKAGE_BYTES / 4);
        await flushPromises();
        expect(text()).toContain('25%');
        body.fail();
      },
    ],
    ['a package name that is no file name', { record: { package: '../x.apk' } }, () => undefined],
  ])(
    'fails on %s: it closes with "安装包获取异常" and opens again on its buttons',
    async (_case, { status, record }: { status?: number; record?: Partial<VersionRecord> }, stop) => {
      const { body, fetched } = stubDownload(status);
      const update = prompt();
      await update.open(record);
      await update.tap('立即更新');
      await stop(body, update.text);
      await vi.waitFor(() => expect(update.shown()).toBe(false));
      expect(screen.notices).toEqual(['安装包获取异常']);
      expect(fetched).toHaveBeenCalledTimes(record ? 0 : 1);
      await update.open();
      expect(update.buttons()).toEqual(['取消更新', '立即更新']);
      expect(update.vm.progress).toBe(0);
    },
  );

  it('leaving the page abandons the download without a notice', async () => {
    const { body } = stubDownload();
    const update = prompt();
    await update.open();
    await update.tap('立即更新');
    body.send(1024);
    update.wrapper.unmount();
    await flushPromises();
    expect(screen.notices).toEqual([]);
  });
});
