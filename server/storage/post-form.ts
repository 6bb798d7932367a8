import { isRecord, parseJson } from '../values';
import { ACCESS_KEY_ID, BUCKET, signatureMatches, type PolicyCondition, type PolicyDocument } from './policy';

/** An upload the storage refuses: the HTTP status and the OSS error code it answers with. */
export class StorageRefusal extends Error {
  override name = 'StorageRefusal';

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** An object that passed every check of its form. */
export interface PostedObject {
  key: string;
  bytes: Buffer;
  type: string;
  successStatus: string;
}

/** What the journal keeps of a posted form: field names in order, the key, and the file's size and type. */
export interface FormSummary {
  fields: string[];
  key: string | null;
  file: { size: number; type: string; name: string } | null;
}

const FILE_FIELD = 'file';

export async function readPostForm(body: Buffer, contentType: string): Promise<FormData> {
  try {
    return await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch (error) {
    throw new StorageRefusal(400, 'MalformedPOSTRequest', `the body is no multipart form: ${String(error)}`);
  }
}

function textField(form: FormData, name: string): string | null {
  const value = form.get(name);
  return typeof value === 'string' ? value : null;
}

export function formSummary(form: FormData): FormSummary {
  const file = form.get(FILE_FIELD);
  return {
    fields: [...form.keys()],
    key: textField(form, 'key'),
    file: file instanceof Blob ? { size: file.size, type: file.type, name: file.name } : null,
  };
}

/** The file, which must be the form's last field: the storage reads nothing after it. */
function lastFile(form: FormData): File {
  const entries = [...form.entries()];
  const at = entries.findIndex(([name]) => name === FILE_FIELD);
  const file = entries[at]?.[1];
  if (at < 0 || !(file instanceof Blob))
    throw new StorageRefusal(400, 'InvalidArgument', 'the form has no file');
  if (at !== entries.length - 1) {
    throw new StorageRefusal(400, 'InvalidArgument', 'the file must be the last form field');
  }
  return file;
}

function requiredField(form: FormData, name: string): string {
  const value = textField(form, name);
  if (!value) throw new StorageRefusal(400, 'InvalidArgument', `the form has no ${name}`);
  return value;
}

function policyDocument(policy: string): PolicyDocument {
  const parsed = parseJson(Buffer.from(policy, 'base64').toString('utf8'));
  const value = parsed.ok ? parsed.value : undefined;
  if (!isRecord(value) || typeof value['expiration'] !== 'string' || !Array.isArray(value['conditions'])) {
    throw new StorageRefusal(400, 'InvalidPolicyDocument', 'the policy is no policy document');
  }
  return value as unknown as PolicyDocument;
}

/** The value a condition speaks of: "$key" and "key" both name the form field. */
function conditionValue(form: FormData, name: string): string {
  const field = name.replace(/^\$/, '');
  return field === 'bucket' ? BUCKET : (textField(form, field) ?? '');
}

function conditionHolds(form: FormData, file: File, condition: PolicyCondition): boolean {
  if (!Array.isArray(condition)) {
    return Object.entries(condition).every(([name, value]) => conditionValue(form, name) === value);
  }
  const [rule, first, second] = condition;
  if (rule === 'content-length-range') return file.size >= first && file.size <= second;
  const value = conditionValue(form, first);
  return rule === 'eq' ? value === second : value.startsWith(second);
}

function policyFailure(message: string): StorageRefusal {
  return new StorageRefusal(403, 'AccessDenied', `Invalid according to Policy: ${message}`);
}

/** Checks a posted form as the storage does: field order, access key, signature, then the policy. */
export async function checkedObject(form: FormData, now = Date.now()): Promise<PostedObject> {
  const file = lastFile(form);
  const key = requiredField(form, 'key');
  const policy = requiredField(form, 'policy');
  if (requiredField(form, 'OSSAccessKeyId') !== ACCESS_KEY_ID) {
    throw new StorageRefusal(403, 'InvalidAccessKeyId', 'the access key id is not known');
  }
  if (!signatureMatches(policy, requiredField(form, 'signature'))) {
    throw new StorageRefusal(403, 'SignatureDoesNotMatch', 'the signature does not match the policy');
  }
  const document = policyDocument(policy);
  if (!(Date.parse(document.expiration) > now)) throw policyFailure('Policy expired.');
  for (const condition of document.conditions) {
    if (!conditionHolds(form, file, condition)) {
      throw policyFailure(`Policy Condition failed: ${JSON.stringify(condition)}`);
    }
  }
  return {
    key,
    bytes: Buffer.from(await file.arrayBuffer()),
    type: file.type || 'application/octet-stream',
    successStatus: textField(form, 'success_action_status') ?? '',
  };
}
