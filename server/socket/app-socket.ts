import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { originOf } from '../addresses';
import { memberReply, type Member } from '../members';
import type { Services } from '../services';
import type { UpgradeContext } from '../socket-router';
import { frameId } from '../values';
import type { AppSocketHub, LiveSocket } from './hub';

/** The close code for a token the server does not know, or no longer. */
export const UNKNOWN_TOKEN_CODE = 4001;
const KEEP_ALIVE_ID = '/member/info/get';

const server = new WebSocketServer({ noServer: true });

function refuseUnavailable(ctx: UpgradeContext, hub: AppSocketHub): void {
  hub.journal.opened(503);
  ctx.socket.on('error', (error) => ctx.services.log.error('app socket refusal:', error));
  ctx.socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
}

function keepAliveAnswer(text: string, member: Member, origin: string): string | undefined {
  // The app socket answers only the keep-alive; any other frame is journaled and left unanswered.
  if (frameId(text) !== KEEP_ALIVE_ID) return undefined;
  return JSON.stringify({
    id: KEEP_ALIVE_ID,
    body: { code: '10000', message: '', data: memberReply(member, origin) },
  });
}

/** An incoming frame: journaled; answered unless the socket is silent; a token that ran out ends it. */
function onFrame(services: Services, socket: LiveSocket, token: string, data: RawData, origin: string): void {
  const hub = services.hub;
  const text = frameText(data);
  hub.journal.frame(socket.entry, 'in', text);
  const member = services.state.memberForToken(token);
  if (!member) return void socket.ws.close(UNKNOWN_TOKEN_CODE, 'token');
  if (hub.isSilent(socket.memberId)) return;
  const answer = keepAliveAnswer(text, member, origin);
  if (answer) hub.write(socket, answer);
}

function serve(services: Services, ws: WebSocket, token: string, origin: string): void {
  const hub = services.hub;
  const member = services.state.memberForToken(token);
  const entry = hub.journal.opened(101, member?.member_id, member ? hub.openCount(member.member_id) : 0);
  ws.on('error', (error) => services.log.error('app socket:', error));
  if (!member) {
    ws.once('close', (code) => hub.journal.closed(entry, code));
    ws.close(UNKNOWN_TOKEN_CODE, 'token');
    return;
  }
  const socket: LiveSocket = { ws, entry, memberId: member.member_id };
  hub.add(socket);
  ws.on('message', (data) => onFrame(services, socket, token, data, origin));
  ws.once('close', (code) => {
    hub.remove(socket);
    hub.journal.closed(entry, code);
  });
}

/**
 * "/ws/?token=…": the app socket of the token's member. An unknown or expired token is accepted and
 * then closed with 4001; while new connections are refused the upgrade gets a 503.
 */
export function handleAppSocket(ctx: UpgradeContext): void {
  const hub = ctx.services.hub;
  if (hub.refusing) return refuseUnavailable(ctx, hub);
  const token = ctx.url.searchParams.get('token') ?? '';
  server.handleUpgrade(ctx.req, ctx.socket, ctx.head, (ws) =>
    serve(ctx.services, ws, token, originOf(ctx.req)),
  );
}
