import { defineComponent } from 'vue';
import type { LogoutHost } from '@/tessal/logout';
import { logout } from '@/tessal/logout';
import type { ConfirmOptions } from './MConfirm.vue';

/** What the guard needs of the screen: its one `mConfirm`, the app and the text lookup. */
export interface GuardHost {
  confirm: { open(options?: ConfirmOptions): void } | undefined;
  app: LogoutHost;
  translate(key: string): string;
}

/**
 * The guest guard: a guest is asked whether to log in; OK logs out to the login page, cancel only
 * closes the question.
 */
export function askGuestToLogIn({ confirm, app, translate }: GuardHost): void {
  confirm?.open({
    title: ' ',
    content: `${translate('当前为游客模式是否前往登录')}?`,
    onOk: () => logout(app),
  });
}

/**
 * The guard as a screen's member, for a screen that places its `mConfirm` as "confirm": `memberOnly()`
 * is true for a member; for a guest it asks the question and is false.
 */
export const guestGuard = defineComponent({
  methods: {
    memberOnly(): boolean {
      if (!this.mx_is_visitor) return true;
      const confirm = this.$refs.confirm as GuardHost['confirm'];
      askGuestToLogIn({ confirm, app: this.$app, translate: (key) => this.translate(key) });
      return false;
    },
  },
});
