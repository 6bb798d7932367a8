import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Services } from './services';

export interface UpgradeContext {
  services: Services;
  req: IncomingMessage;
  socket: Duplex;
  head: Buffer;
  url: URL;
}

/** Takes over an upgrade request's socket (for example with `ws`'s `handleUpgrade`). */
export type UpgradeHandler = (ctx: UpgradeContext) => void;

const handlers = new Map<string, UpgradeHandler>();

/** Routes WebSocket upgrades for one exact path ("/ws/") to a handler. */
export function registerUpgrade(pathname: string, handler: UpgradeHandler): void {
  if (handlers.has(pathname)) throw new Error(`upgrade path "${pathname}" is registered twice`);
  handlers.set(pathname, handler);
}

function refuse(ctx: UpgradeContext): void {
  ctx.socket.on('error', (error) => ctx.services.log.error(`upgrade ${ctx.url.pathname}:`, error));
  ctx.socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
}

/** Hands an upgrade to its path's handler; an unknown path gets a 404 and the socket is closed. */
export function routeUpgrade(ctx: UpgradeContext): void {
  const handler = handlers.get(ctx.url.pathname);
  if (handler) handler(ctx);
  else refuse(ctx);
}
