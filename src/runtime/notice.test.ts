import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNotices } from './notice';
import { PageScope } from './page-timers';

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  closeToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showDialog: vi.fn(),
  closeDialog: vi.fn(),
}));
vi.mock('vant', () => vant);

/** The page on top, which owns an overlay or a question opened now. */
let top: PageScope | undefined;
/** The pages of a case by number. */
const scopes = new Map<number, PageScope>();

function openPageScope(id: number): void {
  scopes.set(id, new PageScope(id));
}

function closePageScope(id: number): void {
  scopes.get(id)?.close();
}

function onTop(id: number): void {
  top = scopes.get(id);
}

function makeNotices() {
  return createNotices({
    icons: { success: '/static/image/notice/success.svg', error: '/static/image/notice/error.svg' },
    buttons: { confirm: '确定', cancel: '取消' },
    owner: () => top,
  });
}

let { hideLoading, hideToast, showLoading, showModal, showToast } = makeNotices();

beforeEach(async () => {
  vi.clearAllMocks();
  top = undefined;
  scopes.clear();
  // A fresh set of notices per case: nothing shown by an earlier case is left to hide.
  const notices = makeNotices();
  ({ hideLoading, hideToast, showLoading, showModal, showToast } = notices);
  await notices.preload();
});

describe('notices and the overlay', () => {
  it.each([
    [
      { title: '<b>复制成功</b>' },
      { type: 'text', message: '<b>复制成功</b>', duration: 1500, forbidClick: false },
    ],
    [
      { title: '请稍等', mask: true },
      { message: '请稍等', forbidClick: true },
    ],
    [
      { title: '成功', icon: 'success' as const, duration: 3000 },
      { icon: '/static/image/notice/success.svg', message: '成功', duration: 3000 },
    ],
    [
      { title: '失败', icon: 'error' as const },
      { icon: '/static/image/notice/error.svg', message: '失败', duration: 1500 },
    ],
  ])('showToast(%o) shows %o as text', (options, shown) => {
    showToast(options);
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining(shown));
    expect(vant.showToast.mock.calls[0]?.[0]).not.toHaveProperty('type', 'html');
  });

  it('a notice replaces the overlay, and hiding the overlay then leaves the notice', () => {
    showLoading({ title: '请稍候' });
    expect(vant.showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '请稍候', forbidClick: true, duration: 0 }),
    );
    showToast({ title: '网络异常' });
    hideLoading();
    expect(vant.closeToast).not.toHaveBeenCalled();
    hideToast();
    expect(vant.closeToast).toHaveBeenCalledOnce();
  });

  it('asked for before their code is there, wait for it and keep their order', async () => {
    const fresh = makeNotices();
    fresh.showLoading({ title: '请稍候' });
    fresh.showToast({ title: '网络异常' });
    fresh.hideToast();
    fresh.hideLoading(); // the notice had replaced the overlay: nothing more to hide
    await fresh.preload();
    const order = [vant.showLoadingToast, vant.showToast, vant.closeToast].map(
      (call) => call.mock.invocationCallOrder,
    );
    expect(order.map((calls) => calls.length)).toEqual([1, 1, 1]);
    expect(order.flat()).toEqual([...order.flat()].sort((a, b) => a - b));
  });

  it('an overlay without a mask lets taps through', () => {
    showLoading({ title: '加载中', mask: false });
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ forbidClick: false }));
  });

  it('the overlay closes when the page that opened it leaves, not when an earlier owner does', () => {
    openPageScope(41);
    openPageScope(42);
    onTop(41);
    showLoading({ title: 'one' });
    onTop(42);
    showLoading({ title: 'two' });
    closePageScope(41);
    expect(vant.closeToast).not.toHaveBeenCalled();
    closePageScope(42);
    expect(vant.closeToast).toHaveBeenCalledOnce();
  });
});

describe('showModal', () => {
  it.each([
    ['confirmed', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancelled', () => Promise.reject('cancel'), { confirm: false, cancel: true }],
  ])('resolves %s', async (_case, answer, result) => {
    vant.showDialog.mockImplementation(answer);
    await expect(showModal({ title: '提示', content: '确定要退出吗' })).resolves.toEqual(result);
    expect(vant.showDialog).toHaveBeenCalledWith({
      title: '提示',
      message: '确定要退出吗',
      showCancelButton: true,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      closeOnPopstate: false,
    });
  });

  it('passes its own button texts and can hide the cancel button', async () => {
    vant.showDialog.mockResolvedValue('confirm');
    await showModal({ content: 'x', showCancel: false, confirmText: '好的', cancelText: '不' });
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ showCancelButton: false, confirmButtonText: '好的', cancelButtonText: '不' }),
    );
  });

  describe('belongs to the page that asked it', () => {
    const unanswered = () => new Promise<never>(() => undefined);

    it('closes and settles as cancelled when that page leaves', async () => {
      openPageScope(51);
      onTop(51);
      vant.showDialog.mockImplementation(unanswered);
      const answer = showModal({ content: '确定要退出吗' });
      await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledOnce());
      closePageScope(51);
      expect(vant.closeDialog).toHaveBeenCalledOnce();
      await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    });

    it.each([
      ['confirmed', 52, () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
      ['cancelled', 53, () => Promise.reject('cancel'), { confirm: false, cancel: true }],
    ])('once %s, leaves nothing for the page to close', async (_case, page, reply, result) => {
      openPageScope(page);
      onTop(page);
      vant.showDialog.mockImplementation(reply);
      await expect(showModal({ content: 'x' })).resolves.toEqual(result);
      closePageScope(page);
      expect(vant.closeDialog).not.toHaveBeenCalled();
    });

    it('is never shown when the page leaves while the dialog loads', async () => {
      openPageScope(54);
      onTop(54);
      const answer = showModal({ content: 'x' });
      closePageScope(54);
      await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
      expect(vant.showDialog).not.toHaveBeenCalled();
      expect(vant.closeDialog).not.toHaveBeenCalled();
    });

    it('an earlier question replaced on screen settles as cancelled, and its page leaving spares the new one', async () => {
      openPageScope(56);
      openPageScope(57);
      vant.showDialog.mockImplementation(unanswered);
      onTop(56);
      const first = showModal({ content: 'one' });
      await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledOnce());
      onTop(57);
      const second = showModal({ content: 'two' });
      await expect(first).resolves.toEqual({ confirm: false, cancel: true });
      closePageScope(56);
      expect(vant.closeDialog).not.toHaveBeenCalled();
      closePageScope(57);
      expect(vant.closeDialog).toHaveBeenCalledOnce();
      await expect(second).resolves.toEqual({ confirm: false, cancel: true });
    });
  });
});
