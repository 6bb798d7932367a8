import { defineComponent } from 'vue';
import type { TimerId } from '@/runtime/page-timers';
import type { TextValues } from '@/locale';
import { requestUnderOverlay, type Asked } from '@/tessal/texts';

/** A refused input (or the agreement row) shakes once and is marked this long. */
export const SHAKE_MS = 820;
/** Six characters pass. */
export const PASSWORD_MIN_LENGTH = 6;

/** The refusal of a new password and its repetition, as a text key; none when both pass. */
export function passwordRefusal(password: string, again: string): string | undefined {
  if (password.length < PASSWORD_MIN_LENGTH) return '密码长度请大于6位';
  if (password !== again) return '两次输入密码不一致';
  return undefined;
}

/**
 * The feedback of a form: a notice, a refusal (its notice and one shake of what it is about, marked
 * for SHAKE_MS on a page-owned timer) and requests under the overlay.
 */
export const formFeedback = defineComponent({
  data() {
    return { refused: '', refused_timer: undefined as TimerId | undefined };
  },
  methods: {
    /** Shows the text of `key` as a short notice. */
    notify(key: string, values?: TextValues): void {
      this.$notice.showToast({ title: this.translate(key, values), icon: 'none' });
    },
    /** A refused check: its notice, and `what` (a field's name) shakes once. */
    refuse(key: string, what: string): false {
      this.notify(key);
      this.$clearTimer(this.refused_timer);
      this.refused = what;
      this.refused_timer = this.$setTimeout(() => (this.refused = ''), SHAKE_MS);
      return false;
    },
    /** Whether `what` shakes now. */
    shaking(what: string): boolean {
      return this.refused === what;
    },
    /** A request under the overlay "请稍候"; a failure shows its message, else the text of `fallback`. */
    underOverlay<T>(request: () => Promise<T>, fallback: string): Promise<Asked<T>> {
      const texts = { loading: this.translate('请稍候'), fallback: this.translate(fallback) };
      return requestUnderOverlay(this.$notice, request, texts);
    },
  },
});
