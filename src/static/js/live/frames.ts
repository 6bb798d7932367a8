import { isRecord } from './records';
import type { LiveCookies, ReplyFrame } from './types';

/** A reply frame from the socket's text; undefined for text that is not JSON or a frame without `body`. */
export function parseReply(text: unknown): ReplyFrame | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !isRecord(value['body'])) return undefined;
  const { code, message, data } = value['body'];
  return {
    id: typeof value['id'] === 'string' ? value['id'] : '',
    body: { code, message: typeof message === 'string' ? message : '', data },
    cookies: value['cookies'],
  };
}

/** The cookies a reply hands out: a true-valued record, else none. */
export function replyCookies(frame: ReplyFrame): LiveCookies | undefined {
  return frame.cookies && isRecord(frame.cookies) ? frame.cookies : undefined;
}

/** The text of one request frame; the id is the path itself. */
export function requestFrame(path: string, body: unknown, cookies: LiveCookies): string {
  return JSON.stringify({ id: path, path, method: 'POST', body, cookies });
}
