/*
 * Mounts the real dialog and drives it as a page would: open, changeOptions and close on the
 * instance, clicks on its buttons and on the mask. What comes back is checked in three places: the
 * rendered texts, the callbacks given to open, and the emitted events. A question is named by the
 * handle that open returns, and later calls may pass that handle to act on that question alone.
 * Since open changes state before Vue renders, the tests await a tick between opening and reading
 * or clicking the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import zhHans from '@/locale/zh-Hans';
import MConfirm from './MConfirm.vue';

/**
 * The wider type allows a lookup by any string; a key the table lacks gives undefined, and the
 * translate mock then returns the key itself.
 */
const table: Record<string, string> = zhHans;

// Vant's stylesheets are left to the build; Node cannot load them.
vi.mock('vant/es/popup/style', () => ({}));

// Wrappers are attached to document.body, so without this each test would leave its dialog in the
// document for the next one.
enableAutoUnmount(afterEach);

function mountConfirm() {
  // Attached to the document because isVisible is only dependable for elements that are really in
  // it.
  const wrapper = mount(MConfirm, {
    attachTo: document.body,
    global: { mocks: { translate: (key: string) => table[key] ?? key } },
  });
  // The cast changes the type only; vm stays the same object, now typed with the component's own
  // methods.
  const vm = wrapper.vm as unknown as InstanceType<typeof MConfirm>;
  // Pending renders are flushed first. A popup not in the DOM counts as hidden, and the exists()
  // test has to come first because isVisible() throws on an empty find.
  const shown = async () => {
    await flushPromises();
    return wrapper.find('.van-popup').exists() && wrapper.find('.van-popup').isVisible();
  };
  // text() trims its result, so it cannot tell a blank title from an empty one; title below reads
  // the raw textContent for that.
  const text = (selector: string) => wrapper.find(selector).text();
  const title = () => wrapper.find('.m-confirm__title').element.textContent;
  return { wrapper, vm, shown, text, title };
}

describe('mConfirm texts', () => {
  it.each([
    ['no options', undefined],
    ['empty options', {}],
    ['empty texts', { title: '', content: '', sure: '', cancel: '' }],
  ])('falls back to 提示, 确认 and 取消 with %s', async (_case, options) => {
    const { vm, shown, text } = mountConfirm();
    // On a fresh dialog there is no earlier question to repeat, so even undefined options end in
    // the default texts.
    vm.open(options);
    await vm.$nextTick();
    expect(await shown()).toBe(true);
    expect(text('.m-confirm__title')).toBe('提示');
    expect(text('[data-test="confirm-sure"]')).toBe('确认');
    expect(text('[data-test="confirm-cancel"]')).toBe('取消');
  });

  it('keeps a blank title blank', async () => {
    const { vm, title } = mountConfirm();
    vm.open({ title: ' ' });
    await vm.$nextTick();
    // A single space is a non-empty text, so the fallback 提示 must not replace it. askGuestToLogIn
    // opens its question with exactly this title.
    expect(title()).toBe(' ');
  });

  it('shows markup as text and keeps line breaks', async () => {
    const { wrapper, vm } = mountConfirm();
    vm.open({ content: '<b>x</b>\nline two' });
    await vm.$nextTick();
    const content = wrapper.find('.m-confirm__content');
    // The raw text has to match, tags and newline included, and no b element may exist: content
    // rendered as HTML would fail both checks.
    expect(content.element.textContent).toBe('<b>x</b>\nline two');
    expect(content.find('b').exists()).toBe(false);
  });

  it.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])('with show_cancel %s shows the cancel button: %s', async (showCancel, cancelShown) => {
    const { wrapper, vm } = mountConfirm();
    // Only an explicit false removes the button; an undefined value counts as true.
    vm.open({ show_cancel: showCancel });
    await vm.$nextTick();
    expect(wrapper.find('[data-test="confirm-cancel"]').exists()).toBe(cancelShown);
    expect(wrapper.find('[data-test="confirm-sure"]').exists()).toBe(true);
  });

  it('changeOptions replaces only the labels given as non-empty texts', async () => {
    const { vm, shown, text } = mountConfirm();
    vm.open({ sure: '启动', cancel: '取消(10)' });
    // The empty sure means "leave as it is", so 启动 stays, while the cancel label moves from 取消(10)
    // to 取消(9), as a countdown would do it.
    vm.changeOptions({ sure: '', cancel: '取消(9)' });
    await vm.$nextTick();
    expect(text('[data-test="confirm-sure"]')).toBe('启动');
    expect(text('[data-test="confirm-cancel"]')).toBe('取消(9)');
    expect(await shown()).toBe(true);
  });
});

