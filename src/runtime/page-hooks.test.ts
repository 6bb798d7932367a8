/* eslint-disable vue/one-component-per-file -- small page fixtures */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type App } from 'vue';
import { mount } from '@vue/test-utils';
import { callPageHook, installHookMerge, refusesBack } from './page-hooks';

/**
 * Checks that page hooks from mixins and from the component merge into one ordered, duplicate-free
 * list, and that calling them isolates failures. The fixtures write into the shared `calls` array,
 * and `first` is reachable twice, directly and through `second`, so a repeated run would show up
 * there. `mountPage` installs the merge strategy as a plugin, which puts it in place before the
 * page's options are resolved.
 */
const calls: string[] = [];

const first = defineComponent({
  onLoad() {
    calls.push('first mixin');
  },
  onBackPress() {
    return false;
  },
});
const second = defineComponent({
  mixins: [first],
  onLoad() {
    calls.push('second mixin');
  },
});

/** A page as the app writes one: the hooks read and write the instance through `this`. */
const Page = defineComponent({
  mixins: [second, first],
  data: () => ({ id: '', refuse: false }),
  onLoad(query) {
    this.id = query.id ?? '';
    calls.push(`own ${this.id}`);
  },
  onBackPress() {
    return this.refuse;
  },
  render() {
    return h('p', this.id);
  },
});

function mountPage(withGlobalMixin = false) {
  const install = (app: App) => {
    installHookMerge(app);
    if (withGlobalMixin) {
      app.mixin({
        onLoad() {
          calls.push('global mixin');
        },
      });
    }
  };
  return mount(Page, { global: { plugins: [{ install }] } });
}

describe('page hook merging', () => {
  it.each([
    [false, ['first mixin', 'second mixin', 'own 7']],
    [true, ['global mixin', 'first mixin', 'second mixin', 'own 7']],
  ])('with a global mixin %s runs every hook once, mixins first: %j', async (global, expected) => {
    // The array is shared by both table rows, so it is emptied before each run.
    calls.length = 0;
    const wrapper = mountPage(global);
    callPageHook(wrapper.vm, 'onLoad', { id: '7' });
    expect(calls).toEqual(expected);
    // The hook changes `id` after the first render, so the text becomes "7" only once Vue has
    // flushed the update.
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('7');
  });

  it('refuses a back when any merged onBackPress returns true', async () => {
    const wrapper = mountPage();
    expect(refusesBack(wrapper.vm)).toBe(false);
    await wrapper.setData({ refuse: true });
    expect(refusesBack(wrapper.vm)).toBe(true);
  });

  it('logs a hook that throws or rejects, and still runs the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: string[] = [];
    const Broken = defineComponent({
      mixins: [
        { onShow: () => Promise.reject(new Error('late')) },
        {
          onShow() {
            throw new Error('now');
          },
        },
      ],
      onShow() {
        ran.push('own');
      },
      render: () => h('p'),
    });
    const wrapper = mount(Broken, { global: { plugins: [{ install: installHookMerge }] } });
    callPageHook(wrapper.vm, 'onShow');
    // The rejection's handler is already queued as a microtask, so one turn lets it run. The
    // thrown error is logged synchronously, which puts "now" before "late" although the rejecting
    // mixin is called first.
    await Promise.resolve();
    expect(ran).toEqual(['own']);
    expect(error.mock.calls.map(([line, cause]) => [line, (cause as Error).message])).toEqual([
      ['page hook onShow failed:', 'now'],
      ['page hook onShow failed:', 'late'],
    ]);
  });
});
