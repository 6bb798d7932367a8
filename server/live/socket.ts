/*
 * Takes WebSocket upgrades on the signalling path. Importing it registers the handler, which
 * either journals a refusal and answers 503, or completes the handshake and hands the socket to a
 * LiveConnection with the live world, the port and the origin.
 */
import { WebSocketServer } from 'ws';
import { originOf } from '../addresses';
import { registerUpgrade, type UpgradeContext } from '../socket-router';
import { LiveConnection } from './connection';

/** Where the stand-in's signalling socket listens. */
export const LIVE_SOCKET_PATH = '/live/ws/';

const server = new WebSocketServer({ noServer: true, clientTracking: false });

function refuse(ctx: UpgradeContext): void {
  ctx.socket.on('error', (error) => ctx.services.log.error('live upgrade:', error));
  ctx.socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
}

function upgrade(ctx: UpgradeContext): void {
  const world = ctx.services.live;
  if (world.refusing) {
    // A refused request never becomes a connection, so it is journalled under 0.
    world.journal.record({ connection: 0, kind: 'refused' });
    return refuse(ctx);
  }
  const port = ctx.req.socket.localPort ?? 0;
  server.handleUpgrade(
    ctx.req,
    ctx.socket,
    ctx.head,
    (ws) => new LiveConnection(world, ws, port, originOf(ctx.req)),
  );
}

registerUpgrade(LIVE_SOCKET_PATH, upgrade);
