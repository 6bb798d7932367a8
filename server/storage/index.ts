import type { IncomingMessage, ServerResponse } from 'node:http';
import { registerControl } from '../control-registry';
import { failureRule, type FailureRule } from '../failures';
import { cors, mediaType } from '../http-io';
import type { Services } from '../services';
import { InvalidInput, onlyKeys, optionsRecord, requiredText } from '../values';
import { MAX_OBJECT_BYTES, STORAGE_PREFIX } from './policy';
import { checkedObject, formSummary, readPostForm, StorageRefusal, type FormSummary } from './post-form';

export { STORAGE_PREFIX } from './policy';

/**
 * The object storage on the stand-in's own origin: POST-policy uploads to STORAGE_PREFIX, objects
 * served back under STORAGE_PREFIX + key. Uploads are journaled under STORAGE_PREFIX; the test
 * control "storage-fail" makes them answer a status, never answer, or drop the connection.
 */
/** Room for the form's text fields and part headers beside the largest file. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function sendError(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
): void {
  res.writeHead(status, { ...cors(req), 'Content-Type': 'application/xml' });
  res.end(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${xmlText(message)}</Message>\n</Error>\n`,
  );
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  // A bucket set up for the app: any origin may read and post.
  res.writeHead(200, { ...cors(req, { methods: 'GET, HEAD, POST, OPTIONS' }), 'Content-Length': 0 });
  res.end();
}

function serveObject(services: Services, req: IncomingMessage, res: ServerResponse, url: URL): void {
  let key = '';
  try {
    key = decodeURIComponent(url.pathname.slice(STORAGE_PREFIX.length));
  } catch {
    // A malformed escape names no object: answered as a missing key below.
  }
  const object = services.state.uploads.get(key);
  if (!object) return sendError(req, res, 404, 'NoSuchKey', 'No object is stored under this key.');
  // Objects are whatever a member posted, served on the app's own origin: a browser must neither
  // guess another type nor run a posted page as part of the site. Pictures still show in <img>.
  res.writeHead(200, {
    ...cors(req),
    'Content-Type': object.type,
    'Content-Length': object.bytes.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
  });
  res.end(req.method === 'HEAD' ? undefined : object.bytes);
}

/** The body, or undefined when it is larger than `limit` (the rest is read and dropped). */
async function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size <= limit) chunks.push(chunk as Buffer);
  }
  return size <= limit ? Buffer.concat(chunks) : undefined;
}

function journal(services: Services, req: IncomingMessage, summary: FormSummary | null): void {
  services.journal.record({
    method: req.method ?? '',
    path: STORAGE_PREFIX,
    query: {},
    tokenPresent: false,
    contentType: req.headers['content-type'] ?? null,
    body: summary,
  });
}

/** OSS answers a good upload with `success_action_status`: 200 empty, 201 with a record, else 204. */
function answerStored(req: IncomingMessage, res: ServerResponse, key: string, status: string): void {
  if (status === '200') {
    res.writeHead(200, { ...cors(req), 'Content-Length': 0 });
    return void res.end();
  }
  if (status === '201') {
    res.writeHead(201, { ...cors(req), 'Content-Type': 'application/xml' });
    return void res.end(`<PostResponse><Bucket>mossvane</Bucket><Key>${xmlText(key)}</Key></PostResponse>`);
  }
  res.writeHead(204, cors(req));
  res.end();
}

/** Answers in place of the storage; false when the upload still goes on. */
function answeredByFailure(req: IncomingMessage, res: ServerResponse, rule: FailureRule): boolean {
  if (rule.mode === 'hang') return true;
  if (rule.mode !== 'status') return false;
  const status = rule.status ?? 500;
  if (status < 300) {
    res.writeHead(status, cors(req));
    res.end();
  } else {
    sendError(
      req,
      res,
      status,
      status === 403 ? 'AccessDenied' : 'InternalError',
      'refused by the stand-in control',
    );
  }
  return true;
}

async function receiveUpload(services: Services, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const contentType = req.headers['content-type'] ?? '';
  const body = await readLimited(req, MAX_OBJECT_BYTES + FORM_OVERHEAD_BYTES);
  if (!body) throw new StorageRefusal(400, 'EntityTooLarge', 'the upload is larger than the policy allows');
  if (mediaType(contentType) !== 'multipart/form-data') {
    throw new StorageRefusal(400, 'InvalidArgument', 'send the upload as multipart/form-data');
  }
  const form = await readPostForm(body, contentType);
  journal(services, req, formSummary(form));
  const rule = services.failures.take(STORAGE_PREFIX);
  if (rule && answeredByFailure(req, res, rule)) return;
  const object = await checkedObject(form);
  services.state.uploads.set(object.key, { bytes: object.bytes, type: object.type });
  // The object is stored; only the answer is lost.
  if (rule?.mode === 'drop-after-action') return void req.socket.destroy();
  answerStored(req, res, object.key, object.successStatus);
}

/** Everything under STORAGE_PREFIX. */
export async function handleStorage(
  services: Services,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (req.method === 'OPTIONS') return preflight(req, res);
  if (req.method === 'GET' || req.method === 'HEAD') return serveObject(services, req, res, url);
  if (req.method !== 'POST' || url.pathname !== STORAGE_PREFIX) {
    res.writeHead(405, { ...cors(req), Allow: 'GET, HEAD, POST, OPTIONS' });
    return void res.end();
  }
  try {
    await receiveUpload(services, req, res);
  } catch (error) {
    if (!(error instanceof StorageRefusal)) throw error;
    sendError(req, res, error.status, error.code, error.message);
  }
}

/** The ways the control "storage-fail" makes the next uploads fail. */
const STORAGE_FAILURES = { status: 'status', hang: 'hang', drop: 'drop-after-action' } as const;

/**
 * "storage-fail" {mode: "status" (with `status`, 500 when absent) | "hang" | "drop", times?}: the
 * next uploads (every one without `times`) answer that status, never answer, or are stored and
 * then lose their connection. Cleared by "reset" and "clear-failures".
 */
registerControl('storage-fail', ({ services, body }) => {
  const options = optionsRecord(body, 'storage-fail');
  onlyKeys(options, ['mode', 'status', 'times'], 'storage-fail');
  const mode = requiredText(options, 'mode');
  if (!Object.hasOwn(STORAGE_FAILURES, mode)) throw new InvalidInput('mode: one of status, hang, drop');
  const failure = STORAGE_FAILURES[mode as keyof typeof STORAGE_FAILURES];
  services.failures.set(failureRule({ ...options, path: STORAGE_PREFIX, mode: failure }));
});
