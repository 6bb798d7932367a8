import { isObject } from './kit-base';

/** The phone's WeChat service answered the sign-in with an authorisation code. */
export interface WechatAuthorization {
  code: string;
}

/** Why the sign-in gave no code; both texts are empty when no WeChat service is there to ask. */
export interface WechatAuthFailure {
  errMsg: string;
  errCode: string | number;
}

export type WechatAuthorizer = () => Promise<WechatAuthorization>;

/** A browser has no WeChat service to ask, so the sign-in fails as a phone without WeChat does. */
const browserAuthorizer: WechatAuthorizer = () => Promise.reject<WechatAuthorization>(noWechatService());

function noWechatService(): WechatAuthFailure {
  return { errMsg: '', errCode: '' };
}

let authorizer: WechatAuthorizer = browserAuthorizer;

/** Asks the phone's WeChat service for a sign-in code; rejects with a `WechatAuthFailure`. */
export function wechatAuthorize(): Promise<WechatAuthorization> {
  return authorizer();
}

/** Replaces the WeChat service (tests hand a code); without an argument the browser's returns. */
export function setWechatAuthorizer(next: WechatAuthorizer = browserAuthorizer): void {
  authorizer = next;
}

/** A refused sign-in as the player reads it: the platform's error text and code; empty when both are. */
export function wechatFailureText(failure: unknown): string {
  const { errMsg, errCode } = (isObject(failure) ? failure : {}) as Partial<WechatAuthFailure>;
  return `${errMsg ?? ''}${errCode ?? ''}`;
}
