/*
 * Drives the joystick with synthetic touch and pointer events under a faked clock and checks the
 * order and payload of the four events it emits. Each mount collects those events in one log.
 * Touch points are given from the centre of `box`, the rectangle the base is made to report; `box`
 * is shared by the whole file and therefore reset before each test. Tests advance the clock by
 * hand because "change" is limited to one per `eventFreq`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { pageTimersMixin } from '@/runtime/page-timers';
import ZuiJoystick from './ZuiJoystick.vue';

/** Where the base lies on the screen; the centre is (170, 270) while it is not moved. */
let box = { left: 100, top: 200, width: 140, height: 140 };

type Logged = [string, unknown?];

/**
 * Unless a case overrides them, the props give a base radius of 70, a direction from 25 px of
 * travel and at most one "change" per 1000 ms.
 */
function mountJoystick(props: Record<string, unknown> = {}) {
  const log: Logged[] = [];
  const wrapper = mount(ZuiJoystick, {
    props: {
      size: 140,
      stickSize: 0.29,
      axisRange: 60,
      eventFreq: 1000,
      triggerRadius: 25,
      ...props,
      onActive: () => log.push(['active']),
      onChange: (position: unknown) => log.push(['change', position]),
      onDirection: (change: unknown) => log.push(['direction', change]),
      onDeactive: () => log.push(['deactive']),
    },
    global: { mixins: [pageTimersMixin] },
  });
  const base = wrapper.find('[data-test="joystick-base"]').element as HTMLElement;
  // `box` is read at each call, so a test that replaces it moves the base without a new mount.
  vi.spyOn(base, 'getBoundingClientRect').mockImplementation(() => ({ ...box }) as DOMRect);
  return { wrapper, base, log };
}

/** A touch event at points given from the centre of the base as it lies now. */
function touch(base: HTMLElement, type: string, points: [number, number][] = []): TouchEvent {
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const touches = points.map(([dx, dy]) => ({ clientX: cx + dx, clientY: cy + dy }));
  // The touches are plain objects with just the two coordinates, hence the cast. Without
  // `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay false.
  const event = new TouchEvent(type, {
    touches,
    cancelable: true,
    bubbles: true,
  } as unknown as TouchEventInit);
  base.dispatchEvent(event);
  return event;
}

/**
 * Unlike `touch`, this counts from the fixed centre (170, 270) and does not follow a moved `box`.
 */
function pointer(base: HTMLElement, type: string, pointerType: string, dx = 0, dy = 0): void {
  const init = {
    pointerType,
    clientX: 170 + dx,
    clientY: 270 + dy,
    button: 0,
    buttons: type === 'pointerup' ? 0 : 1,
  };
  base.dispatchEvent(new PointerEvent(type, { ...init, bubbles: true }));
}

const names = (log: Logged[]) => log.map(([name]) => name);
/**
 * Keeps only the sector entered by each "direction" event, so a release shows up as "none".
 */
const directions = (log: Logged[]) =>
  log.filter(([name]) => name === 'direction').map(([, change]) => (change as { to: string }).to);

