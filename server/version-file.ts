/*
 * Answers requests for the app's version file in the way a setting asks for. `versionSetting`
 * turns a control body into such a setting and throws on input it cannot follow;
 * `serveVersionFile` journals a request and lets `answer` choose between a 404, a chosen status
 * and a version record. Nothing is kept here between requests: the setting and the journal are
 * passed in, and the record is built anew for each answer that needs it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { methodNotAllowed, notFound, sendJson, sendText } from './http-io';
import { journalQuery, type Journal } from './journal';
import {
  InvalidInput,
  isRecord,
  onlyKeys,
  optionalInteger,
  optionsRecord,
  requiredText,
  type JsonObject,
} from './values';

/** The version file on the web host ("/version.json"); the two WeChat app ids are base64. */
export interface VersionFile {
  version_code: number;
  version_code_ios: number;
  content: string;
  force: boolean;
  package: string;
  name: string;
  ios_appid: string;
  appid: string;
  web_appid: string;
}

/**
 * Both the type and the runtime check come from this list. A mode added here is accepted at once,
 * and `answer` treats one it has no branch for like "good".
 */
export const VERSION_MODES = ['good', 'bad-base64', 'missing', 'status'] as const;
export type VersionMode = (typeof VERSION_MODES)[number];

export interface VersionSetting {
  mode: VersionMode;
  /** Fields over the default record (modes "good" and "bad-base64"). */
  record?: Partial<VersionFile>;
  /** HTTP status of mode "status"; 500 when absent. */
  status?: number;
}

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export function defaultVersionFile(): VersionFile {
  return {
    version_code: 122,
    version_code_ios: 122,
    content: '1. 新增积分抽奖\n2. 优化房间视频加载速度\n3. 修复已知问题',
    force: false,
    package: 'mossvane-1.0.22.apk',
    name: 'mossvane',
    ios_appid: '1234567890',
    appid: base64('wx1234567890abcdef'),
    web_appid: base64('wxfedcba0987654321'),
  };
}

/**
 * The key type makes the compiler ask for an entry when `VersionFile` gains a field; `recordPatch`
 * takes both the allowed names and their types from here.
 */
const FIELD_TYPES: Record<keyof VersionFile, 'number' | 'string' | 'boolean'> = {
  version_code: 'number',
  version_code_ios: 'number',
  content: 'string',
  force: 'boolean',
  package: 'string',
  name: 'string',
  ios_appid: 'string',
  appid: 'string',
  web_appid: 'string',
};

function recordPatch(value: unknown): Partial<VersionFile> | undefined {
  if (value === undefined) return undefined;
  if (!isRecord(value)) throw new InvalidInput('record: expected a JSON object');
  onlyKeys(value, Object.keys(FIELD_TYPES), 'record');
  for (const [key, type] of Object.entries(FIELD_TYPES)) {
    // Absent fields pass, since the defaults fill them in later; `{"force":"yes"}` is refused with
    // "record force: expected a boolean".
    if (key in value && typeof value[key] !== type)
      throw new InvalidInput(`record ${key}: expected a ${type}`);
  }
  return value as Partial<VersionFile>;
}

function isVersionMode(value: string): value is VersionMode {
  return (VERSION_MODES as readonly string[]).includes(value);
}

/** A version setting from a control body; throws `InvalidInput` when it cannot be followed. */
export function versionSetting(value: unknown): VersionSetting {
  const record: JsonObject = optionsRecord(value, 'version');
  onlyKeys(record, ['mode', 'record', 'status'], 'version');
  const mode = requiredText(record, 'mode');
  if (!isVersionMode(mode)) throw new InvalidInput(`mode: one of ${VERSION_MODES.join(', ')}`);
  // A status is checked in every mode, so 600 or 200.5 is refused even where `answer` would not
  // read it.
  return { mode, record: recordPatch(record['record']), status: optionalInteger(record, 'status', 200, 599) };
}

export function defaultVersionSetting(): VersionSetting {
  return { mode: 'good' };
}

/** Answers "/version.json" as the setting says. */
function answer({ mode, record, status }: VersionSetting, res: ServerResponse): void {
  const headers = { 'Cache-Control': 'no-store' };
  if (mode === 'missing') return notFound(res, headers);
  if (mode === 'status') return sendText(res, status ?? 500, 'version file unavailable', headers);
  // The setting's fields come last and win: `{ version_code: 123 }` changes that number and keeps
  // the other defaults. An undefined record spreads to nothing.
  const file = { ...defaultVersionFile(), ...record };
  // Set after the merge, so it also replaces an `appid` given in the record; "%" is outside the
  // base64 alphabet.
  if (mode === 'bad-base64') file.appid = '%%%not base64%%%';
  sendJson(res, 200, file, headers);
}

/** GET "/version.json?time=...": journaled under "/version.json" so tests can count the fetches. */
export function serveVersionFile(
  version: VersionSetting,
  journal: Journal,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): void {
  // Other methods return before the journal is written, so they leave no entry there.
  if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
  journal.record({
    method: req.method,
    path: url.pathname,
    query: journalQuery(url.searchParams),
    tokenPresent: url.searchParams.has('access_token'),
    contentType: req.headers['content-type'] ?? null,
    body: null,
  });
  answer(version, res);
}
