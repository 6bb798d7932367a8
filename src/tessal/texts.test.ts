import { describe, expect, it } from 'vitest';
import { failureText, maskMobile } from './texts';

describe('failureText', () => {
  it.each([
    ['a transfer failure', '网络异常', '网络异常'],
    ['a refusal with a message', { code: '20001', message: '余币不足', data: null }, '余币不足'],
    ['a refusal without one', { code: '20001', message: '', data: null }, '操作失败'],
    ['an empty text', '', '操作失败'],
    ['a record of another kind', { message: 5 }, '操作失败'],
    ['nothing', undefined, '操作失败'],
  ])('%s shows %s', (_name, failure, shown) => expect(failureText(failure, '操作失败')).toBe(shown));
});

describe('maskMobile', () => {
  it.each([
    ['13800138001', '138****8001'],
    ['+8613800138001', '+861****138001'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('%s shows as %s', (mobile, shown) => expect(maskMobile(mobile)).toBe(shown));
});
