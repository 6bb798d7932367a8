/* eslint-disable vue/one-component-per-file -- small page fixtures */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component, type ComponentOptions, type ComponentPublicInstance } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createNotices, type Notices } from './notice';
import PageHost from './PageHost.vue';
import { createPageStack, type PageStack, type PageStackOptions } from './page-stack';
import type { RouteEntry, WindowSettings } from './types';

/**
 * Drives the page stack through a mounted page host and the browser's own history, checking the
 * hook order, the pages left, the address and what each page still owns. `start` builds a new
 * stack, its notices and a host, stores them in the module variables that the helpers read, and
 * waits for the first page. Pages made by `page` write their hooks into the shared `log`, which
 * tests empty before the step they examine. Moves made through `history` settle later, so those
 * tests poll with `vi.waitFor`, while the stack's own methods can simply be awaited. After each
 * test the stack stops listening before its host is unmounted.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  closeToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showDialog: vi.fn(),
}));
// Vitest lifts this call above the imports, so the factory can reach `vant` only because
// `vi.hoisted` lifts that object too.
vi.mock('vant', () => vant);

let runtime: PageStack;
let notices: Notices;
let wrapper: VueWrapper | undefined;
/**
 * Kept apart from `runtime` because one test puts a different stack in place and still needs it
 * stopped afterwards.
 */
let stopStack: (() => void) | undefined;
const log: string[] = [];

const WINDOW: WindowSettings = {
  navigationStyle: 'custom',
  navigationBarTitleText: '%title%',
  bounce: 'none',
};

/** A page that writes each of its hooks into `log` as "<name> <hook>". */
function page(name: string, extra: ComponentOptions = {}): Component {
  // `extra` goes in as a mixin, so its hooks run before the logging hooks below and do not replace
  // them.
  return defineComponent({
    name: `test-${name}`,
    mixins: [extra],
    data: () => ({ count: 0 }),
    onLoad(query) {
      log.push(`${name} onLoad ${JSON.stringify(query)}`);
    },
    onShow() {
      log.push(`${name} onShow`);
    },
    onHide() {
      log.push(`${name} onHide`);
    },
    onUnload() {
      log.push(`${name} onUnload`);
    },
    render() {
      return h('p', `${name} ${this.count}`);
    },
  });
}

function route(name: string, component: Component, window: Partial<WindowSettings> = {}): RouteEntry {
  return {
    path: `/pages/t/${name}`,
    // Has the shape of a lazy `import()`: a promise of a module whose default export is the
    // component.
    load: async () => ({ default: component }),
    window: { ...WINDOW, ...window },
  };
}

/** The options of a stack with pages a, b, c and `more`, entry a, telling the quit press by a notice. */
function stackOptions(more: RouteEntry[], extra: Partial<PageStackOptions> = {}): PageStackOptions {
  return {
    routes: [route('a', page('a')), route('b', page('b')), route('c', page('c')), ...more],
    entryPage: '/pages/t/a',
    // `notices` is read when the press happens, because `start` creates the stack before it
    // creates the notices.
    quitBack: () => notices.showToast({ title: '再按一次退出应用' }),
    ...extra,
  };
}

/** Mounts a page host for `stack`. */
function host(stack: PageStack): VueWrapper {
  return mount(defineComponent({ render: () => h(PageHost) }), {
    attachTo: document.body,
    global: { plugins: [stack] },
  });
}

/** Starts a fresh stack with pages a, b, c and `more`, at `url`. */
async function start(
  url = '/pages/t/a',
  more: RouteEntry[] = [],
  extra: Partial<PageStackOptions> = {},
): Promise<void> {
  runtime = createPageStack(stackOptions(more, extra));
  notices = createNotices({
    icons: { success: 's.svg', error: 'e.svg' },
    buttons: { confirm: '确定', cancel: '取消' },
    // Asked through a function, so a notice belongs to whichever page is on top at the moment of
    // the question, not to the one on top at creation.
    owner: () => runtime.topScope(),
  });
  await notices.preload();
  // The host must be mounted before the stack starts: a new page gets one `nextTick` to mount, and
  // without a host to draw it the stack would drop it as failed.
  wrapper = host(runtime);
  stopStack = () => runtime.stop();
  await runtime.start(url);
  // Drops the first page's own `onLoad` and `onShow`, so tests see only what happens after the
  // start.
  log.length = 0;
}

