import type { IncomingMessage } from 'node:http';
import type { Log } from './log';
import type { Member } from './members';
import { filled, REFUSALS, type RefusalName } from './refusals';
import type { Services } from './services';
import type { State } from './state';
import type { JsonObject } from './values';

export interface RouteContext<M extends Member | undefined> {
  /** The whole operator: the state, the clock, the machines, the app-socket hub, the media server. */
  services: Services;
  /** `services.state`, the records a route reads and writes. */
  state: State;
  /** The token's member; always present on a route with `auth`. */
  member: M;
  /** For lines a person at `npm start` needs (an SMS code); silent in quiet stand-ins. */
  log: Log;
  body: JsonObject;
  query: URLSearchParams;
  req: IncomingMessage;
  /** The origin the request came to; a file of the stand-in's ("/media/…") is a full address on it. */
  origin: string;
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

/** The refusal of that name in the table, its placeholders filled in from `values`. */
export function refuse(name: RefusalName, values?: Record<string, string | number>, data?: unknown): Refusal {
  const [code, message] = REFUSALS[name];
  return new Refusal(code, filled(message, values), data);
}
