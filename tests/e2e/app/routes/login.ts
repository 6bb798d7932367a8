import { routes as appRoutes } from '@/routes';
import { windowSettings } from '@/route-table';
import type { RouteEntry } from '@/runtime/types';
import { setWechatAuthorizer } from '@/tessal/wechat';

const HOME = '/pages/index/index';

declare global {
  /** A WeChat sign-in code a browser test hands over before the app loads. */
  var __MOSSVANE_WECHAT_CODE__: string | undefined;
}

// A browser has no WeChat service; a test that hands a code plays the phone's WeChat answering with it.
const handedCode = globalThis.__MOSSVANE_WECHAT_CODE__;
if (typeof handedCode === 'string') setWechatAuthorizer(() => Promise.resolve({ code: handedCode }));

/** Home, until the lobby is built: where every log-in lands. */
export const routes: RouteEntry[] = appRoutes.some((route) => route.path === HOME)
  ? []
  : [{ path: HOME, load: () => import('../pages/login/HomePlaceholder.vue'), window: windowSettings(HOME) }];
