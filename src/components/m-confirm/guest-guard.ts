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
