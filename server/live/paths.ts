import { randomBytes } from 'node:crypto';
import { fullAddress } from '../addresses';
import { LIVE_REFUSALS, type LiveRefusalName } from '../refusals';
import type { StoredRoom } from '../rooms';
import type { LiveSession, State } from '../state';
import { isRecord, type JsonObject } from '../values';
import { checkToken, spendToken } from './game-tokens';
import type { LiveWatcher, Machine } from './machine';
import type { LinkHandle, LiveWorld } from './world';

export const DIRECTIVES: readonly string[] = ['forward', 'back', 'left', 'right', 'stop', 'catch'];
export const COOKIE_NAME = 'live_session';

/** A request the server will not carry out; it becomes the reply's code and message. */
export class LiveRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function refused(name: LiveRefusalName): LiveRefusal {
  const [code, message] = LIVE_REFUSALS[name];
  return new LiveRefusal(code, message);
}

/** A refusal of the control, with the reason the token or the machine gives. */
function controlRefused(reason: string): LiveRefusal {
  return new LiveRefusal('20003', reason);
}

export interface PathContext {
  world: LiveWorld;
  link: LinkHandle;
  body: JsonObject;
  cookies: unknown;
  /** The stand-in's port, which also serves the play API. */
  port: number;
  /** The origin the socket was opened on; watchers' pictures are addresses on it. */
  origin: string;
}

export interface PathAnswer {
  data: unknown;
  cookies?: Record<string, string>;
}

type PathHandler = (ctx: PathContext) => PathAnswer;

function loggedIn(link: LinkHandle): { deviceId: string; session: LiveSession } {
  const { deviceId, session } = link;
  if (deviceId === undefined || session === undefined) throw refused('notInRoom');
  return { deviceId, session };
}

function machine(world: LiveWorld, deviceId: string): Machine {
  const found = world.machineFor(deviceId);
  if (!found) throw refused('noMachine');
  return found;
}

/** The session the request's cookies name, or a new one. */
function session(world: LiveWorld, cookies: unknown): LiveSession {
  const sessions = world.deps.state.liveSessions;
  const id = isRecord(cookies) ? cookies[COOKIE_NAME] : undefined;
  const known = typeof id === 'string' ? sessions.get(id) : undefined;
  if (known) return known;
  const fresh: LiveSession = { id: randomBytes(12).toString('hex') };
  sessions.set(fresh.id, fresh);
  return fresh;
}

/**
 * The device's watchers whose session is known as a member, each member once however many sockets
 * they watch on; the others have no member id to show.
 */
function watchers({ world, origin }: PathContext, deviceId: string): LiveWatcher[] {
  return world.watcherIds(deviceId).flatMap((memberId) => {
    const member = world.deps.state.members.get(memberId);
    if (!member) return [];
    const image = fullAddress(origin, member.headimgurl);
    return [{ out_user_id: member.member_id, out_user_image: image, out_user_name: member.name }];
  });
}

/**
 * The room a live token opens, and the member it names: the room's own token names nobody, a member's
 * token (handed out with the room's detail) names that member.
 */
function tokenRoom(state: State, token: unknown): { room: StoredRoom; memberId?: number } | undefined {
  const room = state.rooms.find((candidate) => candidate.loginToken === token);
  if (room) return { room };
  const owner = typeof token === 'string' ? state.liveTokens.get(token) : undefined;
  const owned = owner && state.roomById(owner.roomId);
  return owned ? { room: owned, memberId: owner.memberId } : undefined;
}

function start({ world, link, body, cookies, port }: PathContext): PathAnswer {
  const opened = tokenRoom(world.deps.state, body['token']);
  const deviceId = opened?.room.devices[0]?.device_id;
  if (deviceId === undefined) throw refused('badLiveToken');
  link.deviceId = deviceId;
  link.session = session(world, cookies);
  // The session watches as the token's member, so the member shows among the watchers.
  if (opened?.memberId !== undefined) link.session.memberId = opened.memberId;
  const stream = `webrtc://127.0.0.1:${port}/live/${deviceId}`;
  return { data: [{ stream }], cookies: { [COOKIE_NAME]: link.session.id } };
}

function status(ctx: PathContext): PathAnswer {
  const { deviceId, session } = loggedIn(ctx.link);
  return { data: machine(ctx.world, deviceId).status(watchers(ctx, deviceId), session) };
}

function control({ world, link, body }: PathContext): PathAnswer {
  const { deviceId, session } = loggedIn(link);
  const { state } = world.deps;
  const check = checkToken(state, body['token'], deviceId);
  if (!check.ok) throw controlRefused(check.reason);
  if (!state.members.has(check.memberId)) throw refused('noMember');
  const refusal = machine(world, deviceId).take(check.gameId, session);
  if (refusal) throw controlRefused(refusal);
  spendToken(state, body['token'] as string);
  // The token was minted for one member, so it names who plays: members sharing a phone share its
  // cookies, and the session is the last player's.
  session.memberId = check.memberId;
  return { data: null };
}

function execute({ world, link, body }: PathContext): PathAnswer {
  const { deviceId, session } = loggedIn(link);
  if (body['device_id'] !== deviceId) throw refused('otherDevice');
  const target = machine(world, deviceId);
  const directive = body['directive'];
  if (typeof directive !== 'string' || !DIRECTIVES.includes(directive)) throw refused('badDirective');
  if (directive === 'catch' && target.secondCatch(session)) return { data: null };
  if (!target.controlledBy(session)) throw refused('notInControl');
  if (directive === 'catch') target.playerCatch();
  return { data: null };
}

const nothing = (): PathAnswer => ({ data: null });

/** The request paths of the signalling socket. */
export const LIVE_PATHS: ReadonlyMap<string, PathHandler> = new Map([
  ['/live/session/start', start],
  ['/live/session/status', status],
  ['/live/session/control', control],
  ['/live/session/execute', execute],
  ['/live/session/queue', nothing],
  ['/live/session/queueCancel', nothing],
]);
