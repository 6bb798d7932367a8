import { randomBytes } from 'node:crypto';
import { isRecord, type JsonObject } from '../values';
import type { LiveWatcher } from './machine';
import { machineFor, type LinkHandle, type LiveWorld, type Session } from './world';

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

export interface PathContext {
  world: LiveWorld;
  link: LinkHandle;
  body: JsonObject;
  cookies: unknown;
  /** The stand-in's port, which also serves the play API. */
  port: number;
}

export interface PathAnswer {
  data: unknown;
  cookies?: Record<string, string>;
}

type PathHandler = (ctx: PathContext) => PathAnswer;

function loggedIn(link: LinkHandle): { deviceId: string; session: Session } {
  const { deviceId, session } = link;
  if (deviceId === undefined || session === undefined) throw new LiveRefusal('20002', '请先进入直播间');
  return { deviceId, session };
}

function machine(world: LiveWorld, deviceId: string) {
  const found = machineFor(world, deviceId);
  if (!found) throw new LiveRefusal('20001', '机台不存在');
  return found;
}

/** The session the request's cookies name, or a new one. */
function session(world: LiveWorld, cookies: unknown): Session {
  const id = isRecord(cookies) ? cookies[COOKIE_NAME] : undefined;
  const known = typeof id === 'string' ? world.sessions.get(id) : undefined;
  if (known) return known;
  const fresh: Session = { id: randomBytes(12).toString('hex') };
  world.sessions.set(fresh.id, fresh);
  return fresh;
}

/**
 * The device's watchers whose session is known as a member, each member once however many sockets
 * they watch on; the others have no member id to show.
 */
function watchers(world: LiveWorld, deviceId: string): LiveWatcher[] {
  const memberIds = new Set<number>();
  for (const link of world.links) {
    const memberId = link.session?.memberId;
    if (link.deviceId === deviceId && memberId !== undefined) memberIds.add(memberId);
  }
  return [...memberIds].flatMap((memberId) => {
    const member = world.services.state.members.get(memberId);
    if (!member) return [];
    return [{ out_user_id: member.member_id, out_user_image: member.headimgurl, out_user_name: member.name }];
  });
}

function start({ world, link, body, cookies, port }: PathContext): PathAnswer {
  const room = world.rooms.find((candidate) => candidate.loginToken === body['token']);
  if (!room) throw new LiveRefusal('20001', '直播令牌无效');
  link.deviceId = room.device_id;
  link.session = session(world, cookies);
  const stream = `webrtc://127.0.0.1:${port}/live/${room.device_id}`;
  return { data: [{ stream }], cookies: { [COOKIE_NAME]: link.session.id } };
}

function status({ world, link }: PathContext): PathAnswer {
  const { deviceId } = loggedIn(link);
  return { data: machine(world, deviceId).status(watchers(world, deviceId)) };
}

function control({ world, link, body }: PathContext): PathAnswer {
  const { deviceId, session } = loggedIn(link);
  const check = world.tokens.check(body['token'], deviceId);
  if (!check.ok) throw new LiveRefusal('20003', check.reason);
  if (!world.services.state.members.has(check.memberId)) throw new LiveRefusal('20003', '会员不存在');
  const refusal = machine(world, deviceId).take(check.memberId, session);
  if (refusal) throw new LiveRefusal('20003', refusal);
  world.tokens.spend(body['token'] as string);
  // The token was minted for one member, so it names who plays: members sharing a phone share its
  // cookies, and the session is the last player's.
  session.memberId = check.memberId;
  return { data: null };
}

function execute({ world, link, body }: PathContext): PathAnswer {
  const { deviceId, session } = loggedIn(link);
  if (body['device_id'] !== deviceId) throw new LiveRefusal('20004', '机台不符');
  const target = machine(world, deviceId);
  if (!target.controlledBy(session)) throw new LiveRefusal('20004', '当前未在控制中');
  const directive = body['directive'];
  if (typeof directive !== 'string' || !DIRECTIVES.includes(directive)) {
    throw new LiveRefusal('10001', '指令无效');
  }
  if (directive === 'catch') target.drop();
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
