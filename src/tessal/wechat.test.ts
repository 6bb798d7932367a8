/*
 * Checks that `wechatAuthorize` uses whichever authorizer was set last, and that calling the
 * setter without an argument brings back the browser's rejection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setWechatAuthorizer, wechatAuthorize } from './wechat';

// The authorizer is module state, so a leftover one would leak into later tests.
afterEach(() => setWechatAuthorizer());

describe('wechatAuthorize', () => {
  it('fails in a browser with empty texts, as a phone without WeChat does', async () => {
    await expect(wechatAuthorize()).rejects.toEqual({ errMsg: '', errCode: '' });
  });

  it('hands the code of an authorizer a test put in, until it is taken away', async () => {
    setWechatAuthorizer(() => Promise.resolve({ code: '081xYz' }));
    await expect(wechatAuthorize()).resolves.toEqual({ code: '081xYz' });
    setWechatAuthorizer();
    await expect(wechatAuthorize()).rejects.toEqual({ errMsg: '', errCode: '' });
  });
});
