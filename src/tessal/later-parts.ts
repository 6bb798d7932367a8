import type * as Later from './later';

/** The later parts' file, fetched when first asked for. */
export function loadLaterParts(): Promise<typeof Later> {
  return import('./later');
}