function routes(): string[] {
  // These routes have no leading slash ("pages/t/a"), unlike `shownRoute` and the registered paths
  // ("/pages/t/a").
  return runtime.getCurrentPages().map((record) => record.route);
}

function shownRoute(): string | undefined {
  // Covered pages stay in the document with `display: none`, so visibility is judged by the inline
  // style, and exactly one page may be without it.
  const shown = [...document.querySelectorAll<HTMLElement>('[data-page-route]')].filter(
    (element) => element.style.display !== 'none',
  );
  expect(shown).toHaveLength(1);
  return shown[0]?.dataset.pageRoute;
}

beforeEach(() => {
  log.length = 0;
});

afterEach(() => {
  // Stopping comes first: window and history outlive the test, and a stack still listening would
  // react to the next test's moves.
  stopStack?.();
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('navigation and page hooks', () => {
  it.each([
    {
      name: 'push',
      before: [] as string[],
      // The actions are functions because the table is built before any test has run `start` and
      // set `runtime`.
      act: () => runtime.navigateTo({ url: '/pages/t/b?id=1' }),
      hooks: ['a onHide', 'b onLoad {"id":"1"}', 'b onShow'],
      stack: ['pages/t/a', 'pages/t/b'],
    },
    {
      name: 'back by two',
      before: ['b', 'c'],
      // With three pages the count is min(2, 3 - 1) = 2. The pages leave top first, and b gets no
      // `onShow` on the way because only the page that ends up on top shows again.
      act: () => runtime.navigateBack({ delta: 2 }),
      hooks: ['c onUnload', 'b onUnload', 'a onShow'],
      stack: ['pages/t/a'],
    },
    {
      name: 'replace',
      before: ['b'],
      // The replaced page is unloaded without an `onHide`, and page a below it hears nothing since
      // it is never uncovered.
      act: () => runtime.redirectTo({ url: '/pages/t/c' }),
      hooks: ['b onUnload', 'c onLoad {}', 'c onShow'],
      stack: ['pages/t/a', 'pages/t/c'],
    },
    {
      name: 'relaunch',
      before: ['b', 'c'],
      // Covered pages are unloaded as well, from the top down, before the new page is added. The
      // new b is a separate page from the old one.
      act: () => runtime.reLaunch({ url: '/pages/t/b?from=relaunch' }),
      hooks: ['c onUnload', 'b onUnload', 'a onUnload', 'b onLoad {"from":"relaunch"}', 'b onShow'],
      stack: ['pages/t/b'],
    },
  ])('$name runs the hooks in order', async ({ before, act, hooks, stack }) => {
    await start();
    for (const name of before) await runtime.navigateTo({ url: `/pages/t/${name}` });
    // The pages opened as preparation have logged their hooks too; only those of `act` count.
    log.length = 0;
    await act();
    expect(log).toEqual(hooks);
    expect(routes()).toEqual(stack);
    expect(shownRoute()).toBe(`/${stack.at(-1)}`);
  });

  it.each([
    [undefined, ['pages/t/a', 'pages/t/b']],
    [1, ['pages/t/a', 'pages/t/b']],
    [9, ['pages/t/a']],
  ])('navigateBack with delta %s from a, b, c leaves %j', async (delta, stack) => {
    await start();
    await runtime.navigateTo({ url: '/pages/t/b' });
    await runtime.navigateTo({ url: '/pages/t/c' });
    // The count is capped at the pages above the bottom one: from a, b, c a delta of 9 becomes
    // min(9, 2) = 2, and a missing delta becomes 1.
    await runtime.navigateBack(delta === undefined ? {} : { delta });
    expect(routes()).toEqual(stack);
    expect(location.pathname).toBe(`/${stack.at(-1)}`);
  });

  it('a back on the bottom page runs the fallback and keeps the page', async () => {
    const fallback = vi.fn(() => true);
    // Returning true tells the stack that the back was handled; on false `navigateBack` would warn
    // that no page lies below.
    await start('/pages/t/a', [], { bottomBack: fallback });
    await runtime.navigateBack();
    expect(fallback).toHaveBeenCalledWith('/pages/t/a');
    expect(routes()).toEqual(['pages/t/a']);
    expect(log).toEqual([]);
  });

  it('a url without a page rejects naming the route and changes nothing', async () => {
    await start();
    await runtime.navigateTo({ url: '/pages/t/b?k=1' });
    log.length = 0;
    const before = { href: location.href, length: history.length, state: history.state as unknown };
    // The methods are called detached from the stack, which works because they use its closure and
    // not `this`. The route is looked up before any page is covered, unloaded or moved in the
    // history, so a rejection leaves everything as it was.
    for (const go of [runtime.navigateTo, runtime.redirectTo, runtime.reLaunch]) {
      await expect(go({ url: '/pages/x/y?k=2' })).rejects.toThrow('no page for route /pages/x/y');
    }
    expect(routes()).toEqual(['pages/t/a', 'pages/t/b']);
    expect({ href: location.href, length: history.length, state: history.state as unknown }).toEqual(before);
    expect(log).toEqual([]);
  });

  it('decodes the query; a second "?" belongs to the value', async () => {
    await start();
    // `x%26y` must come out as the one value "x&y", which holds only if the pairs are split before
    // they are decoded.
    await runtime.navigateTo({ url: '/pages/t/b?name=a%20b&pair=x%26y&q=1?2&empty=' });
    const top = runtime.getCurrentPages().at(-1);
    expect(top?.options).toEqual({ name: 'a b', pair: 'x&y', q: '1?2', empty: '' });
    // The address keeps the encoding it was given; only the page's options are decoded.
    expect(location.pathname + location.search).toBe('/pages/t/b?name=a%20b&pair=x%26y&q=1?2&empty=');
  });

  it('a hook that throws is logged and the navigation completes', async () => {
    // The throwing `onLoad` is a mixin hook and runs first; the page's own `onLoad` is still
    // expected in the log after it.
    const broken = page('broken', {
      onLoad() {
        throw new Error('boom');
      },
    });
    await start('/pages/t/a', [route('broken', broken)]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await runtime.navigateTo({ url: '/pages/t/broken' });
    expect(error).toHaveBeenCalledWith('page hook onLoad failed:', expect.any(Error));
    expect(log).toEqual(['a onHide', 'broken onLoad {}', 'broken onShow']);
    expect(shownRoute()).toBe('/pages/t/broken');
  });

  it('a page that fails to mount leaves the stack and later navigations still run', async () => {
    // `data` throws while Vue creates the component, so the page never reaches `onLoad` and no
    // hook of its own is logged.
    const broken = defineComponent({
      data(): { count: number } {
        throw new Error('no data');
      },
      render: () => h('p', 'broken'),
    });
    await start('/pages/t/a', [route('broken', broken)]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The message is the component's own error, so the wait for the render rejected before the
    // stack got to its general "failed to mount" check.
    await expect(runtime.navigateTo({ url: '/pages/t/broken' })).rejects.toThrow('no data');
    expect(routes()).toEqual(['pages/t/a']);
    // Page a was already covered when the new page failed, so it gets a matching `onShow`. The
    // history entry is pushed only after a successful mount, which is why the address stays at a.
    expect(log).toEqual(['a onHide', 'a onShow']);
    expect(location.pathname).toBe('/pages/t/a');
    // The queue swallows a failed navigation's error for its successors, so this one starts
    // normally; only the failed call's own promise rejects.
    await runtime.navigateTo({ url: '/pages/t/b' });
    expect(routes()).toEqual(['pages/t/a', 'pages/t/b']);
    expect(shownRoute()).toBe('/pages/t/b');
  });

  it('runs navigations asked for at once one after another', async () => {
    await start();
    // None of these is awaited before the next is asked for. The stack goes a b, then a b c, then
    // back to a b, and the replace finally swaps b for the second c.
    const done = [
      runtime.navigateTo({ url: '/pages/t/b' }),
      runtime.navigateTo({ url: '/pages/t/c' }),
      runtime.navigateBack(),
      runtime.redirectTo({ url: '/pages/t/c?second=1' }),
    ];
    await Promise.all(done);
    expect(routes()).toEqual(['pages/t/a', 'pages/t/c']);
    expect(log).toEqual([
      'a onHide',
      'b onLoad {}',
      'b onShow',
      'b onHide',
      'c onLoad {}',
      'c onShow',
      'c onUnload',
      'b onShow',
      'b onUnload',
      'c onLoad {"second":"1"}',
      'c onShow',
    ]);
    // Two pages are left, so the top one sits at index 1 even though four navigations ran.
    expect(history.state).toMatchObject({ pageStack: true, index: 1 });
  });
});

describe('pages below the top', () => {
  it('stay mounted with their state and get their scroll position back', async () => {
    await start();
    const a = wrapper?.findComponent({ name: 'test-a' });
    (a?.vm as unknown as { count: number }).count = 7;
    window.scrollTo(0, 500);
    await runtime.navigateTo({ url: '/pages/t/b' });
    expect(window.scrollY).toBe(0);
    expect(shownRoute()).toBe('/pages/t/b');
    // A scroll position on b that differs from a's shows that the 500 saved when a was covered is
    // restored, not whatever the window had last.
    window.scrollTo(0, 80);
    await runtime.navigateBack();
    expect(window.scrollY).toBe(500);
    expect(document.querySelector('[data-page-route="/pages/t/a"]')?.textContent).toBe('a 7');
  });

  it('the document title follows the top page through the resolver', async () => {
    // Every fixture page carries the title "%title%", so "Home" can only come from the resolver.
    await start('/pages/t/a', [], { resolveTitle: (title) => (title === '%title%' ? 'Home' : title) });
    await runtime.navigateTo({ url: '/pages/t/b' });
    expect(document.title).toBe('Home');
  });
});

describe('browser history', () => {
  it('the back button pops the top page', async () => {
    await start();
    await runtime.navigateTo({ url: '/pages/t/b?x=1' });
    log.length = 0;
    history.back();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/t/a']));
    // No further wait is needed: the stack removes b and calls a's `onShow` without yielding in
    // between, so the log is complete once the routes have changed.
    expect(log).toEqual(['b onUnload', 'a onShow']);
    expect(location.pathname).toBe('/pages/t/a');
  });

  it('a refusing onBackPress keeps the page and puts its entry back', async () => {
    let refuse = true;
    // Reads the variable on each press, so the same page can refuse first and give way later.
    const guarded = page('guarded', { onBackPress: () => refuse });
    await start('/pages/t/a', [route('guarded', guarded)]);
    await runtime.navigateTo({ url: '/pages/t/guarded?k=v' });
    history.back();
    await vi.waitFor(() => expect(location.search).toBe('?k=v'));
    await flushPromises();
    expect(routes()).toEqual(['pages/t/a', 'pages/t/guarded']);
    expect(history.state).toMatchObject({ index: 1 });
    // The refused press put the page's entry back, so one more step back is enough to pop the
    // page.
    refuse = false;
    history.back();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/t/a']));
  });

  it('after a relaunch no back press reaches a page that left', async () => {
    await start();
    // The history keeps entries from earlier tests, so only its growth since this start can be
    // compared.
    const entriesBefore = history.length;
    await runtime.navigateTo({ url: '/pages/t/b' });
    await runtime.navigateTo({ url: '/pages/t/c' });
    await runtime.reLaunch({ url: '/pages/t/b?home=1' });
    expect(history.state).toMatchObject({ index: 0 });
    await runtime.navigateTo({ url: '/pages/t/c?again=1' });
    // The app's first entry and the new page's: the entries of b and c are gone.
    expect(history.length).toBe(entriesBefore + 1);
    history.back();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/t/b']));
    expect(location.search).toBe('?home=1');
    // The entry of c still lies ahead although c has left. A forward move opens nothing; the stack
    // just returns to the entry of its top page.
    history.forward();
    await vi.waitFor(() => expect(location.search).toBe('?home=1'));
    expect(routes()).toEqual(['pages/t/b']);
  });

  it('a back on the quit page shows the notice and never uncovers the page below it', async () => {
    const quit: RouteEntry = { ...route('quit', page('quit')), meta: { isQuit: true } };
    await start('/pages/t/a', [quit]);
    await runtime.navigateTo({ url: '/pages/t/quit' });
    log.length = 0;
    // The mock is shared by all tests, and a call left from an earlier one would satisfy the wait
    // below at once.
    vant.showToast.mockClear();
    history.back();
    await vi.waitFor(() =>
      expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '再按一次退出应用' })),
    );
    // The press has already moved the browser to a's entry; after the notice the stack moves it
    // back to index 1.
    await vi.waitFor(() => expect(history.state).toMatchObject({ index: 1 }));
    expect(routes()).toEqual(['pages/t/a', 'pages/t/quit']);
    expect(location.pathname).toBe('/pages/t/quit');
    // An empty log shows that quit was neither hidden nor unloaded and that a was not shown, not
    // even briefly.
    expect(log).toEqual([]);
  });

  it('after a reload a back press onto an earlier entry is a back on the bottom page', async () => {
    await start();
    await runtime.navigateTo({ url: '/pages/t/b' });
    await runtime.navigateTo({ url: '/pages/t/c' });
    // A reload: a new start on the shown entry, the earlier start's entries still below it.
    stopStack?.();
    wrapper?.unmount();
    // This runs inside the queued back task, so the relaunch only joins the queue and starts once
    // that task is done. Returning true keeps the stack from leaving the app in the meantime.
    const fallback = vi.fn(() => {
      void runtime.reLaunch({ url: '/pages/t/a?home=1' });
      return true;
    });
    // Opens c alone from the current address, so the new stack knows nothing of a and b although
    // their entries remain in the history.
    await start(location.pathname, [], { bottomBack: fallback });
    history.back();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/t/a']));
    expect(fallback).toHaveBeenCalledWith('/pages/t/c');
    await vi.waitFor(() => expect(location.search).toBe('?home=1'));
    expect(location.pathname).toBe('/pages/t/a');
    expect(shownRoute()).toBe('/pages/t/a');
  });

  it('a jump back through the history stops at a quit page and never passes it', async () => {
    const quit: RouteEntry = { ...route('quit', page('quit')), meta: { isQuit: true } };
    await start('/pages/t/a', [quit]);
    await runtime.navigateTo({ url: '/pages/t/quit' });
    await runtime.navigateTo({ url: '/pages/t/b' });
    await runtime.navigateTo({ url: '/pages/t/c' });
    log.length = 0;
    // The jump asks for 3 steps from index 3. With quit at index 1 the count is min(3, 4 - 1 - 1)
    // = 2, so c and b leave, quit shows, and the history is moved forward from 0 to 1.
    history.go(-3);
    await vi.waitFor(() => expect(routes()).toEqual(['pages/t/a', 'pages/t/quit']));
    await vi.waitFor(() => expect(location.pathname).toBe('/pages/t/quit'));
    expect(history.state).toMatchObject({ index: 1 });
    expect(log).toEqual(['c onUnload', 'b onUnload', 'quit onShow']);
  });

  it('a first tap on a page above the bottom one leaves the guard to a later tap on the bottom page', async () => {
    const fallback = vi.fn(() => true);
    await start('/pages/t/a', [], { bottomBack: fallback });
    await runtime.navigateTo({ url: '/pages/t/b' });
    // This tap comes while b is on top, so it must not use up the guard that the bottom page needs
    // later.
    window.dispatchEvent(new Event('pointerup'));
    history.back();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/t/a']));
    // Now a is the bottom page and on top. The back after this tap must land on an entry below a's
    // own, or the stack would not hear it and the fallback would not run.
    window.dispatchEvent(new Event('pointerup'));
    history.back();
    await vi.waitFor(() => expect(fallback).toHaveBeenCalledWith('/pages/t/a'));
    expect(routes()).toEqual(['pages/t/a']);
  });

  it('after a replace the back press skips the replaced page', async () => {
    await start();
    await runtime.navigateTo({ url: '/pages/t/b' });
    // The new page takes over b's history entry, so a single step back from c lands on a.
    await runtime.redirectTo({ url: '/pages/t/c' });
    history.back();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/t/a']));
    expect(location.pathname).toBe('/pages/t/a');
  });

  it.each([
    ['/pages/t/c?id=5', ['pages/t/c'], '/pages/t/c?id=5', { id: '5' }],
    ['/', ['pages/t/a'], '/pages/t/a', {}],
    ['/pages/nowhere?id=5', ['pages/t/a'], '/pages/t/a', {}],
  ])('a start at %s opens %j alone', async (url, stack, address, query) => {
    // An address without a registered page is swapped for the entry page as a whole, so the `id=5`
    // of "/pages/nowhere" is lost too. `start` waits for a drawn frame, by which time the address
    // has been rewritten.
    await start(url);
    expect(routes()).toEqual(stack);
    expect(runtime.getCurrentPages()[0]?.options).toEqual(query);
    expect(location.pathname + location.search).toBe(address);
    expect(history.state).toMatchObject({ pageStack: true, index: 0 });
  });

  it('is ready once the first page is drawn, and also when no page could be opened', async () => {
    await start();
    expect(shownRoute()).toBe('/pages/t/a');
    stopStack?.();
    wrapper?.unmount();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failing url is the entry page itself, so there is no second attempt. The error is
    // logged, the stack stays empty, and `ready` still settles, or the awaited start below would
    // hang.
    const broken = createPageStack({
      routes: [{ ...route('a', page('a')), load: () => Promise.reject(new Error('offline')) }],
      entryPage: '/pages/t/a',
    });
    wrapper = host(broken);
    // Hands this stack to the common clean-up, which otherwise would stop the earlier one again.
    stopStack = () => broken.stop();
    await broken.start('/pages/t/a');
    expect(broken.getCurrentPages()).toEqual([]);
    expect(error).toHaveBeenCalledWith('start page failed:', expect.any(Error));
  });

  it('two stacks in one test never see each other', async () => {
    await start('/pages/t/b');
    const other = createPageStack(stackOptions([]));
    const otherHost = host(other);
    // The common clean-up knows only the first stack and host, so the second pair is taken down
    // here even when an expectation fails.
    try {
      await other.start('/pages/t/c?k=1');
      await runtime.navigateTo({ url: '/pages/t/a' });
      expect(runtime.getCurrentPages().map((record) => record.route)).toEqual(['pages/t/b', 'pages/t/a']);
      expect(other.getCurrentPages()).toEqual([
        expect.objectContaining({ route: 'pages/t/c', options: { k: '1' } }),
      ]);
      expect(other.topScope()).not.toBe(runtime.topScope());
    } finally {
      other.stop();
      otherHost.unmount();
    }
  });
});

describe('leaving a page ends what it owned', () => {
  // The overlay mocks live as long as the module, and the tests below count calls exactly.
  beforeEach(() => vi.clearAllMocks());

  it('its timers and listeners never run later; those of the page below still do', async () => {
    const fired: string[] = [];
    const owner = page('owner', {
      created(this: ComponentPublicInstance) {
        this.$setTimeout(() => fired.push('timeout'), 1000);
        this.$setInterval(() => fired.push('interval'), 300);
        this.$listen(window, 'resize', () => fired.push('resize'));
      },
    });
    await start('/pages/t/a', [route('owner', owner)]);
    // Switched on after the start, since `ready` waits for an animation frame that faked timers
    // would hold back. The timer of the page below is set after this line so that it runs on the
    // faked clock too.
    vi.useFakeTimers();
    const below = wrapper?.findComponent({ name: 'test-a' }).vm;
    below?.$setTimeout(() => fired.push('below'), 2000);
    await runtime.navigateTo({ url: '/pages/t/owner' });
    // At 400 ms the 300 ms interval has fired once and the 1000 ms timeout not yet, so both are
    // still pending when the page leaves.
    vi.advanceTimersByTime(400);
    expect(fired).toEqual(['interval']);
    await runtime.navigateBack();
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(5000);
    // In the 5000 ms after the back only the 2000 ms timer of page a fires, as a was covered but
    // never left.
    expect(fired).toEqual(['interval', 'below']);
  });

  it('so do those of a component inside it, and the overlay that component opened', async () => {
    const fired: string[] = [];
    const child = defineComponent({
      created() {
        this.$setTimeout(() => fired.push('timeout'), 1000);
        this.$listen(window, 'resize', () => fired.push('resize'));
        // The new page joins the stack before it is rendered, so while its child is being created
        // the top scope is already the holder's, and the overlay closes with that page.
        notices.showLoading({ title: '请稍候' });
      },
      render: () => h('span', 'child'),
    });
    const holder = defineComponent({ name: 'TestHolder', render: () => h('div', [h(child)]) });
    await start('/pages/t/a', [route('holder', holder)]);
    vi.useFakeTimers();
    await runtime.navigateTo({ url: '/pages/t/holder' });
    window.dispatchEvent(new Event('resize'));
    await runtime.navigateBack();
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(5000);
    // The one "resize" is from the event sent while the page was open; the second event and the
    // 1000 ms timeout come after it has left.
    expect(fired).toEqual(['resize']);
    expect(vant.closeToast).toHaveBeenCalledOnce();
  });

  it('the loading overlay it opened closes when it leaves', async () => {
    const loader = page('loader', {
      onLoad() {
        notices.showLoading({ title: '请稍候' });
      },
    });
    await start('/pages/t/a', [route('loader', loader)]);
    await runtime.navigateTo({ url: '/pages/t/loader' });
    expect(vant.showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '请稍候', forbidClick: true }),
    );
    // The overlay has to stay open as long as its page does, so the single close counted below
    // must come from the back.
    expect(vant.closeToast).not.toHaveBeenCalled();
    await runtime.navigateBack();
    expect(vant.closeToast).toHaveBeenCalledOnce();
  });
});

