/*
 * Mounts the footer with a stubbed platform, navigator and translation, then checks what it draws
 * and where a tap leads. The platform name decides which items appear, act_idx which one is marked
 * and ignores taps, and the goto spy records each navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import zhHans from '@/locale/zh-Hans';
import MFooter from './MFooter.vue';
// Brings in the types of the view members that the mocks below stand in for.
import type {} from '@/tessal/app';

const table: Record<string, string> = zhHans;

function mountFooter(os: 'ios' | 'android', props: { act_idx?: number; color?: string } = {}) {
  // Async, so a caller may await it or chain on it like a real navigation.
  const goto = vi.fn(async () => {});
  const wrapper = mount(MFooter, {
    props,
    global: {
      mocks: {
        translate: (key: string) => table[key] ?? key,
        $nav: { goto },
        $platform: { app_os_name: os },
        $app: { img_root: '/static/image' },
      },
    },
  });
  // Read in DOM order, so comparing the list checks both the selection and the order of the items.
  const labels = () => wrapper.findAll('.m-footer__label').map((label) => label.text());
  return { wrapper, goto, labels };
}

describe('mFooter items', () => {
  it('on Android shows all five items in order', () => {
    expect(mountFooter('android').labels()).toEqual(['背包', '商城', '首页', '充值', '我的']);
  });

  it('on iOS leaves out the recharge item; the member centre still pushes its own page', async () => {
    const { wrapper, goto, labels } = mountFooter('ios', { act_idx: 2 });
    expect(labels()).toEqual(['背包', '商城', '首页', '我的']);
    // Items keep their index when one is left out: 我的 is the fourth label on iOS but is still
    // footer-4.
    await wrapper.find('[data-test="footer-4"]').trigger('click');
    expect(goto).toHaveBeenCalledWith({ url: '/pages/mine/index', animationType: 'fade-in' });
  });

  it('marks the active item with its active icon and the given label colour', () => {
    const { wrapper } = mountFooter('android', { act_idx: 1, color: '#ff6600' });
    // Only the active index takes the icon_a name: with act_idx 1 the second source is
    // icon_a1.png, the others stay plain.
    const icons = wrapper.findAll('img').map((img) => img.attributes('src'));
    expect(icons).toEqual([
      '/static/image/footer/icon0.png',
      '/static/image/footer/icon_a1.png',
      '/static/image/footer/icon2.png',
      '/static/image/footer/icon3.png',
      '/static/image/footer/icon4.png',
    ]);
    const active = wrapper.find('[data-test="footer-1"]');
    expect(active.classes()).toContain('m-footer__item--active');
    // Only the presence of a colour is checked, since the DOM may write #ff6600 as rgb(255, 102,
    // 0).
    expect(active.find('.m-footer__label').attributes('style')).toContain('color');
    // An inactive label has no style attribute at all, so the given colour cannot reach it.
    expect(wrapper.find('[data-test="footer-0"] .m-footer__label').attributes('style')).toBeUndefined();
  });
});

describe('mFooter taps', () => {
  it('a tap on the active item does nothing', async () => {
    const { wrapper, goto } = mountFooter('android', { act_idx: 3 });
    await wrapper.find('[data-test="footer-3"]').trigger('click');
    expect(goto).not.toHaveBeenCalled();
  });

  it.each([
    [0, '/pages/backpack/backpack'],
    [1, '/pages/store/index'],
    [3, '/pages/recharge/index'],
    [4, '/pages/mine/index'],
  ])('a tap on item %i pushes %s with the fade-in animation', async (index, url) => {
    // Item 2 is active in every row and absent from the table, so none of the tapped items is the
    // one that ignores taps.
    const { wrapper, goto } = mountFooter('android', { act_idx: 2 });
    await wrapper.find(`[data-test="footer-${index}"]`).trigger('click');
    expect(goto).toHaveBeenCalledTimes(1);
    expect(goto).toHaveBeenCalledWith({ url, animationType: 'fade-in' });
  });
});
