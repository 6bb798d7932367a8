import { LOGIN_PATH } from './route-table';
import type { AppOptions } from './tessal/options';

/** The application's fixed options, all but the server address, the root component, the pages and the store. */
export const FIXED_OPTIONS = {
  appName: 'quorrel_nook_doll',
  appVersion: '1.0.0',
  loginPath: LOGIN_PATH,
  entryPage: LOGIN_PATH,
  tokenType: 'uri',
  tokenName: 'access_token',
  response: {
    expireCode: '1000',
    codeName: 'code',
    codeSuccess: '10000',
    messageName: 'message',
    dataName: 'data',
  },
  language: 'zh-Hans',
  imgRoot: '/static/image',
} satisfies Omit<AppOptions, 'host' | 'entry' | 'routes' | 'store' | 'screenMixin'>;
