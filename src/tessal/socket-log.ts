// The socket clients' log lines: warnings, with the login token taken out of every value.
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A record that cannot be written as JSON (a cycle) is logged by its plain text form.
    return String(value);
  }
}

/** The login token travels in the socket address: every value logged here is a text without it. */
export function redact(value: unknown): string {
  return asText(value).replace(/((?:[?&]|access_)token=)[^&\s'"\\]*/g, '$1***');
}

export function socketLog(line: string, value?: unknown): void {
  if (value === undefined) console.warn(line);
  else console.warn(line, redact(value));
}
