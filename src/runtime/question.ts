// A question on Vant's one dialog; its code loads with the first question.
import { closeDialog, showDialog } from './dialog';
import type { ModalOptions, ModalResult } from './notice';
import { addPageCleanup, type PageScope } from './page-timers';

/** The question on screen: a newer question settles it as cancelled; a no-op when none is. */
export interface QuestionSlot {
  supersede: () => void;
}

const CANCELLED: ModalResult = { confirm: false, cancel: true };

/** Asks on the dialog; the question belongs to `scope` and settles as cancelled when it ends. */
export function ask(
  scope: PageScope | undefined,
  { title, content, showCancel, confirmText, cancelText }: Required<ModalOptions>,
  slot: QuestionSlot,
): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    let pending = true;
    let onScreen = false;
    let withdrawCleanup: () => void = () => undefined;
    const settle = (result: ModalResult): void => {
      if (!pending) return;
      pending = false;
      withdrawCleanup();
      if (slot.supersede === cancelQuestion) slot.supersede = () => undefined;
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
    slot.supersede();
    slot.supersede = cancelQuestion;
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
}
