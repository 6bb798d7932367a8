/*
 * Checks how a stream URL is split into a record and how the play API address is built from that
 * record. The page address is passed in each call, so the results don't hang on the test
 * environment's own location; its scheme matters where the URL gives no port or no `schema`
 * member. Parsed records are compared by the members a row names, built addresses as whole
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { parseRtmpUrl, prepareUrl } from './stream-url';

const HTTP_PAGE = 'http://app.local/pages/room/room';
const HTTPS_PAGE = 'https://app.local/pages/room/room';

describe('parseRtmpUrl', () => {
  // For "/live/room1" the app is the text up to the last slash and the stream the text after it;
  // "/room1" leaves the app empty. In the `schema=https` row the query member overwrites the
  // record's "webrtc", yet the port still becomes 443, because that step tests the scheme read
  // from the URL itself. The "...vhost..." row is first turned into "live?vhost=cams.example" and
  // then cut at the "?".
  it.each([
    [
      'an IPv4 webrtc URL on an http page',
      'webrtc://10.0.0.5/live/room1',
      HTTP_PAGE,
      {
        schema: 'webrtc',
        server: '10.0.0.5',
        app: 'live',
        stream: 'room1',
        vhost: '__defaultVhost__',
        port: '',
      },
    ],
    [
      'the https hint in the query',
      'webrtc://10.0.0.5/live/room1?schema=https',
      HTTP_PAGE,
      { schema: 'https', server: '10.0.0.5', port: 443, user_query: { schema: 'https' } },
    ],
    ['a port-less webrtc URL on an https page', 'webrtc://10.0.0.5/live/room1', HTTPS_PAGE, { port: 443 }],
    [
      'a port of its own',
      'webrtc://127.0.0.1:5173/live/dev-101',
      HTTPS_PAGE,
      { port: 5173, schema: 'webrtc' },
    ],
    ['rtmp without a port', 'rtmp://10.0.0.5/live/room1', HTTP_PAGE, { port: 1935, schema: 'rtmp' }],
    // Read as http, a written ":80" is the reader's default and would otherwise be lost.
    ['a written port 80', 'rtmp://10.0.0.5:80/live/room1', HTTP_PAGE, { port: 80 }],
    ['a written port 80 on an https page', 'webrtc://10.0.0.5:80/live/room1', HTTPS_PAGE, { port: 80 }],
    ['a written port 443 without a scheme', '//10.0.0.5:443/live/room1', HTTPS_PAGE, { port: 443 }],
    ['http without a port', 'http://10.0.0.5/live/room1', HTTP_PAGE, { port: 80 }],
    ['no scheme counts as rtmp', '//10.0.0.5/live/room1', HTTP_PAGE, { schema: 'rtmp' }],
    ['a path of one part has no app', 'webrtc://10.0.0.5/room1', HTTP_PAGE, { app: '', stream: 'room1' }],
    ['a host name is its own vhost', 'webrtc://cam.example/live/room1', HTTP_PAGE, { vhost: 'cam.example' }],
    [
      'domain sets the vhost',
      'webrtc://10.0.0.5/live/room1?domain=x',
      HTTP_PAGE,
      { vhost: 'x', domain: 'x' },
    ],
    [
      'the vhost spelled inside the app',
      'rtmp://10.0.0.5/live...vhost...cams.example/room1',
      HTTP_PAGE,
      { app: 'live', vhost: 'cams.example' },
    ],
    ['nested app path', 'webrtc://10.0.0.5/a/b/room1', HTTP_PAGE, { app: 'a/b', stream: 'room1' }],
    [
      'query values as written, a member without "=" has none',
      'webrtc://10.0.0.5/live/room1?key=a%20b&flag',
      HTTP_PAGE,
      { user_query: { key: 'a%20b', flag: undefined }, key: 'a%20b' },
    ],
  ])('%s', (_name, url, page, expected) => {
    expect(parseRtmpUrl(url, page)).toMatchObject({ url, ...expected });
  });

  it('reads "webrtc://" as one scheme, not "web" followed by "rtc://"', () => {
    // Read as http, the host is folded to lower case; as an unknown "webhttp" scheme it would not be.
    const url = 'webrtc://RTC.Example/live/rtc';
    expect(parseRtmpUrl(url, HTTP_PAGE)).toMatchObject({
      schema: 'webrtc',
      server: 'rtc.example',
      stream: 'rtc',
    });
    // The colon stays although the port is empty: the URL names no port and neither the page nor
    // the query asks for https.
    expect(prepareUrl(url, HTTP_PAGE).apiUrl).toBe('http://rtc.example:/rtc/v1/play/');
  });
});

describe('prepareUrl', () => {
  // Query members are appended with "&", and the one right after the path then gets a "?" instead:
  // `api=x&domain=x&token=t` loses `api`, gives "&domain=x&token=t" and ends as
  // "?domain=x&token=t". Under https an empty port becomes 443, while a written 80 is kept.
  it.each([
    [
      'the page scheme and an empty port',
      'webrtc://10.0.0.5/live/room1',
      HTTP_PAGE,
      'http://10.0.0.5:/rtc/v1/play/',
    ],
    [
      'https from the query, with port 443 and the query repeated',
      'webrtc://10.0.0.5/live/room1?schema=https',
      HTTP_PAGE,
      'https://10.0.0.5:443/rtc/v1/play/?schema=https',
    ],
    [
      'an https page and no port',
      'webrtc://10.0.0.5/live/room1',
      HTTPS_PAGE,
      'https://10.0.0.5:443/rtc/v1/play/',
    ],
    [
      'the stream port',
      'webrtc://127.0.0.1:5173/live/dev-101',
      HTTP_PAGE,
      'http://127.0.0.1:5173/rtc/v1/play/',
    ],
    [
      'the stream port 80 on an https page',
      'webrtc://10.0.0.5:80/live/room1',
      HTTPS_PAGE,
      'https://10.0.0.5:80/rtc/v1/play/',
    ],
    [
      'play moves the path and is not repeated',
      'webrtc://10.0.0.5/live/room1?play=/custom/play',
      HTTP_PAGE,
      'http://10.0.0.5:/custom/play/',
    ],
    [
      'domain is repeated; api is not',
      'webrtc://10.0.0.5/live/room1?api=x&domain=x&token=t',
      HTTP_PAGE,
      'http://10.0.0.5:/rtc/v1/play/?domain=x&token=t',
    ],
  ])('%s', (_name, url, page, apiUrl) => {
    const prepared = prepareUrl(url, page);
    expect(prepared.apiUrl).toBe(apiUrl);
    expect(prepared.streamUrl).toBe(url);
  });

  // Neither scheme has an entry in `SCHEME_PORTS`, so on an http page both ports stay empty.
  it('never falls back to the media server default API port 1985', () => {
    const addresses = ['webrtc://10.0.0.5/live/a', 'rtc://10.0.0.5/live/a'].map(
      (url) => prepareUrl(url, HTTP_PAGE).apiUrl,
    );
    expect(addresses.join(' ')).not.toContain('1985');
  });
});
