import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { State } from './state';

/**
 * Exactly-once for calls that carry an Idempotency-Key: the first call with a key is performed;
 * a repeat within KEEP_MS (a browser sends a POST again on another connection when the one that
 * carried it closed before the reply) gets the first reply again without acting, even while the
 * first is still running. Keys are per login and path, per path alone for calls without a login:
 * a repeat of a call that ended its own login (closing the account) still finds the first reply.
 * A repeat with another body is no repeat but a fault of the caller's, refused as bad parameters.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEEP_MS = 24 * 3600_000;
const MAX_KEY_LENGTH = 200;

export type KeyOf = { key: string } | { fault: true } | undefined;

/** The login a call was made under, without keeping its token: a digest of it, or "-" for none. */
function loginMark(token: string | null): string {
  return token ? createHash('sha256').update(token).digest('hex').slice(0, 32) : '-';
}

/** The call's place in the table; undefined when it carries no key, a fault for a key that cannot be one. */
export function keyOf(req: IncomingMessage, path: string, token: string | null): KeyOf {
  const given = req.headers[IDEMPOTENCY_HEADER];
  if (given === undefined) return undefined;
  if (typeof given !== 'string' || given === '' || given.length > MAX_KEY_LENGTH) return { fault: true };
  return { key: `${loginMark(token)}\n${path}\n${given}` };
}

/** `act` performed once for `key`; undefined for a repeat whose body differs. */
export function performOnce<T>(
  state: State,
  key: string,
  body: string,
  act: () => Promise<T>,
): Promise<T> | undefined {
  const now = Date.now();
  for (const [old, performed] of state.performed)
    if (now - performed.at > KEEP_MS) state.performed.delete(old);
  const earlier = state.performed.get(key);
  if (earlier) return earlier.body === body ? (earlier.reply as Promise<T>) : undefined;
  const reply = act();
  state.performed.set(key, { body, reply, at: now });
  // A call that failed inside the server performed nothing a repeat could be spared.
  reply.catch(() => {
    if (state.performed.get(key)?.reply === reply) state.performed.delete(key);
  });
  return reply;
}
