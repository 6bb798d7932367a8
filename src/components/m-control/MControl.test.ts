/*
 * Checks the path from a touch to a live player directive in separate pieces. The joystick wrapper
 * is tested for the settings it hands down and the events it lets through, the arrows for their
 * press and release events, and directiveOf for turning a reported direction into a directive,
 * with stop for whatever it does not know.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { pageTimersMixin } from '@/runtime/page-timers';
import ZuiJoystick from '@/components/zui-joystick/ZuiJoystick.vue';
import MControl from './MControl.vue';
import MArrows from './MArrows.vue';
import { directiveOf } from './directive-of';

/**
 * Shared by the mounts below; img_root is the prefix of the picture paths they expect.
 */
const global = { mixins: [pageTimersMixin], mocks: { $app: { img_root: '/static/image' } } };

describe('mControl', () => {
  // The stick is a fraction of the outer width: 40 / 140 = 0.2857, rounded to 0.29. Without props
  // the pair is 150 and 0.33.
  it.each([
    [{ outwidth: 140, inwidth: 40 }, 140, 0.29],
    [{}, 150, 0.33],
  ])('with %j sets up a %d px claw-machine joystick with a stick of %d', (props, size, stickSize) => {
    const wrapper = mount(MControl, { props, global });
    expect(wrapper.findComponent(ZuiJoystick).props()).toMatchObject({
      size,
      stickSize,
      axisRange: 60,
      eventFreq: 1000,
      triggerRadius: 25,
      theme: { handle: '/static/image/home/control-center.png' },
      enableArrows: false,
      debug: false,
    });
    expect((wrapper.element as HTMLElement).style.width).toBe(`${size}px`);
  });

  it('passes the joystick’s changes and directions on unchanged, and nothing else', () => {
    const wrapper = mount(MControl, { global });
    const joystick = wrapper.findComponent(ZuiJoystick);
    const change = { radius: 30, radian: 0, degree: 0, direction: 'right', strength: 0.5 };
    joystick.vm.$emit('change', change);
    joystick.vm.$emit('direction', { from: 'right', to: 'none' });
    // Emitted only to show that it is held back; the comparison with the whole emitted() record
    // would fail on an extra key.
    joystick.vm.$emit('active');
    expect(wrapper.emitted()).toEqual({
      change: [[change]],
      direction: [[{ from: 'right', to: 'none' }]],
    });
  });
});

describe('mArrows', () => {
  it('reports a press of each arrow by its side and its release; a held arrow does not scroll', () => {
    const wrapper = mount(MArrows, { global });
    const pressed: string[] = [];
    // The second entry is the letter in the picture's file name, which is not always the side's
    // initial: bottom uses d.
    const sides = [
      ['top', 't'],
      ['right', 'r'],
      ['bottom', 'd'],
      ['left', 'l'],
    ];
    for (const [side, picture] of sides) {
      const arrow = wrapper.find(`[data-test="arrow-${side}"]`);
      expect(arrow.attributes('style')).toContain(`/static/image/home/play-arrow-${picture}.png`);
      // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
      // stay false.
      const start = new TouchEvent('touchstart', {
        cancelable: true,
        touches: [],
      } as unknown as TouchEventInit);
      arrow.element.dispatchEvent(start);
      arrow.element.dispatchEvent(new TouchEvent('touchend'));
      pressed.push(String(start.defaultPrevented));
    }
    expect(wrapper.emitted('press')).toEqual([['top'], ['right'], ['bottom'], ['left']]);
    expect(wrapper.emitted('release')).toHaveLength(4);
    expect(pressed).toEqual(['true', 'true', 'true', 'true']);
  });
});

describe('directiveOf', () => {
  it.each([
    ['top', 'forward'],
    ['bottom', 'back'],
    ['top-left', 'top-left'],
    ['none', 'stop'],
    [undefined, 'stop'],
    ['toString', 'stop'],
    ['__proto__', 'stop'],
  ])('turns %j into %s', (direction, directive) => {
    // toString and __proto__ are inherited by every plain object. A bare lookup would find them,
    // and the ?? fallback would not step in; the own-key test turns them into stop.
    expect(directiveOf(direction)).toBe(directive);
  });
});
