import { uploadFile } from '@/runtime/http';
import type { TransferFailure, UploadResponse } from '@/runtime/types';
import type { Refusal } from './api';
import { readFile } from './files';
import { services } from './instance';
import { isObject, isString } from './kit';
import { storageScheme } from './picture';
import { UPLOAD_POLICY_FIELDS, type UploadPolicy } from '@/types/upload-policy';

function isFormValue(value: unknown): value is string | number {
  return isString(value) || (typeof value === 'number' && Number.isFinite(value));
}

function isUploadPolicy(value: unknown): value is UploadPolicy {
  if (!isObject(value) || !isString(value['filename_prefix']) || !isString(value['url'])) return false;
  const form = value['data'];
  return isObject(form) && UPLOAD_POLICY_FIELDS.every((field) => isFormValue(form[field]));
}

/** The file to upload, or the runtime's failure record when the path holds none. */
async function fileAt(path: string): Promise<Blob> {
  try {
    return await readFile(path);
  } catch (error) {
    console.warn('uploadPicture:', error instanceof Error ? error.message : error);
    const failure: TransferFailure = { errMsg: 'uploadFile:fail file not found' };
    throw failure;
  }
}

/** The storage's answer, its `data` replaced by the stored picture's address. */
export type UploadResult = UploadResponse;

/** The runtime's limit for an upload. */
export const UPLOAD_TIMEOUT_MS = 60000;

/** prefix + the time in ms + a whole number from 0 to 149 + ".png", whatever the picture's type. */
export function uploadKey(prefix: string, now = Date.now(), random = Math.random()): string {
  return `${prefix}${now}${Math.floor(random * 150)}.png`;
}

/**
 * Posts the picture at `filePath` to object storage under a new policy. Rejects with the policy
 * request's failure (a policy the server sent malformed counts as a refusal without a message), the
 * storage's answer for a status other than 200, or the runtime's failure record.
 */
export async function uploadPicture(filePath: string, scheme = storageScheme()): Promise<UploadResult> {
  const policy = await services().api.request<unknown>('member/info/upload', {});
  if (!isUploadPolicy(policy)) {
    console.warn('uploadPicture: the upload policy is malformed');
    const refusal: Refusal = { code: '', message: '', data: null };
    throw refusal;
  }
  const file = await fileAt(filePath);
  const key = uploadKey(policy.filename_prefix);
  const address = scheme + policy.url;
  const form = policy.data;
  const reply = await uploadFile({
    url: address,
    file,
    fileName: key.slice(key.lastIndexOf('/') + 1),
    name: 'file',
    // The storage reads the form in this order; the runtime puts the file last.
    formData: {
      key,
      ...Object.fromEntries(UPLOAD_POLICY_FIELDS.map((field) => [field, String(form[field])])),
    },
    timeout: UPLOAD_TIMEOUT_MS,
  });
  if (reply.statusCode !== 200) throw reply;
  return { ...reply, data: address + key };
}
