/*
 * Mounts an empty component with the global mixin and a small Vuex store, then reads the mixin's
 * computed views and calls its methods on the instance. The clipboard and the system information
 * are mocked modules, and notices and translate are global mocks, so the tests see what the mixin
 * asks of them. Saved pictures go through the real file helpers, with only the browser's picture
 * decoding replaced. Recorded calls are cleared before each test, which the call-order and
 * not-called checks depend on.
 */
import { config, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createStore } from 'vuex';
import { setClipboardData } from '@/runtime/system';
import { systemInfo as getSystemInfoSync } from '@/tessal/system-info';
import type { SystemInfo } from '@/runtime/types';
import { getFile } from '@/tessal/files';
import { appMixin, compressImg } from './app.mixins';

// Vitest moves vi.mock above the imports, so the mixin and this file both receive the mocked
// function.
vi.mock('@/runtime/system', () => ({ setClipboardData: vi.fn() }));
vi.mock('@/tessal/system-info', () => ({ systemInfo: vi.fn() }));

/** The screens' notices: only the copy notice is asked of them here. */
const showToast = vi.fn();
const hideToast = vi.fn();
// Set on the global config, so every mount in this file finds $notice and translate on its
// instance.
config.global.mocks.$notice = { showToast, hideToast };
// The "zh:" prefix proves that a title went through translate instead of being shown as the raw
// key.
config.global.mocks.translate = (key: string) => `zh:${key}`;

const VERSION = { appid: 'wx1', web_appid: 'wx2', auth_appid: 'wx1' };

/** A `user` module holding only what the mixin reads. */
function userStore(state: Record<string, unknown>) {
  return createStore({
    modules: {
      user: {
        namespaced: true,
        // The given state is spread last, so it replaces the defaults, even with values of the
        // wrong type such as a failure text.
        state: () => ({ member: {}, login_data: {}, is_visitor: false, ...state }),
        mutations: {
          changeState(user: Record<string, unknown>, { name, value }: { name: string; value: unknown }) {
            user[name] = value;
          },
        },
        actions: { getVersion: () => VERSION },
      },
    },
  });
}

