import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { API_PREFIX, handleApi, routeTable } from './api';
import { routes } from './routes';
import type { Route } from './route';
import { CONTROL_PREFIX, handleControl } from './control';
import { DOWNLOAD_PREFIX, handleDownload } from './download';
// After the API core and the controls, which the socket module registers with.
import './socket';
import { handlePlay, PLAY_PATH } from './live';
import { sendText } from './http-io';
import { createLog } from './log';
import { loadFixtures } from './fixtures';
import { MEDIA_PREFIX, serveMedia } from './media-files';
import { handlePayPages, PAY_PREFIX } from './payments/pages';
import { createServices, type Services } from './services';
import type { PlayDefaults } from './live/machine';
import { routeUpgrade } from './socket-router';
import { State } from './state';
import { serveStatic, type Site } from './static-files';
import { handleStorage, STORAGE_PREFIX } from './storage';
import { serveVersionFile } from './version-file';

export interface StandInOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** The built app; default <repo>/dist-stand-in. */
  distDir?: string;
  /** The page served for every page address; default "index.html". */
  indexFile?: string;
  /** Turns the test controls on; requests must carry it in the "x-stand-in-control" header. */
  controlSecret?: string;
  /** The folder of fixture files; default server/fixtures/. */
  fixtures?: string;
  quiet?: boolean;
  /** API paths beside the app server's own, for a test that needs a path of its own. */
  extraRoutes?: Route[];
  /** How machines end games unless a test says otherwise; every game lost by default. */
  play?: PlayDefaults;
}

export interface StandIn {
  /** The origin, without a trailing "/" ("http://127.0.0.1:5173"). */
  url: string;
  port: number;
  state: State;
  /** Everything the running stand-in holds, for tests in the same process. */
  services: Services;
  close(): Promise<void>;
}

/** How `npm start` has its machines play: about one game in three is won. */
export const START_PLAY: PlayDefaults = { outcome: 'random', winRate: 0.3 };

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist-stand-in', import.meta.url));
/** The build of the browser tests: the app with the tests' own entry "e2e.html" beside it. */
export const E2E_DIST_DIR = fileURLToPath(new URL('../dist-e2e', import.meta.url));

interface Instance {
  services: Services;
  site: Site;
  controlSecret: string | undefined;
}

/** The request's address; undefined for a target no URL can be made of (such as "//"). */
function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://stand-in');
  } catch {
    // Answered by the callers: 400 for a request, a closed socket for an upgrade.
    return undefined;
  }
}

async function dispatch(
  instance: Instance,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const { services, site, controlSecret } = instance;
  if (url.pathname.startsWith(API_PREFIX)) return handleApi(services, req, res, url);
  if (url.pathname === '/version.json')
    return serveVersionFile(services.state.versionFile, services.journal, req, res, url);
  if (url.pathname.startsWith(CONTROL_PREFIX)) return handleControl(services, controlSecret, req, res, url);
  if (url.pathname === PLAY_PATH) return handlePlay(services, req, res);
  if (url.pathname.startsWith(STORAGE_PREFIX)) return handleStorage(services, req, res, url);
  if (url.pathname.startsWith(DOWNLOAD_PREFIX)) return handleDownload(services, req, res, url);
  if (url.pathname.startsWith(MEDIA_PREFIX)) return serveMedia(req, res, url);
  if (url.pathname.startsWith(PAY_PREFIX)) return handlePayPages(services, req, res, url);
  return serveStatic(site, req, res, url);
}

function onRequest(instance: Instance, req: IncomingMessage, res: ServerResponse): void {
  const url = requestUrl(req);
  if (!url) return sendText(res, 400, 'Bad Request');
  dispatch(instance, req, res, url).catch((error: unknown) => {
    // Waits cut short by close() end here; their sockets are already gone.
    if (instance.services.signal.aborted) return;
    instance.services.log.error(`stand-in: ${req.method} ${url.pathname}`, error);
    if (res.headersSent) res.destroy();
    else sendText(res, 500, 'Internal Server Error');
  });
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** Closing ends every connection, hanging requests and upgraded sockets included. */
function closer(server: Server, sockets: Set<Socket>, abort: AbortController): () => Promise<void> {
  let closing: Promise<void> | undefined;
  return () => {
    closing ??= new Promise<void>((resolve, reject) => {
      abort.abort();
      server.close((error) => (error ? reject(error) : resolve()));
      for (const socket of sockets) socket.destroy();
    });
    return closing;
  };
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const { port = 0, host = '127.0.0.1', quiet = false } = options;
  const abort = new AbortController();
  const state = new State(loadFixtures(options.fixtures));
  const instance: Instance = {
    services: createServices(
      state,
      createLog(quiet),
      abort.signal,
      routeTable([...routes, ...(options.extraRoutes ?? [])]),
      options.play,
    ),
    site: { distDir: options.distDir ?? DEFAULT_DIST_DIR, indexFile: options.indexFile ?? 'index.html' },
    controlSecret: options.controlSecret,
  };
  const server = createServer((req, res) => onRequest(instance, req, res));
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => {
    const url = requestUrl(req);
    if (url) routeUpgrade({ services: instance.services, req, socket, head, url });
    else socket.destroy();
  });
  const actualPort = await listen(server, port, host);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${actualPort}`,
    port: actualPort,
    state,
    services: instance.services,
    close: closer(server, sockets, abort),
  };
}
