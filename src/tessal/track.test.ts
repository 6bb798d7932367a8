/* eslint-disable vue/one-component-per-file -- small screens made for the cases */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, type Component } from 'vue';
import { Track, type TrackedEvent } from './track';

/**
 * The current page as the tracker sees it; a case changes it to move to another page or, with an
 * empty text, to have none.
 */
let route = 'pages/index/index';
const onTrack = vi.fn<(event: TrackedEvent) => unknown>();

function newTrack(): Track {
  // `current` is a function reading `route` at each call, so a change made after the tracker was
  // built still counts.
  return new Track({ app: { page: { current: () => route } }, appName: 'quorrel_nook_doll', onTrack });
}

/** A menu of three entries, each recording its click under "menu_{{index}}" (in any letter case). */
const Menu = defineComponent({
  props: { marker: { type: String, default: '{{index}}' } },
  template: `
    <ul>
      <li v-for="name in ['签到', '排行', '抽奖']" :key="name" v-track-click="{ event: 'menu_' + marker, name }">{{ name }}</li>
    </ul>`,
});

function mountWith(track: Track, component: Component = Menu, props: Record<string, unknown> = {}) {
  // Installing as a plugin registers the directives before the first render, which the templates
  // need to resolve them.
  return mount(component, { props, global: { plugins: [{ install: (root) => track.install(root) }] } });
}

beforeEach(() => {
  // Forgets earlier calls, so the exactly-once checks count from zero in each case.
  vi.clearAllMocks();
  route = 'pages/index/index';
  // A known connection gives "wifi" in the expected events; cases about the network type stub
  // their own.
  vi.stubGlobal('navigator', { onLine: true, connection: { type: 'wifi' } });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('track-click', () => {
  it.each(['{{index}}', '{{INDEX}}', '{{Index}}'])(
    'the third child with %s records menu_3',
    async (marker) => {
      const wrapper = mountWith(newTrack(), Menu, { marker });
      await wrapper.findAll('li')[2]?.trigger('click');
      // `event` waits for the network type before it calls `onTrack`, so nothing is recorded yet
      // when the click returns.
      await flushPromises();
      expect(onTrack).toHaveBeenCalledExactlyOnceWith({
        event: 'click',
        page: 'pages/index/index',
        value: { event: 'menu_3', name: '抽奖' },
        network: 'wifi',
      });
    },
  );

  it('records the value as it stands after the element updated', async () => {
    const wrapper = mountWith(newTrack(), Menu);
    // The click listener is added once and looks its value up at each click, so the update only
    // has to replace the stored value. The first child then gives "menu_x1".
    await wrapper.setProps({ marker: 'x{{index}}' });
    await wrapper.findAll('li')[0]?.trigger('click');
    await flushPromises();
    expect(onTrack.mock.calls[0]?.[0].value).toEqual({ event: 'menu_x1', name: '签到' });
  });

  it('stops recording once the element is gone', async () => {
    const wrapper = mountWith(newTrack(), Menu);
    // The element is taken before unmounting and clicked directly afterwards, since a leftover
    // listener would still fire on a detached element.
    const first = wrapper.findAll('li')[0]?.element;
    wrapper.unmount();
    first?.dispatchEvent(new Event('click'));
    await flushPromises();
    expect(onTrack).not.toHaveBeenCalled();
  });
});

describe('track-show', () => {
  it('records the element’s value once, when it is first bound', async () => {
    const Banner = defineComponent({
      data: () => ({ count: 0 }),
      template: `<div v-track-show="{ event: 'banner' }" @click="count++">{{ count }}</div>`,
    });
    const wrapper = mountWith(newTrack(), Banner);
    // The click raises `count` and renders the element again, which must not record a second show.
    await wrapper.trigger('click');
    await flushPromises();
    expect(onTrack).toHaveBeenCalledExactlyOnceWith({
      event: 'show',
      page: 'pages/index/index',
      value: { event: 'banner' },
      network: 'wifi',
    });
  });
});

describe('route', () => {
  it('records the seconds since the previous call, rounded up', async () => {
    // Starting the clock at 0 also proves that a first call at time 0 counts as a call: the
    // tracker tests for undefined, not for a falsy time.
    vi.useFakeTimers({ now: 0 });
    const track = newTrack();
    track.route('pages/index/index');
    // The first call has no earlier one to measure from, so it only sets the time.
    expect(onTrack).not.toHaveBeenCalled();
    // 2100 ms make 2.1 seconds, which round up to 3.
    vi.setSystemTime(2100);
    track.route('pages/room/room');
    await flushPromises();
    expect(onTrack).toHaveBeenCalledWith({
      event: 'time',
      page: 'pages/room/room',
      value: 3,
      network: 'wifi',
    });
    expect(track.lastPath).toBe('pages/room/room');
    expect(track.lastTime).toBe(2100);
  });

  it('takes the current route, and without one stops leaving the time as it was', async () => {
    vi.useFakeTimers({ now: 1000 });
    const track = newTrack();
    track.route();
    vi.setSystemTime(5000);
    route = '';
    track.route();
    // A call without a route returns before it stores the time, so the span goes on growing from
    // 1000.
    expect(track.lastTime).toBe(1000);
    route = 'pages/mine/index';
    track.route();
    await flushPromises();
    // The span is 5000 minus 1000, so 4 seconds, all of it recorded on the page found at last.
    expect(onTrack).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ page: 'pages/mine/index', value: 4 }),
    );
  });
});

describe('event', () => {
  // For a cellular connection the generation in `effectiveType` is used, not the word "cellular".
  // Being offline is decided first, without a look at the connection. "unkown" is the spelling the
  // code sends, so a collector has to match it as it is.
  it.each([
    ['a cellular connection', { onLine: true, connection: { type: 'cellular', effectiveType: '4g' } }, '4g'],
    ['no connection', { onLine: false }, 'none'],
    ['a browser that cannot tell', { onLine: true }, 'unkown'],
  ])('adds the network type of %s', async (_case, browser, network) => {
    vi.stubGlobal('navigator', browser);
    await newTrack().event({ event: 'click', page: 'p', value: 1 });
    expect(onTrack).toHaveBeenCalledWith({ event: 'click', page: 'p', value: 1, network });
  });

  // `event` passes a failure on to its caller, even one thrown synchronously; only the tracker's
  // own recordings catch it.
  it('rejects with the failure of onTrack', async () => {
    onTrack.mockImplementation(() => {
      throw new Error('collector down');
    });
    await expect(newTrack().event({ event: 'show', page: 'p', value: null })).rejects.toThrow(
      'collector down',
    );
  });

  it('a failing onTrack behind a directive is logged, not left unhandled', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A rejected promise this time, which is noticed only because `event` awaits what `onTrack`
    // returns.
    onTrack.mockRejectedValue(new Error('collector down'));
    const wrapper = mountWith(newTrack(), Menu);
    await wrapper.findAll('li')[1]?.trigger('click');
    await flushPromises();
    // A click handler has no caller to receive the rejection, so the warning is the only trace of
    // the lost event.
    expect(warn).toHaveBeenCalledWith('track:', expect.any(Error));
  });
});