function screen(state: Record<string, unknown> = {}) {
  const store = userStore(state);
  // The component has nothing of its own, so whatever the tests read from vm comes from the mixin,
  // the store or the global mocks.
  const wrapper = mount(defineComponent({ render: () => h('div') }), {
    global: { plugins: [store], mixins: [appMixin] },
  });
  return { vm: wrapper.vm, store };
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('the user store views', () => {
  const member = { member_id: 10001, name: '苔原旅人', coin: 500 };

  // A refused request can leave a string or a failure record in place of the member; anything
  // without a truthy member_id must read as an empty record.
  it.each([
    ['a member record', member, member],
    ['a record without member_id (after log-out)', { coin: 0, name: '' }, {}],
    ['an empty member_id', { member_id: '', coin: 3 }, {}],
    ['the failure text of a refused request', '网络异常', {}],
    ['the failure record of a refused request', { code: '10001', message: 'x', data: null }, {}],
  ])('mx_member of %s', (_case, value, expected) => {
    expect(screen({ member: value }).vm.mx_member).toEqual(expected);
  });

  // Only the boolean true makes a guest: the text "true" and the number 1 are truthy but do not
  // count.
  it.each([
    [true, true],
    ['true', false],
    [false, false],
    [1, false],
  ])('is_visitor %j gives mx_is_visitor %j', (value, expected) => {
    expect(screen({ is_visitor: value }).vm.mx_is_visitor).toBe(expected);
  });

  it.each([
    ['a login record', { user_id: 7, wx_open_id: 'o1' }, { user_id: 7, wx_open_id: 'o1' }],
    ['nothing stored', '', {}],
  ])('mx_login_data of %s', (_case, value, expected) => {
    expect(screen({ login_data: value }).vm.mx_login_data).toEqual(expected);
  });

  it('follows the store when the member record changes', () => {
    const { vm, store } = screen();
    expect(vm.mx_member).toEqual({});
    // Committed after mounting and read again from the same instance, so a view that copied the
    // member once would fail.
    store.commit('user/changeState', { name: 'member', value: member });
    expect(vm.mx_member).toEqual(member);
  });
});

describe('mixinsCopyText', () => {
  it.each([
    [true, 'zh:复制成功'],
    [false, 'zh:复制失败'],
  ])('clipboard answering %j shows %s for 2000 ms after hiding any notice', async (copied, title) => {
    vi.mocked(setClipboardData).mockResolvedValue(copied);
    screen().vm.mixinsCopyText('10001');
    // mixinsCopyText returns nothing to await, so the pending promises are flushed before the
    // notices are checked.
    await flushPromises();
    expect(setClipboardData).toHaveBeenCalledWith('10001');
    expect(showToast).toHaveBeenCalledWith({ title, icon: 'none', duration: 2000 });
    // Call-order numbers are shared by all mocks, so the smaller one ran first. If showToast never
    // ran, the fallback 0 makes the check fail, since the numbers start at 1.
    expect(vi.mocked(hideToast).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(showToast).mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('shows the failure when the clipboard throws', async () => {
    // The mixin's own catch only warns and shows no notice, so this title appears only when copy
    // answers a clipboard failure with a falsy result instead of rejecting.
    vi.mocked(setClipboardData).mockRejectedValue(new Error('no permission'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    screen().vm.mixinsCopyText('SF123');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'zh:复制失败' }));
  });

  // Empty values return before anything is called, so a notice already on screen is not hidden
  // either.
  it.each(['', null, undefined])('copies and shows nothing for %j', async (text) => {
    screen().vm.mixinsCopyText(text);
    await flushPromises();
    expect(setClipboardData).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(hideToast).not.toHaveBeenCalled();
  });
});

/** A 1 x 1 PNG. */
const DOT_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('mixinGetBase64Bitmap', () => {
  // The test DOM decodes no pictures: this one takes what starts as a PNG, as a browser would.
  const decode = vi.fn(async (blob: Blob) => {
    // Only the first eight bytes are read, enough to compare with the signature.
    const head = new Uint8Array(await blob.slice(0, PNG_SIGNATURE.length).arrayBuffer());
    // Data shorter than the signature fails as well, because its missing bytes read as undefined.
    if (!PNG_SIGNATURE.every((byte, at) => head[at] === byte)) {
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    }
    return { close: () => undefined };
  });

  beforeEach(() => {
    decode.mockClear();
    // Replaces the global function for this group only; the afterEach below puts the original
    // back.
    vi.stubGlobal('createImageBitmap', decode);
  });

  afterEach(() => vi.unstubAllGlobals());

  // The last column counts decoding attempts: 0 when the data is turned away as not being base64
  // text, 1 when it is valid base64 and only the decoder can tell that it holds no picture.
  it.each([
    ['text that is no base64', 'not base64!!', 0],
    ['an empty text', '', 0],
    ['no text at all', 42, 0],
    ['base64 of bytes that are no picture', btoa('one'), 1],
    ['a PNG data address whose bytes are no picture', `data:image/png;base64,${btoa('one')}`, 1],
  ])('gives {} for %s', async (_case, data, decoded) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(screen().vm.mixinGetBase64Bitmap(data)).resolves.toEqual({});
    expect(decode).toHaveBeenCalledTimes(decoded);
  });

  it.each([
    ['a PNG data address', `data:image/png;base64,${DOT_PNG}`],
    ['bare base64', DOT_PNG],
  ])('saves %s as a file named by the time in ms', async (_case, data) => {
    // The clock is frozen so that Date.now() inside the mixin gives exactly the time the file name
    // is checked against.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
    const { path } = await screen().vm.mixinGetBase64Bitmap(data);
    vi.useRealTimers();
    // Only the end of the path is matched; what precedes the name is left to putFile.
    expect(path).toMatch(new RegExp(`${Date.parse('2026-03-01T08:00:00Z')}\\.png$`));
    const file = getFile(path ?? '');
    expect(file?.type).toBe('image/png');
    const bytes = new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0));
    // The stored bytes are turned back into base64, which shows that the picture was saved
    // unchanged and not drawn again.
    expect(btoa(String.fromCharCode(...bytes))).toBe(DOT_PNG);
  });

  it('keeps two pictures saved in the same millisecond apart', async () => {
    // With the clock held still, both calls ask for the name "1700000000000.png", so the paths can
    // differ only if putFile keeps them apart.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const { vm } = screen();
    const first = await vm.mixinGetBase64Bitmap(DOT_PNG);
    const second = await vm.mixinGetBase64Bitmap(DOT_PNG);
    vi.useRealTimers();
    expect(first.path).toMatch(/\.png$/);
    expect(second.path).toMatch(/\.png$/);
    expect(first.path).not.toBe(second.path);
    expect(getFile(second.path ?? '')).toBeDefined();
  });
});

describe('the other shared methods', () => {
  it('mixinsGetVersion resolves the store action’s version record', async () => {
    // The store's action returns a plain record; dispatch wraps it in a promise.
    await expect(screen().vm.mixinsGetVersion()).resolves.toEqual(VERSION);
  });

  it('mixinsGetSysInfo resolves the system information and rejects with its failure', async () => {
    const info = { osName: 'android', osVersion: '13' } as SystemInfo;
    vi.mocked(getSystemInfoSync).mockReturnValueOnce(info);
    const { vm } = screen();
    await expect(vm.mixinsGetSysInfo()).resolves.toBe(info);
    // The mock throws synchronously, yet the caller sees a rejection: the mixin calls systemInfo
    // inside a Promise executor, which turns a throw into one.
    vi.mocked(getSystemInfoSync).mockImplementationOnce(() => {
      throw new Error('no system information');
    });
    await expect(vm.mixinsGetSysInfo()).rejects.toThrow('no system information');
  });

  it('compressImg returns the file itself when the picture cannot be drawn', async () => {
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('EncodingError'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const file = new Blob(['not a picture'], { type: 'image/png' });
    await expect(compressImg(file, { width: 480, scaleMode: true })).resolves.toBe(file);
  });
});
