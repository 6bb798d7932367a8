import {
  InvalidInput,
  type JsonObject,
  onlyKeys,
  optionalInteger,
  optionalNumber,
  optionalText,
  optionsRecord,
  requiredText,
} from './values';

export const FAILURE_MODES = [
  'status',
  'hang',
  'not-json',
  'code',
  'no-code',
  'delay',
  'drop-after-action',
] as const;
export type FailureMode = (typeof FAILURE_MODES)[number];

/** How an API path fails, and for how many requests (every one when `times` is absent). */
export interface FailureRule {
  path: string;
  mode: FailureMode;
  times?: number;
  /** HTTP status of mode "status"; 500 when absent. */
  status?: number;
  /** Envelope code and message of mode "code" (message also of "no-code"); a number goes out as one. */
  code?: string | number;
  message?: string;
  /** Wait of mode "delay". */
  ms?: number;
}

const RULE_KEYS = ['path', 'mode', 'times', 'status', 'code', 'message', 'ms'];

function optionalCode(record: JsonObject, key: string): string | number | undefined {
  const value = record[key];
  if (value === undefined || typeof value === 'string' || typeof value === 'number') return value;
  throw new InvalidInput(`${key}: expected a text or a number`);
}

function isMode(value: string): value is FailureMode {
  return (FAILURE_MODES as readonly string[]).includes(value);
}

/** A failure rule from a control body; throws `InvalidInput` when it cannot be followed. */
export function failureRule(value: unknown): FailureRule {
  const record = optionsRecord(value, 'fail');
  onlyKeys(record, RULE_KEYS, 'fail');
  const mode = requiredText(record, 'mode');
  if (!isMode(mode)) throw new InvalidInput(`mode: one of ${FAILURE_MODES.join(', ')}`);
  const rule: FailureRule = {
    path: requiredText(record, 'path'),
    mode,
    times: optionalInteger(record, 'times', 1, Number.MAX_SAFE_INTEGER),
    status: optionalInteger(record, 'status', 200, 599),
    code: optionalCode(record, 'code'),
    message: optionalText(record, 'message'),
    ms: optionalNumber(record, 'ms', 0),
  };
  if (mode === 'code' && rule.code === undefined) throw new InvalidInput('code: required for mode "code"');
  if (mode === 'delay' && rule.ms === undefined) throw new InvalidInput('ms: required for mode "delay"');
  return rule;
}

/** The failures set for API paths: one rule per path, the latest wins. */
export class Failures {
  private readonly rules = new Map<string, { rule: FailureRule; left: number }>();

  set(rule: FailureRule): void {
    this.rules.set(rule.path, { rule, left: rule.times ?? Infinity });
  }

  clear(): void {
    this.rules.clear();
  }

  /** The rule for one request to `path`, counted against its `times`. */
  take(path: string): FailureRule | undefined {
    const entry = this.rules.get(path);
    if (!entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) this.rules.delete(path);
    return entry.rule;
  }
}
