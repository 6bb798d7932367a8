import { defineComponent } from 'vue';
import type { TimerId } from '@/runtime/page-timers';

/** Seconds before another code may be sent. */
export const RESEND_SECONDS = 60;

/**
 * The resend countdown of a code form: `send.time` is the seconds left, 0 when a code may go again.
 * It ticks on a page-owned interval, so it ends with the page.
 */
export const countdownMixin = defineComponent({
  data() {
    return { send: { time: 0, timer: undefined as TimerId | undefined } };
  },
  methods: {
    /** Starts the countdown over from RESEND_SECONDS. */
    dropTime(): void {
      this.stopCountdown();
      this.send.time = RESEND_SECONDS;
      this.send.timer = this.$setInterval(() => {
        this.send.time -= 1;
        if (this.send.time > 0) return;
        this.stopCountdown();
        this.send.time = 0;
      }, 1000);
    },
    /** Stops the ticking; the seconds left stay. */
    stopCountdown(): void {
      this.$clearTimer(this.send.timer);
      this.send.timer = undefined;
    },
  },
});
