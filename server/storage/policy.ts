import { createHmac, timingSafeEqual } from 'node:crypto';
import type { UploadPolicy } from '../../src/types/upload-policy';

export type { UploadPolicy };

/** The stand-in bucket; the app's storage address is "//<stand-in host>" + STORAGE_PREFIX. */
export const BUCKET = 'mossvane';
export const STORAGE_PREFIX = `/oss/${BUCKET}/`;

/** The stand-in's access key: its id goes out with every policy, its secret never leaves the server. */
export const ACCESS_KEY_ID = 'STANDIN5MOSSVANE';
const ACCESS_KEY_SECRET = 'stand-in-oss-secret-7c2e9a';

export const POLICY_LIFETIME_MS = 60 * 60 * 1000;
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
/** The status the storage answers a good upload with; the app counts only 200 as success. */
export const SUCCESS_STATUS = '200';

/** A condition of a POST policy: an exact field value, or a rule on a field or on the file's size. */
export type PolicyCondition =
  Record<string, string> | ['eq' | 'starts-with', string, string] | ['content-length-range', number, number];

export interface PolicyDocument {
  expiration: string;
  conditions: PolicyCondition[];
}

/** base64 of the HMAC-SHA1 of the base64 policy under the key's secret, as the OSS POST-policy scheme signs. */
export function sign(policy: string): string {
  return createHmac('sha1', ACCESS_KEY_SECRET).update(policy).digest('base64');
}

export function signatureMatches(policy: string, signature: string): boolean {
  const expected = Buffer.from(sign(policy));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** A policy for one member's uploads: keys under `prefix`, an hour to use it. */
export function issuePolicy(host: string, prefix: string, now = Date.now()): UploadPolicy {
  const document: PolicyDocument = {
    expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(),
    conditions: [
      { bucket: BUCKET },
      ['starts-with', '$key', prefix],
      ['content-length-range', 1, MAX_OBJECT_BYTES],
      { success_action_status: SUCCESS_STATUS },
    ],
  };
  const policy = Buffer.from(JSON.stringify(document)).toString('base64');
  return {
    filename_prefix: prefix,
    url: `//${host}${STORAGE_PREFIX}`,
    data: {
      policy,
      OSSAccessKeyId: ACCESS_KEY_ID,
      signature: sign(policy),
      success_action_status: SUCCESS_STATUS,
    },
  };
}
