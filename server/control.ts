/*
 * Lets tests steer the running server over HTTP. Importing the module registers the basic controls
 * in the shared `controls` map, where other modules add theirs. A request is matched to a control
 * by name, checked for the secret and then for the method, and only after that is its body read
 * and given to the handler. Handlers act on the shared `services`, and what they return becomes
 * the JSON reply. An `InvalidInput` thrown on the way turns into a 400, while other errors go on
 * to the caller.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { failureRule } from './failures';
import { methodNotAllowed, notFound, readBody, sendJson } from './http-io';
import { originOf } from './addresses';
import { memberPatch, memberReply } from './members';
import { resetServices, type Services } from './services';
import { InvalidInput, onlyKeys, optionalNumber, optionsRecord, parseJson, requiredText } from './values';
import { versionSetting } from './version-file';
import { controls, registerControl, type ControlHandler } from './control-registry';

export const CONTROL_PREFIX = '/__control/';
const CONTROL_HEADER = 'x-stand-in-control';

export {
  registerControl,
  type ControlContext,
  type ControlHandler,
  type ControlMethod,
} from './control-registry';

registerControl('reset', ({ services }) => resetServices(services));

registerControl('seed-member', ({ services, body, origin }) => {
  const options = optionsRecord(body, 'seed-member');
  // Refuses unknown keys, so a misspelt option fails the test's call instead of being ignored.
  onlyKeys(options, ['member', 'ttlMs'], 'seed-member');
  const ttlMs = optionalNumber(options, 'ttlMs', 1);
  // The member is stored before the token is issued, because a new member's id is known only from
  // the stored record.
  const member = services.state.upsertMember(memberPatch(options['member']));
  return {
    token: services.state.issueToken(member.member_id, { ttlMs }),
    member: memberReply(member, origin),
  };
});

registerControl('expire-token', ({ services, body }) => {
  const token = requiredText(optionsRecord(body, 'expire-token'), 'token');
  return { expired: services.state.expireToken(token) };
});

registerControl('fail', ({ services, body }) => {
  const rule = failureRule(body);
  // A rule for a path outside the route table could never match a route, so a typing error is
  // reported here. Extra routes given at start are in the table too.
  if (!services.routes.has(rule.path)) throw new InvalidInput(`path: no API path "${rule.path}"`);
  services.failures.set(rule);
});

registerControl('clear-failures', ({ services }) => services.failures.clear());

registerControl(
  'journal',
  ({ services, query }) => ({ entries: services.journal.entries(query.get('path') ?? undefined) }),
  'GET',
);

registerControl('version', ({ services, body }) => {
  services.state.versionFile = versionSetting(body);
});

/**
 * {now}: the operator's calendar runs on from that instant (unix ms or an ISO text); {now: null}
 * goes back to real time. Machines, holds and token lifetimes keep real time.
 */
registerControl('clock', ({ services, body }) => {
  const options = optionsRecord(body, 'clock');
  onlyKeys(options, ['now'], 'clock');
  const now = options['now'];
  // An unreadable text parses to NaN, which the finite check below refuses; numbers and null pass
  // through as they are.
  const instant = typeof now === 'string' ? Date.parse(now) : now;
  // A missing `now` is undefined and refused as well, so only an explicit null brings back real
  // time.
  if (instant !== null && (typeof instant !== 'number' || !Number.isFinite(instant))) {
    throw new InvalidInput('now: unix ms, an ISO text or null');
  }
  services.clock.set(instant ?? undefined);
  return { now: services.clock.now(), today: services.clock.today() };
});

function authorised(secret: string | undefined, req: IncomingMessage): boolean {
  const given = req.headers[CONTROL_HEADER];
  // Without a configured secret every request is refused, whatever its header holds.
  if (!secret || typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different
  // length. They are byte lengths, not character counts.
  return a.length === b.length && timingSafeEqual(a, b);
}

async function run(services: Services, handler: ControlHandler, req: IncomingMessage, url: URL) {
  const text = await readBody(req);
  // An empty body is allowed, as controls such as "reset" need none; the handler then gets
  // `undefined`.
  const parsed = text === '' ? { ok: true as const, value: undefined } : parseJson(text);
  if (!parsed.ok) throw new InvalidInput('body: not JSON');
  return handler({ services, body: parsed.value, query: url.searchParams, origin: originOf(req) });
}

/**
 * "/__control/<name>": only with a secret set and only for requests carrying it in the header;
 * any other request sees the same 404 as a missing file.
 */
export async function handleControl(
  services: Services,
  secret: string | undefined,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const control = controls.get(url.pathname.slice(CONTROL_PREFIX.length));
  // Comes before the method check, so a caller without the secret can't learn from a 405 that a
  // control exists.
  if (!authorised(secret, req) || !control) return notFound(res);
  if (req.method !== control.method) return methodNotAllowed(res, control.method);
  try {
    // The `await` inside the `try` is needed for a rejected handler to reach the `catch`. A
    // handler that returns nothing is answered with `{}`.
    sendJson(res, 200, (await run(services, control.handler, req, url)) ?? {});
  } catch (error) {
    // Anything but bad input is passed on, and the server's request handler logs it and answers
    // 500.
    if (!(error instanceof InvalidInput)) throw error;
    sendJson(res, 400, { error: error.message });
  }
}
