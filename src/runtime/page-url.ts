/*
 * Turns a page address into a path with a leading slash, a query record and the full address.
 */
import type { PageQuery } from './types';

function decode(text: string): string {
  try {
    // Throws on a malformed escape such as "%zz"; the text is then kept undecoded.
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits "/pages/a/b?x=1&y=2" at its first "?"; query values are decoded. */
export function parsePageUrl(url: string): { path: string; query: PageQuery; url: string } {
  const address = url.startsWith('/') ? url : `/${url}`;
  const mark = address.indexOf('?');
  const path = mark < 0 ? address : address.slice(0, mark);
  const query: PageQuery = {};
  const search = mark < 0 ? '' : address.slice(mark + 1);
  for (const piece of search.split('&')) {
    if (!piece) continue;
    const equals = piece.indexOf('=');
    const name = equals < 0 ? piece : piece.slice(0, equals);
    // A repeated name keeps its last value: "x=1&x=2=3&y" gives x "2=3" and y "".
    query[decode(name)] = equals < 0 ? '' : decode(piece.slice(equals + 1));
  }
  return { path, query, url: address };
}
