/* eslint-disable vue/one-component-per-file -- small screens made for the cases */
import { config, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { offAppEvent, onAppEvent } from '@/runtime/events';
import { systemInfo as getSystemInfoSync } from '@/tessal/system-info';
import type { SystemInfo } from '@/runtime/types';
import { getFile } from '@/tessal/files';
import { setServices, type AppServices } from '@/tessal/instance';
import { CHOOSE_CANCELLED, chooseImage, type ChosenImage } from '@/tessal/kit';
import {
  setPermissionBridge,
  type PermissionAnswer,
  type PermissionBridge,
  type PermissionStatus,
} from '@/tessal/permissions';
import { compressToWidth } from './app.mixins';
import { CAMERA, mixinPerm, mixinUpload, READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES } from './mixin';

vi.mock('@/tessal/system-info', () => ({ systemInfo: vi.fn() }));
vi.mock('@/tessal/kit', async (original) => ({
  ...(await original<typeof import('@/tessal/kit')>()),
  chooseImage: vi.fn(),
}));
vi.mock('./app.mixins', () => ({ compressToWidth: vi.fn() }));

/** The screens' notices: only the question is asked of them here. */
const showModal = vi.fn();
config.global.mocks.$notice = { showModal };

const CAMERA_TEXT = '请打开手机相机功能（点击确定后在权限中授权相机功能）';
const MEDIA_TEXT = '请打开相册存储功能（点击确定后在权限中授权相册存储功能）';

interface FakePermission {
  status: PermissionStatus;
  /** The answer to the question (an Error: the question fails), after `ms`. */
  answer?: PermissionAnswer | Error;
  ms?: number;
}

/** An Android phone's permission service, answering after its own delays. */
function androidPhone(permissions: Record<string, FakePermission>) {
  const phone = {
    checked: [] as string[],
    asked: [] as string[],
    settingsOpened: 0,
  };
  const bridge: PermissionBridge = {
    check: (name) => {
      phone.checked.push(name);
      return Promise.resolve(permissions[name]?.status ?? 'undetermined');
    },
    request: (name) => {
      phone.asked.push(name);
      const { answer = 'granted', ms = 0 } = permissions[name] ?? {};
      return new Promise((resolve, reject) =>
        setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), ms),
      );
    },
    openAppSettings: () => {
      phone.settingsOpened += 1;
    },
  };
  setPermissionBridge(bridge);
  return phone;
}

function screen(osName: 'ios' | 'android' = 'android') {
  setServices({ papi: { app_os_name: osName } } as unknown as AppServices);
  const Screen = defineComponent({ mixins: [mixinPerm, mixinUpload], render: () => h('div') });
  return mount(Screen).vm;
}

function onlyUpload() {
  return mount(defineComponent({ mixins: [mixinUpload], render: () => h('div') })).vm;
}

function picked(size: number): ChosenImage {
  return {
    path: 'blob:http://app/picked',
    size,
    type: 'image/png',
    file: new Blob(['x'], { type: 'image/png' }),
  };
}

let events: unknown[] = [];
const recordEvent = (payload?: unknown) => events.push(payload);

/** Runs the permission road to its end under fake timers. */
async function settle<T>(work: Promise<T>): Promise<T> {
  const outcome = work.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  const result = await outcome;
  if ('error' in result) throw result.error;
  return result.value;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  events = [];
  onAppEvent('requestPermissions', recordEvent);
  vi.mocked(getSystemInfoSync).mockReturnValue({ osName: 'android', osVersion: '13' } as SystemInfo);
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true });
  vi.mocked(chooseImage).mockResolvedValue([picked(1000)]);
});

afterEach(() => {
  offAppEvent('requestPermissions', recordEvent);
  setPermissionBridge();
  setServices(undefined);
  vi.useRealTimers();
});

describe('the permissions asked before picking', () => {
  it.each([
    ['12', READ_EXTERNAL_STORAGE],
    ['13', READ_MEDIA_IMAGES],
    ['14.1.2', READ_MEDIA_IMAGES],
    ['9', READ_EXTERNAL_STORAGE],
  ])('Android %s checks the camera and then %s', async (osVersion, media) => {
    vi.mocked(getSystemInfoSync).mockReturnValue({ osName: 'android', osVersion } as SystemInfo);
    const phone = androidPhone({ [CAMERA]: { status: 'authorized' }, [media]: { status: 'authorized' } });
    await settle(screen().mxChooseImg());
    expect(phone.checked).toEqual([CAMERA, media]);
  });

  it('asks nothing and raises no event when both are already given', async () => {
    const phone = androidPhone({
      [CAMERA]: { status: 'authorized' },
      [READ_MEDIA_IMAGES]: { status: 'authorized' },
    });
    await expect(settle(screen().mxChooseImg())).resolves.toBe('blob:http://app/picked');
    expect(phone.asked).toEqual([]);
    expect(events).toEqual([]);
  });

  it('asks nothing on iOS', async () => {
    const phone = androidPhone({});
    await expect(settle(screen('ios').mixinsCheckPerm([{ name: CAMERA, desc: '' }]))).resolves.toEqual({
      name: '',
      success: true,
    });
    expect(phone.checked).toEqual([]);
  });

  it('only checks when asking is off', async () => {
    const phone = androidPhone({ [CAMERA]: { status: 'denied' } });
    const result = await settle(screen().mixinsCheckPerm([{ name: CAMERA, desc: '' }], false));
    expect(result).toEqual({ name: '', success: true });
    expect(phone.asked).toEqual([]);
  });

  it('a screen without the permission mixin picks without checking', async () => {
    const phone = androidPhone({});
    await settle(onlyUpload().mxChooseImg());
    expect(phone.checked).toEqual([]);
    expect(chooseImage).toHaveBeenCalledWith({ count: 1 });
  });
});

