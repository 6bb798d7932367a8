import type { IncomingMessage } from 'node:http';
import type { Log } from './log';
import type { Member } from './members';
import type { State } from './state';
import type { JsonObject } from './values';

export interface RouteContext<M extends Member | undefined> {
  state: State;
  /** The token's member; always present on a route with `auth`. */
  member: M;
  /** For lines a person at `npm start` needs (an SMS code); silent in quiet stand-ins. */
  log: Log;
  body: JsonObject;
  query: URLSearchParams;
  req: IncomingMessage;
}

/** An API path. The handler returns the envelope's `data` (null allowed) or throws `refuse(...)`. */
export type Route =
  | { path: string; auth: true; handler(ctx: RouteContext<Member>): unknown }
  | { path: string; auth: false; handler(ctx: RouteContext<Member | undefined>): unknown };

/** The server's refusal: answered as an envelope with this code, message and data. */
export class Refusal extends Error {
  override name = 'Refusal';

  constructor(
    readonly code: string,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export function refuse(code: string, message: string, data?: unknown): Refusal {
  return new Refusal(code, message, data);
}
