// The cooldown of the reset request, kept across room pages: one stored record for all rooms, read
// only against the clock.
import { isObject } from '@/tessal/kit';
import { numberOr } from './rules';

/** The storage key of the running cooldown. */
export const RECOVER_KEY = 'recover_timer_info';
/** Seconds between two reset requests. */
export const RECOVER_SECONDS = 60;

/** When the cooldown started (unix seconds) and how long it runs; no timer id, which no later page could stop. */
export interface RecoverRecord {
  timestemp: number;
  time: number;
}

/** Seconds left of a stored cooldown at `now` (unix seconds); 0 for none, an ended one or a record that is none. */
export function recoverLeft(record: unknown, now: number): number {
  if (!isObject(record)) return 0;
  const started = numberOr(record['timestemp'], 0);
  const length = numberOr(record['time'], 0);
  if (started <= 0 || length <= 0) return 0;
  const passed = Math.max(0, now - started);
  return passed <= length ? Math.min(length, length - passed) : 0;
}