describe('a refused permission', () => {
  it('shows the guide dialog "提示" and rejects the pick', async () => {
    const phone = androidPhone({
      [CAMERA]: { status: 'authorized' },
      [READ_MEDIA_IMAGES]: { status: 'denied', answer: 'denied' },
    });
    await expect(settle(screen().mxChooseImg())).rejects.toEqual({ name: READ_MEDIA_IMAGES, success: false });
    expect(showModal).toHaveBeenCalledExactlyOnceWith({ title: '提示', content: MEDIA_TEXT });
    expect(chooseImage).not.toHaveBeenCalled();
    expect(phone.settingsOpened).toBe(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('confirm %j in the dialog opens the app settings %i times', async (confirm, opened) => {
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm });
    const phone = androidPhone({ [CAMERA]: { status: 'undetermined', answer: 'denied_always' } });
    await expect(settle(screen().queryPerm({ name: CAMERA, desc: CAMERA_TEXT }))).resolves.toBe(false);
    expect(phone.settingsOpened).toBe(opened);
  });

  it('camera refused and media granted goes on to the pick', async () => {
    androidPhone({
      [CAMERA]: { status: 'denied', answer: 'denied' },
      [READ_MEDIA_IMAGES]: { status: 'undetermined', answer: 'granted' },
    });
    await expect(settle(screen().mxChooseImg())).resolves.toBe('blob:http://app/picked');
    expect(showModal).toHaveBeenCalledExactlyOnceWith({ title: '提示', content: CAMERA_TEXT });
    expect(chooseImage).toHaveBeenCalledOnce();
  });

  it('counts a failing question as a refusal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    androidPhone({ [CAMERA]: { status: 'undetermined', answer: new Error('binder died') } });
    await expect(settle(screen().queryPerm({ name: CAMERA, desc: CAMERA_TEXT }))).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Request Permissions error:', expect.stringContaining('binder died'));
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: CAMERA_TEXT });
    expect(events).toEqual([{ name: CAMERA, type: 1 }]);
  });
});

describe('the "requestPermissions" event', () => {
  const pending = { name: CAMERA, type: 0 };
  const answered = { name: CAMERA, type: 1 };

  it.each([
    ['granted within 300 ms', 'granted', 299, [answered]],
    ['refused within 300 ms', 'denied', 100, [answered]],
    ['granted after 300 ms', 'granted', 301, [pending, answered]],
    ['refused for good after 300 ms', 'denied_always', 2000, [pending, answered]],
  ] as const)('%s: the events raised', async (_case, answer, ms, expected) => {
    androidPhone({ [CAMERA]: { status: 'undetermined', answer, ms } });
    await settle(screen().queryPerm({ name: CAMERA, desc: CAMERA_TEXT }));
    expect(events).toEqual(expected);
  });

  it('is pending exactly while the question is open', async () => {
    androidPhone({ [CAMERA]: { status: 'undetermined', answer: 'granted', ms: 1000 } });
    const asked = screen().queryPerm({ name: CAMERA, desc: CAMERA_TEXT });
    await vi.advanceTimersByTimeAsync(299);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([pending]);
    await vi.advanceTimersByTimeAsync(700);
    await expect(asked).resolves.toBe(true);
    expect(events).toEqual([pending, answered]);
  });
});

describe('mxChooseImg sizes and compression', () => {
  beforeEach(() => {
    androidPhone({ [CAMERA]: { status: 'authorized' }, [READ_MEDIA_IMAGES]: { status: 'authorized' } });
    vi.mocked(compressToWidth).mockResolvedValue(new Blob(['small'], { type: 'image/jpeg' }));
  });

  it.each([
    ['exactly 200 KB', 204800, undefined, null],
    ['200 KB and one byte', 204801, undefined, 480],
    ['of an unknown size', 0, undefined, 480],
    ['large, with compression off', 5_000_000, { compress: false }, null],
    ['small, with options lacking a size', 1000, { compress: true }, 80],
    ['above its own limit', 60 * 1024, { compress: true, compressedWidth: 320, size: 50 }, 320],
  ])('a picture %s: compressed width %s', async (_case, size, options, width) => {
    const file = picked(size);
    vi.mocked(chooseImage).mockResolvedValue([file]);
    const path = await settle(screen().mxChooseImg(options));
    if (width === null) {
      expect(path).toBe(file.path);
      expect(compressToWidth).not.toHaveBeenCalled();
    } else {
      expect(compressToWidth).toHaveBeenCalledWith(file.file, width);
      expect(await getFile(path)?.text()).toBe('small');
    }
  });

  it('goes on with the original when compression fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.mocked(compressToWidth).mockRejectedValue(new Error('no canvas'));
    vi.mocked(chooseImage).mockResolvedValue([picked(300_000)]);
    await expect(settle(screen().mxChooseImg())).resolves.toBe('blob:http://app/picked');
  });

  it('rejects a cancelled pick with the cancel record', async () => {
    vi.mocked(chooseImage).mockRejectedValue({ ...CHOOSE_CANCELLED });
    await expect(settle(screen().mxChooseImg())).rejects.toEqual(CHOOSE_CANCELLED);
  });
});
