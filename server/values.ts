/** Input from a caller that cannot be used; the stand-in answers it with HTTP 400. */
export class InvalidInput extends Error {
  override name = 'InvalidInput';
}

export type JsonObject = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parsed JSON of a body, or `ok: false` when the text is not JSON. */
export type Parsed = { ok: true; value: unknown } | { ok: false };

export function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    // Not JSON is an answer here, not a fault: callers turn it into their own reply.
    return { ok: false };
  }
}

/** The `id` of a socket frame: a JSON record's text `id`; undefined for any other frame. */
export function frameId(text: string): string | undefined {
  const parsed = parseJson(text);
  const id = parsed.ok && isRecord(parsed.value) ? parsed.value['id'] : undefined;
  return typeof id === 'string' ? id : undefined;
}

/** A record of options from a control body; `undefined` (no body) counts as an empty record. */
export function optionsRecord(value: unknown, what: string): JsonObject {
  if (value === undefined) return {};
  if (!isRecord(value)) throw new InvalidInput(`${what}: expected a JSON object`);
  return value;
}

export function optionalNumber(record: JsonObject, key: string, min: number): number | undefined {
  const value = record[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min) {
    throw new InvalidInput(`${key}: expected a number of at least ${min}`);
  }
  return value;
}

export function optionalInteger(
  record: JsonObject,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = optionalNumber(record, key, min);
  if (value !== undefined && (!Number.isInteger(value) || value > max)) {
    throw new InvalidInput(`${key}: expected a whole number from ${min} to ${max}`);
  }
  return value;
}

export function optionalText(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new InvalidInput(`${key}: expected a text`);
  return value;
}

export function requiredText(record: JsonObject, key: string): string {
  const value = optionalText(record, key);
  if (value === undefined) throw new InvalidInput(`${key}: required`);
  return value;
}

/** Rejects members a caller may have misspelt. */
export function onlyKeys(record: JsonObject, allowed: readonly string[], what: string): void {
  const unknown = Object.keys(record).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) throw new InvalidInput(`${what}: unknown field ${unknown.join(', ')}`);
}
