import { defineComponent } from 'vue';
import { logout } from '@/tessal/logout';

/** What the guard needs of the page's `mConfirm` (placed with the reference "confirm"). */
interface Question {
  open(options: { title?: string; content?: string; onOk?: () => unknown }): void;
}

/**
 * The guest guard of a page that places one `mConfirm` as "confirm": a member goes on; a guest is
 * asked whether to log in, and OK logs out to the login page.
 */
export const guestGuard = defineComponent({
  methods: {
    /** True for a member; for a guest the login question opens and the answer is false. */
    memberOnly(): boolean {
      if (!this.mx_is_visitor) return true;
      this.askLogin();
      return false;
    },
    askLogin(): void {
      (this.$refs.confirm as Question).open({
        title: ' ',
        content: `${this.translate('当前为游客模式是否前往登录')}?`,
        onOk: () => logout(this.$app),
      });
    },
  },
});