beforeEach(() => {
  // The clock stands still until a test advances it, so the limit on "change" does not depend on
  // how fast the test runs.
  vi.useFakeTimers({ now: 0 });
  box = { left: 100, top: 200, width: 140, height: 140 };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('zuiJoystick start', () => {
  it('does not steer from a touch beyond the base’s radius, yet its end gives the three release events', () => {
    const { base, log } = mountJoystick();
    // 71 px is just outside the base, whose radius is 140 / 2 = 70.
    touch(base, 'touchstart', [[71, 0]]);
    // 30 px is inside the base and past the trigger radius, yet the gesture was already turned
    // down at its start.
    touch(base, 'touchmove', [[30, 0]]);
    expect(log).toEqual([]);
    touch(base, 'touchend');
    expect(log).toEqual([
      ['change', { radius: 0, radian: 0, degree: 0, direction: 'none' }],
      ['direction', { from: 'none', to: 'none' }],
      ['deactive'],
    ]);
  });

  it('steers from a touch on the base away from the stick, taking the touch nearest to the centre', () => {
    const { base, log } = mountJoystick();
    // The first touch is 90 px from the centre and the second 60 px, so the second one steers:
    // left, not bottom. As 60 is past the trigger radius, the start alone already gives a
    // direction.
    touch(base, 'touchstart', [
      [0, 90],
      [-60, 0],
    ]);
    expect(names(log)).toEqual(['active', 'change', 'direction']);
    expect(log[2]?.[1]).toMatchObject({ from: 'none', to: 'left', direction: 'left', radius: 60 });
  });

  it('stops the page from scrolling under the finger', () => {
    const { base } = mountJoystick();
    expect(touch(base, 'touchstart', [[0, 0]]).defaultPrevented).toBe(true);
    expect(touch(base, 'touchmove', [[10, 0]]).defaultPrevented).toBe(true);
  });

  it('measures its centre at each start, so a page moved since steers as it looks', () => {
    const { base, log } = mountJoystick();
    touch(base, 'touchstart', [[0, 0]]);
    touch(base, 'touchend');
    // The base moves up by 40 px and `touch` follows it. Measured from a centre kept from the
    // first start, the move below would be (30, -40), more up than right.
    box = { ...box, top: box.top - 40 };
    touch(base, 'touchstart', [[0, 0]]);
    touch(base, 'touchmove', [[30, 0]]);
    // The "none" comes from the first release.
    expect(directions(log)).toEqual(['none', 'right']);
  });
});

describe('zuiJoystick moves', () => {
  it('gives no direction below the trigger radius, and gives it once the travel reaches it', () => {
    const { base, log } = mountJoystick({ eventFreq: 10 });
    touch(base, 'touchstart', [[0, 0]]);
    touch(base, 'touchmove', [[0, -20]]);
    expect(directions(log)).toEqual([]);
    // Frees the lock taken by the "change" of the start. A direction is not held back by that
    // lock, but the second "change" expected below is.
    vi.advanceTimersByTime(10);
    touch(base, 'touchmove', [[0, -30]]);
    expect(directions(log)).toEqual(['top']);
    expect(names(log)).toEqual(['active', 'change', 'change', 'direction']);
    expect(log.at(-1)?.[1]).toMatchObject({ from: 'none', to: 'top', direction: 'top', radius: 30 });
  });

  it('holds the stick at its travel limit while the radius and strength go on growing', async () => {
    const { wrapper, base, log } = mountJoystick();
    touch(base, 'touchstart', [[0, 0]]);
    // Waits out `eventFreq`, so that the "change" carrying the radius of 200 is let through.
    vi.advanceTimersByTime(1000);
    touch(base, 'touchmove', [[200, 0]]);
    await nextTick();
    const stick = wrapper.find('[data-test="joystick-stick"]').element as HTMLElement;
    const [x, y] = [...stick.style.transform.matchAll(/(-?[\d.]+)px/g)].map((match) => Number(match[1]));
    expect(x).toBeCloseTo(47.7);
    expect(y).toBe(0);
    // The start logged a "change" as well, so the last one is taken.
    const position = log.findLast(([name]) => name === 'change')?.[1] as { radius: number; strength: number };
    expect(position.radius).toBe(200);
    expect(position.strength).toBeGreaterThan(3);
    touch(base, 'touchend');
    await nextTick();
    expect(stick.style.transform).toBe('translate(0px, 0px)');
  });

  it('gives at most one "change" per eventFreq and queues none; a release frees the lock at once', () => {
    const { base, log } = mountJoystick();
    touch(base, 'touchstart', [[0, 0]]);
    const changesAt: number[] = [];
    for (let at = 0; at <= 2500; at += 100) {
      const before = log.length;
      // Both distances stay below the trigger radius of 25, so no "direction" gets into the log.
      touch(base, 'touchmove', [[at % 300 === 0 ? 10 : 12, 0]]);
      if (log.slice(before).some(([name]) => name === 'change')) changesAt.push(at);
      vi.advanceTimersByTime(100);
    }
    // The start's "change" at 0 locks until 1000; the one at 1000 locks until 2000, and that one
    // until 3000, past the end of the loop.
    expect(changesAt).toEqual([1000, 2000]);
    touch(base, 'touchend');
    expect(log.at(-3)?.[0]).toBe('change');
    // The clock stands at 2600, still within the lock taken at 2000, so the "change" of this start
    // shows that the release cleared it.
    touch(base, 'touchstart', [[0, 0]]);
    expect(names(log).slice(-2)).toEqual(['active', 'change']);
  });

  it('ends every release with the rest position, the sector left and "deactive", in that order', () => {
    const { base, log } = mountJoystick();
    touch(base, 'touchstart', [[0, 0]]);
    touch(base, 'touchmove', [[0, 40]]);
    // Empties the very array the handlers write to, leaving only the release to compare; the stick
    // is still in the sector "bottom".
    log.length = 0;
    touch(base, 'touchcancel');
    expect(log).toEqual([
      ['change', { radius: 0, radian: 0, degree: 0, direction: 'none' }],
      ['direction', { from: 'bottom', to: 'none' }],
      ['deactive'],
    ]);
    // A release without a start before it gives the three events too, now from "none" because the
    // sector was reset.
    touch(base, 'touchend');
    expect(log.at(-2)).toEqual(['direction', { from: 'none', to: 'none' }]);
  });
});

describe('zuiJoystick mouse', () => {
  it('steers with a mouse and leaves a finger’s own pointer events out', () => {
    const { base, log } = mountJoystick();
    // Browsers send pointer events for a finger besides its touch events; acting on both would
    // steer twice.
    pointer(base, 'pointerdown', 'touch');
    pointer(base, 'pointermove', 'touch', 30, 0);
    pointer(base, 'pointerup', 'touch');
    expect(log).toEqual([]);
    pointer(base, 'pointerdown', 'mouse');
    pointer(base, 'pointermove', 'mouse', -30, 0);
    pointer(base, 'pointerup', 'mouse');
    // The move falls at the same faked instant as the press, so it gives its direction but no
    // "change"; the release sends its "change" in spite of the lock.
    expect(names(log)).toEqual(['active', 'change', 'direction', 'change', 'direction', 'deactive']);
    expect(directions(log)).toEqual(['left', 'none']);
  });

  it('stops listening when it leaves the screen', () => {
    const { wrapper, base, log } = mountJoystick();
    wrapper.unmount();
    touch(base, 'touchstart', [[0, 0]]);
    // On a mounted joystick an end alone would already log three events, so the empty log covers
    // this listener too.
    touch(base, 'touchend');
    expect(log).toEqual([]);
  });
});

describe('zuiJoystick size', () => {
  // Arrows take their size on both sides: 150 + 2 × 24 = 198.
  it.each([
    [{ size: 150 }, '150px'],
    [{ size: 150, enableArrows: true, arrowSize: 24 }, '198px'],
  ])('with %j takes a %s square', (props, side) => {
    const { wrapper } = mountJoystick(props);
    const style = (wrapper.element as HTMLElement).style;
    expect([style.width, style.height]).toEqual([side, side]);
  });
});
