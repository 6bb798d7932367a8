/* eslint-disable vue/one-component-per-file -- small screens made for the cases */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import App from '@/App.vue';
import { FIXED_OPTIONS } from '@/fixed-options';
import { appMixin } from '@/mixins/app.mixins';
import { createAppStore } from '@/store';
import { modules } from '@/store/modules';
import { Application } from './app';
import { loadLaterParts } from './later-parts';
import type { AppOptions } from './options';
import { parseStyle, setStyleTranslator } from './kit';
import type { TrackedEvent } from './track';

vi.mock('./later-parts', async (original) => {
  const actual = await original<typeof import('./later-parts')>();
  return { loadLaterParts: vi.fn(actual.loadLaterParts) };
});

const Root = defineComponent({ render: () => h('div') });

/** The app's options around `entry`, with no pages and a store of the app's modules. */
function options(entry = Root, extra: Partial<AppOptions> = {}): AppOptions {
  return {
    ...FIXED_OPTIONS,
    host: { prod: 'http://127.0.0.1:9/api/' },
    entry,
    routes: [],
    store: createAppStore(modules),
    screenMixin: appMixin,
    ...extra,
  };
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  // The servers are out of reach: the start's requests fail, as with no network.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  setStyleTranslator((text) => text);
  vi.unstubAllGlobals();
});

describe('Application', () => {
  it('gives the utility set its text lookup, so a picture value of a style is looked up', async () => {
    await new Application(options()).loadLater();
    expect(parseStyle({ image: 'footer.store', color: 'footer.store' })).toBe(
      'background-image: 商城;background-color: footer.store;',
    );
  });
});

describe('the start', () => {
  it('removes the start picture and sets the ready flag once the first page is drawn', async () => {
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>';
    window.__MOSSVANE_READY__ = undefined;
    const First = defineComponent({ render: () => h('p', 'first page') });
    const window_ = { navigationStyle: 'custom', navigationBarTitleText: '%login%', bounce: 'none' } as const;
    const app = new Application(
      options(App, {
        routes: [{ path: FIXED_OPTIONS.entryPage, load: async () => ({ default: First }), window: window_ }],
      }),
    );
    await app.pageStack.ready;
    await vi.waitFor(() => expect(window.__MOSSVANE_READY__).toBe(true));
    expect(document.getElementById('splash')).toBeNull();
    expect(document.querySelector('#app')?.textContent).toBe('first page');
    expect(document.title).toBe('登录');
    // Every screen has the global screen mixin and the platform's bridge parts.
    expect(app.vm?.mx_member).toEqual({});
    expect([app.vm?.$wechat, app.vm?.$alipay, app.vm?.$h5]).toEqual([
      app.papi.wechat,
      app.papi.alipay,
      app.papi.h5,
    ]);
    app.pageStack.stop();
  });
});

describe('after the first screen', () => {
  it('fetches the notices and the date library once the browser is idle', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const First = defineComponent({ render: () => h('p', 'first page') });
    const window_ = { navigationStyle: 'custom', navigationBarTitleText: 'x', bounce: 'none' } as const;
    const app = new Application(
      options(App, {
        routes: [{ path: FIXED_OPTIONS.entryPage, load: async () => ({ default: First }), window: window_ }],
      }),
    );
    const preload = vi.spyOn(app.notice, 'preload');
    await app.pageStack.ready;
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(preload).not.toHaveBeenCalled();
    idle[0]?.();
    expect(preload).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(app.kit.dayjs('2026-12-20').week()).toBe(51));
    app.pageStack.stop();
  });
});

describe('what later pages open with', () => {
  const page = (text: string) => async () => ({ default: defineComponent({ render: () => h('p', text) }) });
  /** A page that reads a part of the utility set the first screen does without. */
  const counted = defineComponent({
    render() {
      return h('p', `lobby ${this.$kit.fillZero(7, 3)}`);
    },
  });
  const titled = (title: string) =>
    ({ navigationStyle: 'custom', navigationBarTitleText: title, bounce: 'none' }) as const;

  it('opens the entry page on its own texts and every other page with all of them and the whole utility set', async () => {
    let partsArrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (partsArrive = resolve));
    const actual = await vi.importActual<typeof import('./later-parts')>('./later-parts');
    vi.mocked(loadLaterParts).mockImplementationOnce(async () => {
      await arrived;
      return actual.loadLaterParts();
    });
    const app = new Application(
      options(App, {
        routes: [
          { path: FIXED_OPTIONS.entryPage, load: page('first page'), window: titled('%login%') },
          {
            path: '/pages/index/index',
            load: async () => ({ default: counted }),
            window: titled('%footer.index%'),
          },
        ],
      }),
    );
    await app.pageStack.ready;
    expect(document.title).toBe('登录');
    expect(app.language?.translate('S后重发', { s: 5 })).toBe('5S后重发');
    expect(app.language?.translate('footer.index')).toBe('footer.index');

    const opened = app.page.goto({ url: '/pages/index/index' });
    const lobby = () => document.querySelector('[data-page-route="/pages/index/index"]');
    await flushPromises();
    expect(lobby()).toBeNull();
    partsArrive();
    await opened;
    expect(lobby()?.textContent).toBe('lobby 007');
    expect(document.title).toBe('首页');
    expect(app.language?.translate('footer.index')).toBe('首页');
    app.pageStack.stop();
  });

  it('asks for the later parts again after a failed load', async () => {
    vi.mocked(loadLaterParts).mockRejectedValueOnce(new TypeError('offline'));
    const app = new Application(options());
    await expect(app.loadLater()).rejects.toThrow('offline');
    await app.loadLater();
    expect(app.language?.translate('footer.index')).toBe('首页');
  });
});

describe('usage tracking', () => {
  /** A menu whose entries record their clicks under "menu_{{index}}". */
  const Menu = defineComponent({
    template: `<ul><li v-for="name in ['签到', '排行', '抽奖']" :key="name" v-track-click="{ event: 'menu_{{index}}' }">{{ name }}</li></ul>`,
  });
  const start = (track?: { onTrack(event: TrackedEvent): unknown }) =>
    new Application(options(Menu, { track }));

  it('with a track option, records a click on any screen through its onTrack', async () => {
    vi.stubGlobal('navigator', { onLine: true, connection: { type: 'wifi' } });
    const recorder = {
      events: [] as TrackedEvent[],
      onTrack(event: TrackedEvent) {
        this.events.push(event);
      },
    };
    const app = start(recorder);
    // The tracker's code loads first; the view mounts with its directives.
    await vi.waitFor(() => expect(app.vm).toBeDefined());
    expect(app.track?.appName).toBe(FIXED_OPTIONS.appName);
    expect(app.vm?.$track).toBeTypeOf('function');
    document.querySelectorAll('li')[2]?.click();
    await flushPromises();
    expect(recorder.events).toEqual([
      { event: 'click', page: app.page.current(), value: { event: 'menu_3' }, network: 'wifi' },
    ]);
  });

  it('without one, builds no tracker: no recording member and no directives', () => {
    const app = start();
    expect(app.track).toBeUndefined();
    expect(app.vm?.$track).toBeUndefined();
    expect(app.vm?.$.appContext.directives).not.toHaveProperty('track-click');
    expect(app.vm?.$.appContext.directives).not.toHaveProperty('track-show');
  });
});
