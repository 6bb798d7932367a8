import App from './App.vue';
import { apiBase } from './settings';
import type { AppOptions } from './tessal/options';

/** The fixed options the application is built from. */
export function appOptions(): AppOptions {
  return {
    appName: 'quorrel_nook_doll',
    appVersion: '1.0.0',
    loginPath: '/pages/login/login',
    tokenType: 'uri',
    tokenName: 'access_token',
    host: { prod: apiBase(), dev: apiBase() },
    response: {
      expireCode: '1000',
      codeName: 'code',
      codeSuccess: '10000',
      messageName: 'message',
      dataName: 'data',
    },
    entry: App,
    language: 'zh-Hans',
    imgRoot: '/static/image',
  };
}