describe('page events', () => {
  // Sets the page's size and position by hand and then announces them, since the scroll event is
  // what makes the stack look at them. The property is configurable so that each call can redefine
  // it and the clean-up can delete it.
  function setMetrics(metrics: { height: number; scrollY: number }): void {
    Object.defineProperty(document.documentElement, 'scrollHeight', {
      configurable: true,
      value: metrics.height,
    });
    document.documentElement.scrollTop = metrics.scrollY;
    window.dispatchEvent(new Event('scroll'));
  }

  beforeEach(() => {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 600 });
  });

  afterEach(() => {
    // Removes the element's own property, which uncovers the built-in `scrollHeight` again.
    Reflect.deleteProperty(document.documentElement, 'scrollHeight');
    document.documentElement.scrollTop = 0;
  });

  it('onReachBottom fires once per approach and re-arms on leaving the distance or growing', async () => {
    const reached: number[] = [];
    const list = page('list', {
      onReachBottom() {
        reached.push(window.scrollY);
      },
    });
    await start('/pages/t/list', [route('list', list, { onReachBottomDistance: 120 })]);
    // What is left below the window is height - scrollY - 600: the first step gives 2000 - 1200 -
    // 600 = 200, beyond the distance of 120, and the second gives 100.
    const steps = [
      { height: 2000, scrollY: 1200 }, // 200 left: not yet
      { height: 2000, scrollY: 1300 }, // 100 left: fires
      { height: 2000, scrollY: 1380 }, // still near the end: no second time
      { height: 2000, scrollY: 1000 }, // away beyond the distance: re-armed
      { height: 2000, scrollY: 1290 }, // fires
      { height: 2050, scrollY: 1340 }, // the content grew, still within reach: fires
      { height: 2050, scrollY: 1345 },
    ];
    for (const step of steps) setMetrics(step);
    // The last step leaves 2050 - 1345 - 600 = 105, still within 120, but the page has neither
    // moved away nor grown since 1340, so there is no fourth call.
    expect(reached).toEqual([1300, 1290, 1340]);
  });

  it('onReachBottom stays silent for a route without a distance and for a covered page', async () => {
    const reached: string[] = [];
    const listen = (name: string) =>
      page(name, {
        onReachBottom() {
          reached.push(name);
        },
      });
    await start('/pages/t/far', [
      route('far', listen('far'), { onReachBottomDistance: 120 }),
      route('plain', listen('plain')),
    ]);
    await runtime.navigateTo({ url: '/pages/t/plain' });
    // This is the very end, 2000 - 1400 - 600 = 0 left, so far would fire if covered pages were
    // asked, and plain would if a missing distance counted as a match.
    setMetrics({ height: 2000, scrollY: 1400 });
    expect(reached).toEqual([]);
  });

  it('the document going hidden and visible raises onHide and onShow of the top page', async () => {
    let state: DocumentVisibilityState = 'visible';
    // The getter reads `state` on each access, so changing the variable just before the event is
    // enough.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    await start();
    await runtime.navigateTo({ url: '/pages/t/b' });
    runtime.onAppHide(() => log.push('app hide'));
    runtime.onAppShow(() => log.push('app show'));
    log.length = 0;
    for (const next of ['hidden', 'visible'] as const) {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    // The order is mirrored: the page hides before the app's listeners hear of it, and on return
    // the listeners run before the page shows. Page a, covered by b, gets neither hook.
    expect(log).toEqual(['b onHide', 'app hide', 'app show', 'b onShow']);
  });
});
