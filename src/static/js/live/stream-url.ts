/** A camera's stream URL taken apart, with every query member once more as a member of its own. */
export interface ParsedStreamUrl {
  url: string;
  schema: string;
  server: string;
  /** Empty when neither the URL nor the rules give one. */
  port: number | '';
  vhost: string;
  app: string;
  stream: string;
  /** The query members, values as written (not percent-decoded); a member without "=" has none. */
  user_query: Record<string, string | undefined>;
  [member: string]: unknown;
}

export interface PreparedUrl {
  apiUrl: string;
  streamUrl: string;
  schema: string;
  urlObject: ParsedStreamUrl;
  port: number | '';
}

export const DEFAULT_PLAY_PATH = '/rtc/v1/play/';

const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;
const SCHEME_PORTS: Record<string, number> = { http: 80, https: 443, rtmp: 1935 };

function pageAddress(): string {
  return globalThis.location?.href ?? '';
}

/** The vhost named in the app part ("app?vhost=x&..." or the "...vhost..." spelling), else none. */
function appAndVhost(app: string): { app: string; vhost: string | undefined } {
  const spelled = app.replace('...vhost...', '?vhost=');
  const cut = spelled.indexOf('?');
  if (cut < 0) return { app: spelled, vhost: undefined };
  const params = spelled.slice(cut);
  const at = params.indexOf('vhost=');
  const vhost = at > 0 ? params.slice(at + 'vhost='.length).split('&')[0] : undefined;
  return { app: spelled.slice(0, cut), vhost };
}

/** Fills `user_query` from the text after the first "?", and writes each member onto the record. */
export function fillQuery(query: string, record: ParsedStreamUrl): void {
  record.user_query = {};
  if (!query) return;
  for (const piece of query.slice(query.indexOf('?') + 1).split('&')) {
    const [name = '', value] = piece.split('=');
    record.user_query[name] = value;
    record[name] = value;
  }
  const domain = record.user_query['domain'];
  if (domain !== undefined) record.vhost = domain;
}

/**
 * The port the URL gives. The URL reader drops a port that is its scheme's default (":80" once read
 * as http, or the page's own for an address without a scheme), so such a port is read as written.
 */
function givenPort(address: URL, asHttp: string): number | undefined {
  if (address.port) return Number(address.port);
  const authority = /^(?:[a-z][a-z\d+.-]*:)?\/\/([^/?#]*)/i.exec(asHttp)?.[1] ?? '';
  const written = /:(\d+)$/.exec(authority)?.[1];
  return written === undefined ? undefined : Number(written);
}

function schemeOf(url: string): string {
  const at = url.indexOf('://');
  return at > 0 ? url.slice(0, at) : 'rtmp';
}

/** Reads a stream URL by the media server's rules: host, app, stream, vhost, port, query. */
export function parseRtmpUrl(url: string, page: string = pageAddress()): ParsedStreamUrl {
  const asHttp = url
    .replace('rtmp://', 'http://')
    .replace('webrtc://', 'http://')
    .replace('rtc://', 'http://');
  // Read like a link on the page: an address without a scheme takes the page's.
  const address = URL.canParse(page) ? new URL(asHttp, page) : new URL(asHttp);
  const path = address.pathname;
  const { app, vhost } = appAndVhost(path.slice(1, Math.max(1, path.lastIndexOf('/'))));
  const server = address.hostname;
  const schema = schemeOf(url);
  const named = vhost ?? server;
  const record: ParsedStreamUrl = {
    url,
    schema,
    server,
    port: givenPort(address, asHttp) ?? SCHEME_PORTS[schema] ?? '',
    vhost: named === server && IPV4.test(server) ? '__defaultVhost__' : named,
    app,
    stream: path.slice(path.lastIndexOf('/') + 1),
    user_query: {},
  };
  fillQuery(address.search, record);
  const secure = record.user_query['schema'] === 'https' || page.startsWith('https://');
  // Never the media server's own default API port: without a port or an https hint it stays empty.
  if ((schema === 'webrtc' || schema === 'rtc') && record.port === '' && secure) record.port = 443;
  return record;
}

function pageScheme(page: string): string {
  return URL.canParse(page) ? new URL(page).protocol : 'http:';
}

function portText(port: unknown): number | '' {
  if (typeof port === 'number') return port;
  return typeof port === 'string' && /^\d+$/.test(port) ? Number(port) : '';
}

/** The play API address and the stream URL for one camera. */
export function prepareUrl(url: string, page: string = pageAddress()): PreparedUrl {
  const urlObject = parseRtmpUrl(url, page);
  const query = urlObject.user_query;
  const schema = query['schema'] ? `${query['schema']}:` : pageScheme(page);
  let port = portText(urlObject.port);
  if (schema === 'https:') port = port || 443;
  let path = query['play'] || DEFAULT_PLAY_PATH;
  if (!path.endsWith('/')) path += '/';
  let apiUrl = `${schema}//${String(urlObject.server)}:${port}${path}`;
  for (const [name, value] of Object.entries(query)) {
    if (name === 'api' || name === 'play') continue;
    apiUrl += value === undefined ? `&${name}` : `&${name}=${value}`;
  }
  apiUrl = apiUrl.replace(`${path}&`, `${path}?`);
  return { apiUrl, streamUrl: url, schema, urlObject, port };
}
