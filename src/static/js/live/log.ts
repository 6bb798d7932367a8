import { formatDate } from './kit';
import type { LogKind } from './types';

const COLOURS: Record<LogKind, string> = { info: 'color: #1e6fd9', error: 'color: #d93025' };

/**
 * One log line: "[Live][<time>][<KIND>]" and the values; errors red, the rest blue. Errors go out at
 * warning level: they are the server's or the network's, which the page reports and lives with.
 */
export function print(kind: LogKind, ...values: unknown[]): void {
  const head = `%c[Live][${formatDate()}][${kind.toUpperCase()}]`;
  if (kind === 'error') console.warn(head, COLOURS.error, ...values);
  else console.info(head, COLOURS.info, ...values);
}

/** An address without its query and fragment, which may carry stream keys. */
export function withoutQuery(address: string): string {
  return address.replace(/[?#].*$/s, '');
}

/** An SDP text with its ICE password hidden. */
export function hideIcePwd(sdp: string): string {
  return sdp.replace(/^(a=ice-pwd:).*$/gm, '$1<hidden>');
}
