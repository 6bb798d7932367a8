import type { API } from './api';
import type { GotoOptions } from './page';

/** What a logout needs of the application. */
export interface LogoutHost {
  api: Pick<API, 'logout' | 'loginPath'>;
  apiWs: { close(): void };
  page: { goto(options: GotoOptions): Promise<void> };
}

/**
 * Every logout: the login and member records are forgotten, the app socket closes, and the login
 * page opens alone on the stack with the type "login_out".
 */
export function logout(host: LogoutHost): Promise<void> {
  host.api.logout();
  host.apiWs.close();
  return host.page.goto({ url: host.api.loginPath, query: { type: 'login_out' }, type: 'reLaunch' });
}
