// For the pages' unit tests only: mounts one page with the real store (its `shop` module keeps the
// cart in storage), the real screen mixin and text lookup, page-owned timers, and a fake server
// whose replies the test gives per path, pending until the test settles them when it wants to.
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { Language } from '@/locale';
import { appMixin } from '@/mixins/app.mixins';
import { callPageHook, type PageHookName } from '@/runtime/page-hooks';
import { PAGE_SCOPE, pageTimersMixin, type PageScope } from '@/runtime/page-timers';
import type { PageRecord } from '@/runtime/types';
import { createAppStore, type AppStore } from '@/store';
import { modules } from '@/store/modules';
import { Cache } from '@/tessal/cache';
import { setServices, type AppServices } from '@/tessal/instance';
import type { CartLine } from '@/types/goods';
import type { MemberRecord } from '@/types/member';
import type { VersionRecord } from '@/types/version';

/** A reply of the fake server: data, a refusal or transfer failure, or one the test settles later. */
export type Reply = { data: unknown } | { failure: unknown } | Deferred;

export class Deferred {
  promise: Promise<unknown>;
  resolve!: (value: unknown) => void;
  reject!: (reason: unknown) => void;

  constructor() {
    this.promise = new Promise((resolve, reject) => Object.assign(this, { resolve, reject }));
  }
}

export interface Call {
  path: string;
  params: Record<string, unknown>;
}

/** Replies by path; a function answers each call by its parameters. */
export type Replies = Record<string, Reply | ((params: Record<string, unknown>) => Reply)>;

export function fakeApi(replies: Replies = {}) {
  const calls: Call[] = [];
  const request = vi.fn((path: string, params: Record<string, unknown> = {}) => {
    calls.push({ path, params });
    const given = replies[path];
    const reply = typeof given === 'function' ? given(params) : (given ?? { data: null });
    if (reply instanceof Deferred) return reply.promise;
    return 'failure' in reply ? Promise.reject(reply.failure) : Promise.resolve(reply.data);
  });
  return {
    calls,
    request,
    validLogin: () => false,
    response: { expireCode: '1000' },
    logout: vi.fn(),
    loginPath: '/pages/login/login',
    paths: () => calls.map((call) => call.path),
  };
}

export type FakeApi = ReturnType<typeof fakeApi>;

export interface PageSetup {
  replies?: Replies;
  member?: Partial<MemberRecord>;
  visitor?: boolean;
  cart?: CartLine[];
  /** The page stack below and including this page, bottom first, as the runtime reports it. */
  pages?: Pick<PageRecord, 'route'>[];
  unread?: number;
  deviceId?: string;
  /** The version record, as if the version file had been read. */
  version?: VersionRecord;
  /** A scope the page's timers and listeners belong to, which the test may end as leaving the page would. */
  scope?: PageScope;
}

const language = new Language({ language: 'zh-Hans', app: { cache: { data: () => '' } as never } });

export interface MountedPage {
  wrapper: VueWrapper;
  api: FakeApi;
  store: AppStore;
  goto: ReturnType<typeof vi.fn>;
  showToast: ReturnType<typeof vi.fn>;
  showLoading: ReturnType<typeof vi.fn>;
  hideLoading: ReturnType<typeof vi.fn>;
  socket: { close: ReturnType<typeof vi.fn> };
  /** The texts of the notices shown so far. */
  notices(): string[];
  hook(name: PageHookName, ...args: unknown[]): Promise<void>;
}

/** Mounts `page` and runs its load (with `query`) and show hooks. */
export async function openPage(
  page: Component,
  setup: PageSetup = {},
  query: Record<string, string> = {},
): Promise<MountedPage> {
  localStorage.clear();
  const api = fakeApi(setup.replies);
  const cache = new Cache({ appName: 'quorrel_nook_doll', appVersion: '1.0.0' });
  const goto = vi.fn(() => Promise.resolve());
  const nav = { goto, current: () => setup.pages?.at(-1)?.route ?? '' };
  setServices({ cache, api, page: nav, papi: { app_os_name: 'android' } } as unknown as AppServices);
  const store = createAppStore(modules);
  if (setup.member) await store.dispatch('user/update', { name: 'member', value: setup.member });
  if (setup.visitor) await store.dispatch('user/update', { name: 'is_visitor', value: true });
  if (setup.deviceId) await store.dispatch('user/update', { name: 'device_uuid', value: setup.deviceId });
  if (setup.unread) await store.dispatch('chat/update', { name: 'unread', value: setup.unread });
  if (setup.version) await store.dispatch('user/update', { name: 'version_info', value: setup.version });
  if (setup.cart) await store.dispatch('shop/update', { name: 'shop_car_data', value: setup.cart });
  const showToast = vi.fn();
  const showLoading = vi.fn();
  const hideLoading = vi.fn();
  const socket = { close: vi.fn(), open: vi.fn() };
  const app = { img_root: '/static/image', api, apiWs: socket, page: nav, cache };
  const wrapper = mount(page, {
    global: {
      plugins: [store],
      mixins: [appMixin, pageTimersMixin],
      mocks: {
        $api: api,
        $app: app,
        $apiWs: socket,
        $nav: nav,
        $cache: cache,
        $notice: {
          showToast,
          showLoading,
          hideLoading,
          hideToast: vi.fn(),
          showModal: vi.fn(() => Promise.resolve({ confirm: false, cancel: true })),
        },
        $pageStack: { getCurrentPages: () => setup.pages ?? [] },
        $platform: { app_os_name: 'android' },
        translate: (key: string, values?: Record<string, string | number>) => language.translate(key, values),
      },
      stubs: { teleport: true },
      provide: setup.scope ? { [PAGE_SCOPE]: setup.scope } : {},
    },
    attachTo: document.body,
  });
  const hook = async (name: PageHookName, ...args: unknown[]) => {
    callPageHook(wrapper.vm, name, ...args);
    await flushPromises();
  };
  await hook('onLoad', query);
  await hook('onShow');
  return {
    wrapper,
    api,
    store,
    goto,
    showToast,
    showLoading,
    hideLoading,
    socket,
    hook,
    notices: () => showToast.mock.calls.map(([options]) => (options as { title: string }).title),
  };
}

/** Taps the first button (or element matching `selector`) whose text is `text`. */
export async function tapText(
  wrapper: { findAll(selector: string): DOMWrapper<Element>[] },
  text: string,
  selector = 'button',
): Promise<void> {
  const target = wrapper.findAll(selector).find((node) => node.text().trim() === text);
  if (!target) throw new Error(`no "${text}" to tap`);
  await target.trigger('click');
  await flushPromises();
}

/** A cart line of goods `prize_id` named 礼品<id>, `count` pieces at `integral` points each. */
export function cartLine(
  prize_id: number,
  integral: number | undefined,
  count = 1,
  selected = true,
): CartLine {
  return {
    prize_id,
    prize_name: `礼品${prize_id}`,
    prize_desc: '',
    cover: '',
    integral,
    redeem: 0,
    count,
    selected,
  };
}
