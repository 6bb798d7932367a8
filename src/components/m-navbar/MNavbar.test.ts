/*
 * Mounts the navbar with a mocked `$nav` and checks how it answers a tap and how it looks. The
 * first group taps the back area and tells two outcomes apart: an emitted `back` event or a `goto`
 * call. The second group reads inline styles off the rendered elements, for the colours, the bar's
 * background and the picture that can take the title's place. Each mount gets a fresh `goto` mock,
 * so calls from one test don't count in another.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import MNavbar from './MNavbar.vue';
// Brings in the types of the view members that the mocks below stand in for.
import type {} from '@/tessal/app';

/**
 * The caller's props are spread last, so a test can override `showBack` or `text`. `goto` is async
 * so that code waiting on it gets a promise.
 */
function mountNavbar(props: Record<string, unknown> = {}) {
  const goto = vi.fn(async () => {});
  const wrapper = mount(MNavbar, {
    props: { showBack: true, text: '我的背包', ...props },
    global: { mocks: { $nav: { goto } } },
  });
  return { wrapper, goto };
}

/** The colour as the browser reads it back, so that "#333" and "rgb(51, 51, 51)" compare equal. */
function cssColor(value: string): string {
  // The probe never joins the document, as inline styles are parsed without it. A value that can't
  // be parsed reads back as an empty string.
  const probe = document.createElement('div');
  probe.style.color = value;
  return probe.style.color;
}

describe('mNavbar back arrow', () => {
  it('with isCustomBack emits back and stays on the page', async () => {
    const { wrapper, goto } = mountNavbar({ isCustomBack: true });
    await wrapper.find('[data-test="back"]').trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
    expect(goto).not.toHaveBeenCalled();
  });

  it('without it goes back one page', async () => {
    const { wrapper, goto } = mountNavbar();
    await wrapper.find('[data-test="back"]').trigger('click');
    expect(goto).toHaveBeenCalledWith({ type: 'navigateBack' });
    expect(wrapper.emitted('back')).toBeUndefined();
  });

  it('without showBack draws no arrow and a tap on its place does nothing', async () => {
    const { wrapper, goto } = mountNavbar({ showBack: false });
    expect(wrapper.find('.m-navbar__arrow').exists()).toBe(false);
    // The tap area has to stay in the DOM without its arrow: `trigger` on an element that wasn't
    // found throws.
    await wrapper.find('[data-test="back"]').trigger('click');
    expect(goto).not.toHaveBeenCalled();
  });
});

describe('mNavbar look', () => {
  // An explicit `color` wins, then white on a background colour or picture, then #333. The last
  // row gives both a background and #333, so it fails if the background takes precedence.
  it.each([
    ['nothing', {}, '#333'],
    ['a colour only', { color: '#123456' }, '#123456'],
    ['a background colour', { bgColor: '#00a6ef' }, '#fff'],
    ['a background picture', { bgImage: '/static/image/nav.png' }, '#fff'],
    ['a background and a colour', { bgImage: 'linear-gradient(#2a93ff, #92fcff)', color: '#333' }, '#333'],
  ])('with %s draws the title and the arrow in %s', (_case, props, colour) => {
    const { wrapper } = mountNavbar(props);
    const title = wrapper.find('.m-navbar__title').element as HTMLElement;
    const arrow = wrapper.find('.m-navbar__arrow').element as HTMLElement;
    expect(title.style.color).toBe(cssColor(colour));
    expect(arrow.style.color).toBe(cssColor(colour));
  });

  it('lays a picture over the white bar, and keeps a gradient as written', () => {
    const bar = (props: Record<string, unknown>) =>
      mountNavbar(props).wrapper.find('.m-navbar').element as HTMLElement;
    const pictured = bar({ bgImage: '/static/image/nav.png' });
    expect(pictured.style.backgroundImage).toContain('/static/image/nav.png');
    expect(pictured.style.backgroundColor).toBe(cssColor('#fff'));
    // The anchor rejects a gradient wrapped in `url(...)`, the form a picture path needs.
    expect(bar({ bgImage: 'linear-gradient(#2a93ff, #92fcff)' }).style.backgroundImage).toMatch(
      /^linear-gradient/,
    );
  });

  describe('title picture', () => {
    it('replaces the title, sized in design units', () => {
      // The width is fixed before mounting because the sizes depend on it: at 375 px, with 750
      // units across, a unit is half a pixel, so 300 gives 150px and '60rpx' gives 30px.
      vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
      const { wrapper } = mountNavbar({
        titleBg: { backgroundImage: '/static/image/logo-title.png', width: 300, height: '60rpx' },
      });
      expect(wrapper.find('.m-navbar__title').exists()).toBe(false);
      const picture = wrapper.find('.m-navbar__picture').element as HTMLElement;
      expect(picture.style.backgroundImage).toContain('/static/image/logo-title.png');
      expect(picture.style.width).toBe('150px');
      expect(picture.style.height).toBe('30px');
    });

    it('is ignored without a backgroundImage', () => {
      const { wrapper } = mountNavbar({ titleBg: { width: 300 } });
      expect(wrapper.find('.m-navbar__title').text()).toBe('我的背包');
    });
  });
});
