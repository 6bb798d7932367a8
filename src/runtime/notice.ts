import { addPageCleanup, type PageScope } from './page-timers';
import { loadOnce } from './load-once';
import type { QuestionSlot } from './question';

/**
 * Short notices, the blocking loading overlay and the question dialog. Notice and overlay share one
 * place on screen: a notice replaces the overlay, and hiding one never hides the other.
 */
export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error';
  /** Milliseconds; 1500 when not given. */
  duration?: number;
  /** Blocks taps on the page while shown; false when not given. */
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  /** Blocks taps on the page while shown; true when not given. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface NoticeOptions {
  /** The pictures of the notice icons. */
  icons: { success: string; error: string };
  /** The question buttons' texts when a question names none. */
  buttons: { confirm: string; cancel: string };
  /** What the top page owns: an overlay or a question belongs to the page on top when it opens. */
  owner(): PageScope | undefined;
}

export interface Notices {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** Shows the overlay; it belongs to the top page, and hides when that page leaves. */
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  /**
   * Asks a question; resolves with the answer, a dismissal counting as cancel. The question belongs to
   * the top page: when that page leaves, the dialog closes and the question settles as cancelled.
   */
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Loads the notices' code ahead of the first notice; the notices work without it too. */
  preload(): Promise<void>;
}

type Toasts = typeof import('./toast');

/**
 * The app's notices over Vant's one toast and one dialog. The toast's code loads with the first
 * notice: until then what is asked of it waits, in the order asked; after that it runs at once.
 */
export function createNotices({ icons, buttons, owner }: NoticeOptions): Notices {
  let toasts: Toasts | undefined;
  let shown: 'toast' | 'loading' | null = null;
  let withdrawLoadingCleanup: () => void = () => undefined;
  const question: QuestionSlot = { supersede: () => undefined };

  const loadToasts = loadOnce(async () => (toasts = await import('./toast')));

  function withToasts(use: (vant: Toasts) => void): void {
    if (toasts) use(toasts);
    else loadToasts().then(use, (error: unknown) => console.error('notices failed to load:', error));
  }

  function hideLoading(): void {
    if (shown !== 'loading') return;
    withdrawLoadingCleanup();
    withdrawLoadingCleanup = () => undefined;
    shown = null;
    withToasts((vant) => vant.closeToast());
  }

  return {
    showToast({ title, icon = 'none', duration = 1500, mask = false }) {
      withdrawLoadingCleanup();
      shown = 'toast';
      const picture = icon === 'none' ? {} : { icon: icons[icon] };
      withToasts((vant) =>
        vant.showToast({
          type: icon === 'none' ? 'text' : 'success',
          ...picture,
          message: title,
          duration,
          forbidClick: mask,
        }),
      );
    },
    hideToast() {
      if (shown !== 'toast') return;
      shown = null;
      withToasts((vant) => vant.closeToast());
    },
    showLoading({ title, mask = true }) {
      withdrawLoadingCleanup();
      shown = 'loading';
      withToasts((vant) =>
        vant.showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' }),
      );
      withdrawLoadingCleanup = addPageCleanup(owner(), hideLoading);
    },
    hideLoading,
    async showModal({
      title = '',
      content = '',
      showCancel = true,
      confirmText = buttons.confirm,
      cancelText = buttons.cancel,
    }) {
      const scope = owner();
      // Questions are rare: their code loads with the first one, off the first screen.
      const { ask } = await import('./question');
      return ask(scope, { title, content, showCancel, confirmText, cancelText }, question);
    },
    async preload() {
      await loadToasts();
    },
  };
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Short notices, the loading overlay and questions. */
    $notice: Notices;
  }
}
