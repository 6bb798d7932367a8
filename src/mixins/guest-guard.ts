import { defineComponent } from 'vue';
import { logout } from '@/tessal/logout';

/** What the guard asks through: the page's one `mConfirm`. */
export interface GuardQuestion {
  open(options: { title: string; content: string; onOk: () => unknown }): unknown;
}

/** The guest guard of member-only actions. */
export const guestGuardMixin = defineComponent({
  methods: {
    /**
     * For a guest: asks whether to go to the login page, OK logging out, and answers true (the
     * action stops). For a member: false, and nothing is asked.
     */
    mxGuestGuard(question: GuardQuestion | undefined): boolean {
      if (!this.mx_is_visitor) return false;
      question?.open({
        title: ' ',
        content: `${this.translate('当前为游客模式是否前往登录')}?`,
        onOk: () => logout(this.$app),
      });
      return true;
    },
  },
});
