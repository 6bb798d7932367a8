/*
 * Drives a mounted scroll view with stubbed sizes and offsets and checks the edges it reports, the
 * scroll events it emits and the offsets it takes. `mountView` keeps the view in `wrapper` and its
 * edge handlers write to `reached`; the hooks around each test reset both, along with the stubs. A
 * test moves the view by a scroll event or by a size change of the fake observer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { PageScope, PAGE_SCOPE } from './page-timers';
import ScrollView from './ScrollView.vue';

/** Stands in for the browser's observer: the test says when sizes changed. */
class FakeResizeObserver {
  /**
   * The observers not yet disconnected; an empty set shows that no view is watching sizes any
   * more.
   */
  static live = new Set<FakeResizeObserver>();
  constructor(private readonly callback: () => void) {
    // Counted from construction, since `observe` does nothing here.
    FakeResizeObserver.live.add(this);
  }
  observe(): void {}
  disconnect(): void {
    FakeResizeObserver.live.delete(this);
  }
  static resize(): void {
    for (const observer of FakeResizeObserver.live) observer.callback();
  }
}

const BOX_HEIGHT = 300;

let wrapper: VueWrapper | undefined;
/** The edges reached, in order. */
let reached: string[] = [];

/**
 * Given props are spread last and so replace the defaults. Without a scope nothing is provided,
 * and the view runs as if outside a page.
 */
function mountView(props: Record<string, unknown> = {}, scope?: PageScope): VueWrapper {
  wrapper = mount(ScrollView, {
    props: {
      lowerThreshold: 100,
      upperThreshold: 100,
      onReachTop: () => reached.push('reachTop'),
      onReachBottom: () => reached.push('reachBottom'),
      ...props,
    },
    slots: { default: () => ['m1', 'm2', 'm3'].map((id) => h('p', { id }, id)) },
    global: { provide: scope ? { [PAGE_SCOPE]: scope } : {} },
    attachTo: document.body,
  });
  return wrapper;
}

function box(view: VueWrapper): HTMLElement {
  return view.element as HTMLElement;
}

/** The content's height and the box's offset, then the scroll event the browser would raise. */
function scrollTo(view: VueWrapper, height: number, top: number): void {
  const element = box(view);
  // Set on the element itself and configurable, so that the next step can define another height.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: height });
  element.scrollTop = top;
  element.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  reached = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // Stubbed on the prototype before any mount, so the box already measures 300 when the view first
  // reads it.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => BOX_HEIGHT });
});

afterEach(() => {
  // Unmounting comes first, while the stubs still stand. Deleting the stub then uncovers the
  // `clientHeight` inherited from `Element`.
  wrapper?.unmount();
  wrapper = undefined;
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  vi.unstubAllGlobals();
});

describe('the edges of a scroll view', () => {
  it('are reached once per approach, and again after leaving the threshold or the content growing', () => {
    const view = mountView();
    const steps: [height: number, top: number, edges: string[]][] = [
      [2000, 1500, []], // 200 px left
      [2000, 1620, ['reachBottom']], // 80 px left
      [2000, 1690, []], // still near the end
      [2000, 1200, []], // away: re-armed
      [2000, 1650, ['reachBottom']],
      [2000, 1660, []],
      [2600, 2230, ['reachBottom']], // a page came in and the box reached its new end
      [2600, 60, ['reachTop']],
      [2600, 20, []],
      [3000, 30, ['reachTop']], // an older page came in above
    ];
    // The steps share one view, so each starts from the state the last one left; only `reached` is
    // emptied. What is left below is height - top - 300: 2600 - 2230 - 300 = 70, within the
    // threshold of 100, and the edge counts again because the content grew from 2000.
    for (const [height, top, edges] of steps) {
      reached = [];
      scrollTo(view, height, top);
      expect(reached, `at ${top} of ${height}`).toEqual(edges);
    }
  });

  it('report every scroll, and content that grows without a scroll, where no edge counts', async () => {
    const view = mountView();
    scrollTo(view, 2000, 400);
    Object.defineProperty(box(view), 'scrollHeight', { configurable: true, value: 2600 });
    box(view).scrollTop = 0;
    // The offset is now 0, inside the upper threshold, yet no edge is expected: a size change
    // reports the new measures without reaching anything.
    FakeResizeObserver.resize();
    FakeResizeObserver.resize(); // nothing changed since
    await nextTick();
    expect(view.emitted('scroll')).toEqual([
      [{ scrollTop: 400, scrollHeight: 2000, clientHeight: BOX_HEIGHT }],
      [{ scrollTop: 0, scrollHeight: 2600, clientHeight: BOX_HEIGHT }],
    ]);
    expect(reached).toEqual([]);
  });
});

describe('a scroll view moved by its list', () => {
  function placeChildren(view: VueWrapper): void {
    const element = box(view);
    element.getBoundingClientRect = () => DOMRect.fromRect({ y: 100, height: BOX_HEIGHT });
    for (const [index, child] of [...element.querySelectorAll('p')].entries()) {
      // Places child `index` at index * 500 within the content and moves it with the offset. At
      // offset 200, "m3" is at 100 - 200 + 1000 = 900, which is 800 below the box's top, so the
      // new offset is 200 + 800 = 1000.
      child.getBoundingClientRect = () =>
        DOMRect.fromRect({ y: 100 - element.scrollTop + index * 500, height: 40 });
    }
  }

  it('takes the offset it is given, again after a scroll moved it', () => {
    const view = mountView();
    const exposed = view.vm as unknown as { scrollTo(top: number): void };
    exposed.scrollTo(480);
    scrollTo(view, 2000, 20);
    // The same offset as before must move the box again, as the scroll to 20 came in between.
    exposed.scrollTo(480);
    expect(box(view).scrollTop).toBe(480);
  });

  it('brings the child named by scrollIntoView to its top, looking only inside itself', async () => {
    const outside = document.body.appendChild(document.createElement('p'));
    // Shares its id with a child and stands earlier in the document, so a document-wide lookup
    // would find this one first.
    outside.id = 'm3';
    try {
      const view = mountView();
      box(view).scrollTop = 200;
      placeChildren(view);
      await view.setProps({ scrollIntoView: 'm3' });
      expect(box(view).scrollTop).toBe(1000);
      await view.setProps({ scrollIntoView: 'm2' });
      expect(box(view).scrollTop).toBe(500);
      await view.setProps({ scrollIntoView: 'gone' });
      // An id that names no child leaves the offset where it was.
      expect(box(view).scrollTop).toBe(500);
      const exposed = view.vm as unknown as { scrollToChild(id: string): boolean };
      expect([exposed.scrollToChild('m1'), exposed.scrollToChild('gone')]).toEqual([true, false]);
      expect(box(view).scrollTop).toBe(0);
    } finally {
      outside.remove();
    }
  });
});

describe('a scroll view on a page', () => {
  it('reports and reaches nothing once its page has ended', () => {
    const scope = new PageScope(7);
    const view = mountView({}, scope);
    scope.close();
    scrollTo(view, 2000, 1650);
    FakeResizeObserver.resize();
    expect(view.emitted('scroll')).toBeUndefined();
    expect(reached).toEqual([]);
    expect(FakeResizeObserver.live.size).toBe(0);
  });

  it('opened in an ended page listens to nothing', () => {
    const scope = new PageScope(8);
    // Closed before the mount, so the view must not even start an observer.
    scope.close();
    const view = mountView({}, scope);
    scrollTo(view, 2000, 1650);
    expect(reached).toEqual([]);
    expect(FakeResizeObserver.live.size).toBe(0);
  });
});
