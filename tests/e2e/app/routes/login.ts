import { setWechatAuthorizer } from '@/tessal/wechat';
import type { RouteEntry } from '@/runtime/types';

declare global {
  /** A WeChat sign-in code a browser test hands over before the app loads. */
  var __MOSSVANE_WECHAT_CODE__: string | undefined;
}

// A browser has no WeChat service; a test that hands a code plays the phone's WeChat answering with it.
const handedCode = globalThis.__MOSSVANE_WECHAT_CODE__;
if (typeof handedCode === 'string') setWechatAuthorizer(() => Promise.resolve({ code: handedCode }));

export const routes: RouteEntry[] = [];
