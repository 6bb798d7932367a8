/*
 * Runs `cors` over a table of requests and options and compares the whole header object with the
 * expected one, so an extra header fails a row just as a missing one does. A row gives its title,
 * the request's headers, the options and the headers to expect; the shared test body adds the
 * `Vary` header that all rows have in common.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { cors, type CorsOptions } from './http-io';

/**
 * `cors` reads nothing of the request but `headers`, so an object with that one field, cast to the
 * type, is enough.
 */
function request(headers: IncomingMessage['headers']): IncomingMessage {
  return { headers } as IncomingMessage;
}

const PAGE = 'http://app.test:8080';

describe('cors', () => {
  // Rows whose options carry `methods` are the preflights: only then does `cors` add the allowed
  // methods, allowed headers and max age. The allowed headers come from `allowHeaders` first, then
  // from the list the request asks for, then `*`.
  it.each<[string, IncomingMessage['headers'], CorsOptions, Record<string, string>]>([
    ['an answer echoes the origin', { origin: PAGE }, {}, { 'Access-Control-Allow-Origin': PAGE }],
    ['an answer without an origin allows any', {}, {}, { 'Access-Control-Allow-Origin': '*' }],
    [
      'an answer shows the exposed headers',
      { origin: PAGE },
      { expose: 'Content-Length' },
      { 'Access-Control-Allow-Origin': PAGE, 'Access-Control-Expose-Headers': 'Content-Length' },
    ],
    [
      'a preflight allows the headers it asks for',
      { origin: PAGE, 'access-control-request-headers': 'content-type, range' },
      { methods: 'GET, HEAD, OPTIONS' },
      {
        'Access-Control-Allow-Origin': PAGE,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'content-type, range',
        'Access-Control-Max-Age': '600',
      },
    ],
    [
      'a preflight asking for none allows any',
      { origin: PAGE },
      { methods: 'POST, OPTIONS' },
      {
        'Access-Control-Allow-Origin': PAGE,
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Max-Age': '600',
      },
    ],
    [
      'a preflight with fixed headers ignores those asked for',
      { origin: PAGE, 'access-control-request-headers': 'x-other' },
      { methods: 'POST, OPTIONS', allowHeaders: 'Content-Type' },
      {
        'Access-Control-Allow-Origin': PAGE,
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      },
    ],
  ])('%s', (_name, headers, options, expected) => {
    // Caches keep one answer per origin.
    expect(cors(request(headers), options)).toEqual({ ...expected, Vary: 'Origin' });
  });
});