describe('mConfirm answers', () => {
  it('the confirm button emits ok, hides the dialog and runs onOk only', async () => {
    const { wrapper, vm, shown } = mountConfirm();
    const onOk = vi.fn();
    const onCancel = vi.fn();
    vm.open({ onOk, onCancel });
    await vm.$nextTick();
    await wrapper.find('[data-test="confirm-sure"]').trigger('click');
    expect(await shown()).toBe(false);
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // The event is emitted besides the callback, once per click.
    expect(wrapper.emitted('ok')).toHaveLength(1);
  });

  it.each([
    [
      'the cancel button',
      async (m: ReturnType<typeof mountConfirm>) =>
        m.wrapper.find('[data-test="confirm-cancel"]').trigger('click'),
    ],
    ['a close by the page', async (m: ReturnType<typeof mountConfirm>) => m.vm.close()],
  ])('%s hides the dialog and runs onCancel only', async (_case, answer) => {
    const m = mountConfirm();
    const onOk = vi.fn();
    const onCancel = vi.fn();
    m.vm.open({ onOk, onCancel });
    await m.vm.$nextTick();
    // Both answers share one expectation: a close() from the page counts as a cancel, unlike the
    // mask tap tested below.
    await answer(m);
    await m.vm.$nextTick();
    expect(await m.shown()).toBe(false);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
  });

  it('a tap on the mask hides the dialog and runs neither callback', async () => {
    const { wrapper, vm, shown } = mountConfirm();
    const onOk = vi.fn();
    const onCancel = vi.fn();
    vm.open({ onOk, onCancel });
    await vm.$nextTick();
    // Tapping the mask hides the popup without answering, so the question keeps its callbacks.
    await wrapper.find('.van-overlay').trigger('click');
    expect(await shown()).toBe(false);
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each(['confirm-sure', 'confirm-cancel'])(
    'is hidden before the %s callback runs, so a callback asking the next question leaves it showing',
    async (button) => {
      const { wrapper, vm, shown, text } = mountConfirm();
      const shownDuringCallback: boolean[] = [];
      const next = () => {
        // The flag is recorded before the next open sets it back to true. If the dialog were
        // hidden only after the callback, that late hide would also take away the question opened
        // here.
        shownDuringCallback.push(vm.visible);
        vm.open({ title: '下一个问题' });
      };
      vm.open({ onOk: next, onCancel: next });
      await vm.$nextTick();
      await wrapper.find(`[data-test="${button}"]`).trigger('click');
      // One entry also proves that the callback ran exactly once.
      expect(shownDuringCallback).toEqual([false]);
      expect(await shown()).toBe(true);
      expect(text('.m-confirm__title')).toBe('下一个问题');
    },
  );

  it('open() without options asks the last question again, callbacks included', async () => {
    const { wrapper, vm, text } = mountConfirm();
    const onOk = vi.fn();
    vm.open({ title: '问题', content: '内容', sure: '好', show_cancel: false, onOk });
    await vm.$nextTick();
    await wrapper.find('[data-test="confirm-sure"]').trigger('click');
    // The repeat must bring back everything given before: the texts, the missing cancel button and
    // onOk, which therefore reaches two calls.
    vm.open();
    await vm.$nextTick();
    expect(text('.m-confirm__title')).toBe('问题');
    expect(text('.m-confirm__content')).toBe('内容');
    expect(wrapper.find('[data-test="confirm-cancel"]').exists()).toBe(false);
    await wrapper.find('[data-test="confirm-sure"]').trigger('click');
    expect(onOk).toHaveBeenCalledTimes(2);
  });

  it('open with options clears the callbacks it does not give', async () => {
    const { wrapper, vm } = mountConfirm();
    const onOk = vi.fn();
    const onCancel = vi.fn();
    vm.open({ onOk, onCancel });
    // Options replace the whole question, so the two callbacks from the first open are gone
    // although this one names none.
    vm.open({ title: '另一个问题' });
    await vm.$nextTick();
    await wrapper.find('[data-test="confirm-sure"]').trigger('click');
    // Repeats the second question so that close() has something to cancel; a leftover onCancel
    // would show up here.
    vm.open();
    vm.close();
    expect(onOk).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('reports a callback whose promise rejects', async () => {
    const { wrapper, vm } = mountConfirm();
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    vm.open({ onOk: () => Promise.reject(new Error('request failed')) });
    await vm.$nextTick();
    await wrapper.find('[data-test="confirm-sure"]').trigger('click');
    // The rejection is handled after the click handler has returned, so the check is retried until
    // the log call arrives.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('mConfirm onOk failed:', expect.any(Error)));
  });
});

describe('mConfirm handles', () => {
  it('close and changeOptions with the handle of a question a later one replaced leave the later one alone', async () => {
    const { vm, shown, text } = mountConfirm();
    const first = { onCancel: vi.fn() };
    const later = { onCancel: vi.fn() };
    // This handle goes stale as soon as the next open replaces its question.
    const old = vm.open({ title: '继续吗', cancel: '取消(10)', ...first });
    const current = vm.open({ title: '退出吗', cancel: '取消', ...later });
    vm.changeOptions({ cancel: '取消(9)' }, old);
    // A stale handle is answered with false, and neither question's onCancel runs.
    expect(vm.close(old)).toBe(false);
    await vm.$nextTick();
    expect(await shown()).toBe(true);
    expect([text('.m-confirm__title'), text('[data-test="confirm-cancel"]')]).toEqual(['退出吗', '取消']);
    expect(first.onCancel).not.toHaveBeenCalled();
    expect(later.onCancel).not.toHaveBeenCalled();
    vm.changeOptions({ cancel: '算了' }, current);
    await vm.$nextTick();
    expect(text('[data-test="confirm-cancel"]')).toBe('算了');
    // The handle that matches the current question closes it, and true reports that.
    expect(vm.close(current)).toBe(true);
    expect(later.onCancel).toHaveBeenCalledTimes(1);
  });

  it('the current question’s handle still closes it after a mask tap hid it, counting as cancel', async () => {
    const { wrapper, vm } = mountConfirm();
    const onCancel = vi.fn();
    const handle = vm.open({ onCancel });
    await vm.$nextTick();
    await wrapper.find('.van-overlay').trigger('click');
    // The outer list holds one entry per emission and the inner one its arguments: a single
    // dismiss, carrying the handle.
    expect(wrapper.emitted('dismiss')).toEqual([[handle]]);
    expect(onCancel).not.toHaveBeenCalled();
    // Hidden is not answered: the question stays current after the mask tap, so this close still
    // succeeds and runs onCancel.
    expect(vm.close(handle)).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('close() without a handle closes whatever question is open', async () => {
    const { vm } = mountConfirm();
    const onCancel = vi.fn();
    vm.open({ title: '一' });
    vm.open({ title: '二', onCancel });
    // Without a handle there is no check of which question is meant; 二 is the current one, so its
    // onCancel runs.
    expect(vm.close()).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
