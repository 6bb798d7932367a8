/*
 * Answers the app's API requests: handleApi reads the body, finds the member behind the token and
 * journals the request before anything can refuse it. Path, method and content type are then
 * checked at the HTTP level, and an injected failure may answer instead of the route. What remains
 * goes through performed, which handles idempotency keys, to envelopeFor, which checks the login
 * and calls the route's handler. Refusals inside the API travel as codes in an envelope with HTTP
 * status 200.
 */
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FailureRule } from './failures';
import { mediaType, methodNotAllowed, notFound, readBody, sendJson, sendText } from './http-io';
import { originOf } from './addresses';
import { keyOf, performOnce } from './idempotency';
import { journalBody, journalQuery } from './journal';
import type { Member } from './members';
import { REFUSALS } from './refusals';
import { Refusal, type Route } from './route';
import { routes } from './routes';
import type { Services } from './services';
import { isRecord, parseJson, type JsonObject, type Parsed } from './values';

/**
 * Cutting this prefix off must leave the bare route path: "/api/member/info/get" becomes
 * "member/info/get", the form used by the route table, the failure rules and the journal.
 */
export const API_PREFIX = '/api/';

export interface Envelope {
  code: string;
  message: string;
  data: unknown;
}

function envelope([code, message]: readonly [string, string]): Envelope {
  return { code, message, data: null };
}

const EXPIRED = envelope(REFUSALS.expired);
const BAD_PARAMETERS = envelope(REFUSALS.badParameters);

/** The API paths of one stand-in: the app server's, and any a test adds. */
export function routeTable(list: readonly Route[] = routes): ReadonlyMap<string, Route> {
  const table = new Map<string, Route>();
  for (const route of list) {
    // Without this check a second route would silently replace the first in the map.
    if (table.has(route.path)) throw new Error(`API path "${route.path}" is defined twice`);
    table.set(route.path, route);
  }
  return table;
}

/** One API request after its transfer checks: what the route needs to answer it. */
interface Call {
  route: Route;
  /**
   * Undefined when the token is missing, unknown or expired; only routes with auth refuse that.
   */
  member: Member | undefined;
  parsed: Parsed;
  url: URL;
  req: IncomingMessage;
}

/**
 * Runs the handler only for a body that is a JSON object. A thrown Refusal becomes its own code
 * and message; any other error is passed on to the caller.
 */
async function answer(parsed: Parsed, run: (body: JsonObject) => unknown): Promise<Envelope> {
  if (!parsed.ok || !isRecord(parsed.value)) return BAD_PARAMETERS;
  try {
    const data = await run(parsed.value);
    // JSON leaves out undefined fields, so a handler that returns nothing still gets an explicit
    // data: null.
    return { code: '10000', message: 'success', data: data ?? null };
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    return { code: error.code, message: error.message, data: error.data ?? null };
  }
}

/** A missing or stale token gets the expiry code whatever the body holds. */
function envelopeFor(services: Services, { route, member, parsed, url, req }: Call): Promise<Envelope> {
  const context = (body: JsonObject) => ({
    services,
    state: services.state,
    log: services.log,
    body,
    query: url.searchParams,
    req,
    origin: originOf(req),
  });
  // An open route still receives the member when the request carries a valid token.
  if (!route.auth) return answer(parsed, (body) => route.handler({ ...context(body), member }));
  // Comes before the body is looked at, so a stale token with broken JSON gets "1000", not
  // "10001".
  if (!member) return Promise.resolve(EXPIRED);
  return answer(parsed, (body) => route.handler({ ...context(body), member }));
}

/** Answers in place of the route, or returns false when the route still answers (after any wait). */
async function answeredByFailure(
  services: Services,
  rule: FailureRule,
  res: ServerResponse,
): Promise<boolean> {
  switch (rule.mode) {
    case 'status': {
      const status = rule.status ?? 500;
      sendText(res, status, STATUS_CODES[status] ?? `HTTP ${status}`);
      return true;
    }
    case 'hang':
      // No answer at all: the socket stays open until the client gives up or the stand-in closes.
      return true;
    case 'not-json':
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<html>oops</html>');
      return true;
    case 'code':
      sendJson(res, 200, { code: rule.code, message: rule.message ?? '', data: null });
      return true;
    case 'no-code':
      sendJson(res, 200, { message: rule.message ?? 'x' });
      return true;
    case 'delay':
      // Aborting services.signal rejects this wait, so a long delay need not run its full time.
      await sleep(rule.ms ?? 0, undefined, { signal: services.signal });
      return false;
    case 'drop-after-action':
      // The route must still run here; handleApi drops the connection afterwards.
      return false;
  }
}

function journal(services: Services, req: IncomingMessage, url: URL, text: string, member?: Member): void {
  services.journal.record({
    method: req.method ?? '',
    path: url.pathname.slice(API_PREFIX.length),
    query: journalQuery(url.searchParams),
    tokenPresent: url.searchParams.has('access_token'),
    memberId: member?.member_id,
    contentType: req.headers['content-type'] ?? null,
    body: journalBody(text),
  });
}

/** POST /api/<path>?access_token=...: journal, transfer checks, injected failures, then the route. */
export async function handleApi(
  services: Services,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // Read before any check, because the journal entry includes the body of refused requests too.
  const text = await readBody(req);
  const parsed = parseJson(text);
  const member = services.state.memberForToken(url.searchParams.get('access_token'));
  journal(services, req, url, text, member);
  const path = url.pathname.slice(API_PREFIX.length);
  const route = services.routes.get(path);
  if (!route) return notFound(res);
  if (req.method !== 'POST') return methodNotAllowed(res, 'POST');
  if (mediaType(req.headers['content-type']) !== 'application/json') {
    return sendText(res, 415, 'Unsupported Media Type: send application/json');
  }
  // Taken only after the transfer checks, so a request refused by them does not use up one of a
  // rule's limited times.
  const rule = services.failures.take(path);
  if (rule && (await answeredByFailure(services, rule, res))) return;
  const reply = await performed(services, { route, member, parsed, url, req }, text);
  // The route has finished by now, so its changes stay while the client sees only a broken
  // connection.
  if (rule?.mode === 'drop-after-action') return void req.socket.destroy();
  sendJson(res, 200, reply);
}

/** The route's answer; a call with an Idempotency-Key is performed once and its repeats answered alike. */
function performed(services: Services, call: Call, text: string): Promise<Envelope> {
  // The key is derived from the request together with its path and token. No key means a plain
  // call, and a faulty one is answered with "10001".
  const key = keyOf(call.req, call.route.path, call.url.searchParams.get('access_token'));
  if (!key) return envelopeFor(services, call);
  if ('fault' in key) return Promise.resolve(BAD_PARAMETERS);
  return (
    performOnce(services.state, key.key, text, () => envelopeFor(services, call)) ??
    Promise.resolve(BAD_PARAMETERS)
  );
}
