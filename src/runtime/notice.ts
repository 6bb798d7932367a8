import { closeToast, showLoadingToast, showToast as vantToast } from 'vant';
// The stylesheets of Vant's toast and dialog style entries, imported one by one: the entries themselves
// are modules in node_modules that import CSS, which tooling outside the bundler cannot load.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './notice.css';
import { addPageCleanup, type PageScope } from './page-timers';

/**
 * Short notices, the blocking loading overlay and the question dialog. Notice and overlay share one
 * place on screen: a notice replaces the overlay, and hiding one never hides the other.
 */
export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error';
  /** Milliseconds; 1500 when not given. */
  duration?: number;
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
}

const CANCELLED: ModalResult = { confirm: false, cancel: true };

/** The app's notices over Vant's one toast and one dialog. */
export function createNotices({ icons, buttons, owner }: NoticeOptions): Notices {
  let shown: 'toast' | 'loading' | null = null;
  let withdrawLoadingCleanup: () => void = () => undefined;
  /** Settles the question on screen as cancelled when another takes its place; a no-op when none is. */
  let supersedeQuestion: () => void = () => undefined;

  function hideLoading(): void {
    if (shown !== 'loading') return;
    withdrawLoadingCleanup();
    withdrawLoadingCleanup = () => undefined;
    shown = null;
    closeToast();
  }

  return {
    showToast({ title, icon = 'none', duration = 1500 }) {
      withdrawLoadingCleanup();
      shown = 'toast';
      const picture = icon === 'none' ? {} : { icon: icons[icon] };
      vantToast({
        type: icon === 'none' ? 'text' : 'success',
        ...picture,
        message: title,
        duration,
        forbidClick: false,
      });
    },
    hideToast() {
      if (shown !== 'toast') return;
      shown = null;
      closeToast();
    },
    showLoading({ title, mask = true }) {
      withdrawLoadingCleanup();
      shown = 'loading';
      showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' });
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
      // Questions are rare: the dialog loads with the first one, off the first screen.
      const { closeDialog, showDialog } = await import('./dialog');
      return new Promise<ModalResult>((resolve) => {
        let pending = true;
        let onScreen = false;
        let withdrawCleanup: () => void = () => undefined;
        const settle = (result: ModalResult): void => {
          if (!pending) return;
          pending = false;
          withdrawCleanup();
          if (supersedeQuestion === cancelQuestion) supersedeQuestion = () => undefined;
          resolve(result);
        };
        const cancelQuestion = (): void => settle(CANCELLED);
        // Runs at once when the owner left while the dialog was loading: the question is never shown.
        withdrawCleanup = addPageCleanup(scope, () => {
          if (onScreen) closeDialog();
          cancelQuestion();
        });
        if (!pending) return;
        // Vant keeps one dialog and drops the earlier answer callback when a new question opens.
        supersedeQuestion();
        supersedeQuestion = cancelQuestion;
        onScreen = true;
        showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          // A back press is the page stack's: the page leaving closes the question, a refusal keeps it.
          closeOnPopstate: false,
        }).then(
          () => settle({ confirm: true, cancel: false }),
          (reason: unknown) => {
            if (reason !== 'cancel') console.warn('modal closed:', reason);
            settle(CANCELLED);
          },
        );
      });
    },
  };
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Short notices, the loading overlay and questions. */
    $notice: Notices;
  }
}
