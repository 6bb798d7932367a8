/*
 * Taps the close button of the account page against one scripted reply and checks where the member
 * ends up. `closeWith` does the tap and the checks common to every outcome, then hands the page
 * back. A closed account or an expired login leads to logout and the login page; other failures
 * show a notice and change nothing.
 */
import { describe, expect, it } from 'vitest';
import { openPage, tapText, type Reply } from '../page-harness';
import AccountOff from './acc_off.vue';

const RELAUNCH = { url: '/pages/login/login', query: { type: 'login_out' }, type: 'reLaunch' };

async function closeWith(reply: Reply) {
  const page = await openPage(AccountOff, { member: { member_id: 7 }, replies: { 'auth/closure': reply } });
  await tapText(page.wrapper, '注销账号');
  // The whole call list is compared, so the page may send this one request and nothing else, with
  // no params.
  expect(page.api.calls).toEqual([{ path: 'auth/closure', params: {} }]);
  expect(page.hideLoading).toHaveBeenCalledOnce();
  return page;
}

describe('closing the account', () => {
  it.each<[string, Reply]>([
    ['closed', { data: null }],
    [
      'refused as an expired login: the login was already gone with the account',
      { failure: { code: '1000', message: '登录已失效，请重新登录', data: null } },
    ],
  ])('logs out to the login page alone when %s', async (_case, reply) => {
    // Code 1000 arrives as a failure, yet it must end just like a success, without its message
    // being shown.
    const page = await closeWith(reply);
    expect(page.api.logout).toHaveBeenCalled();
    expect(page.socket.close).toHaveBeenCalled();
    expect(page.goto).toHaveBeenCalledWith(RELAUNCH);
    expect(page.notices()).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    [
      'a refusal with its message',
      { failure: { code: '20099', message: '账号存在未完成订单', data: null } },
      '账号存在未完成订单',
    ],
    ['a refusal without one', { failure: { code: '20099', message: '', data: null } }, '销户失败'],
    ['a transfer failure', { failure: '网络异常' }, '网络异常'],
  ])('shows %s and stays logged in', async (_case, reply, notice) => {
    // A refusal carries an object and its message is shown, or the fallback when that is empty; a
    // transfer failure is a bare string and is shown as it is.
    const page = await closeWith(reply);
    expect(page.notices()).toEqual([notice]);
    expect(page.api.logout).not.toHaveBeenCalled();
    expect(page.goto).not.toHaveBeenCalled();
  });
});
