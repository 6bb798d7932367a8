import { createHash } from 'node:crypto';

/** The form of a WeChat open-platform app id. */
export const WECHAT_APPID = /^wx[0-9a-f]{16}$/;

/** Who a WeChat authorisation code stands for: the same code always names the same WeChat account. */
export interface WechatIdentity {
  unionid: string;
  openId: string;
  /** A short mark of the account, for the names of the members it makes. */
  mark: string;
}

export function wechatIdentity(code: string): WechatIdentity {
  const digest = createHash('sha256').update(code).digest('hex');
  return {
    unionid: `union_${digest.slice(0, 24)}`,
    openId: `o${digest.slice(24, 52)}`,
    mark: digest.slice(0, 4),
  };
}
