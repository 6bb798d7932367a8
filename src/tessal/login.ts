import { HOME_PATH } from '@/route-table';
import type { LoginRecord } from '@/types/login';
import type { API } from './api';
import type { GotoOptions } from './page';

/** The store actions the finishing chains dispatch; tessal names them without knowing the store. */
export interface LoginDispatch {
  dispatch(type: 'user/setUser', record: LoginRecord): Promise<unknown>;
  dispatch(type: 'user/update', patch: { name: 'is_visitor'; value: boolean }): Promise<unknown>;
  dispatch(type: 'chat/getUnRead'): Promise<unknown>;
}

/** What a finishing chain needs of the application and the page. */
export interface LoginHost {
  api: Pick<API, 'token' | 'request'>;
  apiWs: { open(token: string): void };
  nav: { goto(options: GotoOptions): Promise<void> };
  store: LoginDispatch;
  /** The member store's device id, sent to "live/member/bindDevice". */
  deviceId(): string;
}

/** Nobody waits for these: a failure is only logged. */
function detach(action: string, dispatched: Promise<unknown>): void {
  dispatched.catch((error: unknown) => console.warn(`${action} failed:`, error));
}

function bindDevice(host: LoginHost): void {
  host.api
    .request('live/member/bindDevice', { device_id: host.deviceId() })
    .then((reply) => console.log('bindDevice:', reply))
    .catch((failure: unknown) => console.warn('bindDevice failed:', failure));
}

function goHome(host: LoginHost): Promise<void> {
  return host.nav.goto({ url: HOME_PATH, type: 'reLaunch' });
}

/** The member finishing chain (code, password, registration, reset, WeChat): no step waits for another. */
export function finishMemberLogin(host: LoginHost, record: LoginRecord): Promise<void> {
  host.api.token(record.access_token);
  detach('user/setUser', host.store.dispatch('user/setUser', record));
  detach('chat/getUnRead', host.store.dispatch('chat/getUnRead'));
  detach('user/update', host.store.dispatch('user/update', { name: 'is_visitor', value: false }));
  host.apiWs.open(record.access_token);
  bindDevice(host);
  return goHome(host);
}

/** The guest finishing chain: no unread count and no device binding. */
export function finishGuestLogin(host: LoginHost, record: LoginRecord): Promise<void> {
  host.api.token(record.access_token);
  detach('user/setUser', host.store.dispatch('user/setUser', record));
  detach('user/update', host.store.dispatch('user/update', { name: 'is_visitor', value: true }));
  host.apiWs.open(record.access_token);
  return goHome(host);
}

/**
 * The automatic finishing chain with the stored token: the store keeps the login it restored and
 * the guest flag; the device is bound and home opens once the screen update `settled` is done.
 */
export async function finishTokenLogin(
  host: LoginHost,
  token: string,
  settled: () => Promise<void>,
): Promise<void> {
  host.api.token(token);
  detach('chat/getUnRead', host.store.dispatch('chat/getUnRead'));
  host.apiWs.open(token);
  await settled();
  bindDevice(host);
  await goHome(host);
}
