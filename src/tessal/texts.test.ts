/*
 * Checks the texts a player sees: the message picked from a failed request, the notice shown when
 * no member record came, and the masked phone number.
 */
import { describe, expect, it, vi } from 'vitest';
import { failureText, maskMobile, noticeNoMember } from './texts';

describe('failureText', () => {
  // A failure is either a bare string or a record with a `message`. An empty text or a `message`
  // that is not a string, such as 5, gives way to the fallback.
  it.each([
    ['a transfer failure', '网络异常', '网络异常'],
    ['a refusal with a message', { code: '20001', message: '余币不足', data: null }, '余币不足'],
    ['a refusal without one', { code: '20001', message: '', data: null }, '操作失败'],
    ['an empty text', '', '操作失败'],
    ['a record of another kind', { message: 5 }, '操作失败'],
    ['nothing', undefined, '操作失败'],
  ])('%s shows %s', (_name, failure, shown) => expect(failureText(failure, '操作失败')).toBe(shown));
});

describe('noticeNoMember', () => {
  // Only a `member_id` marks a member record, so a refusal is noticed even though it is an object
  // too.
  it.each([
    ['a member record', { member_id: 10001, coin: 5 }, []],
    ['a refusal', { code: '29999', message: '服务器开小差了', data: null }, ['服务器开小差了']],
    ['a refusal without a message', { code: '', message: '', data: null }, ['查询异常']],
    ['a transfer failure', '网络异常', ['网络异常']],
  ])('after %s the notices are %j', (_name, member, shown) => {
    const showToast = vi.fn();
    noticeNoMember({ showToast }, member, '查询异常');
    expect(showToast.mock.calls.map(([options]) => (options as { title: string }).title)).toEqual(shown);
  });
});

describe('maskMobile', () => {
  // In the second row the first eleven digits are "86138001380", so the mask covers "3800" and the
  // closing "01" stays outside the run. Ten digits never match and stay readable.
  it.each([
    ['13800138001', '138****8001'],
    ['+8613800138001', '+861****138001'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('%s shows as %s', (mobile, shown) => expect(maskMobile(mobile)).toBe(shown));
});
