import type { API } from './api';
import type { Cache } from './cache';
import type * as kit from './kit';
import type { Page } from './page';
import type { Platform } from './platform';

/** What the store modules and the utility code reach through the live application. */
export interface AppServices {
  api: API;
  cache: Cache;
  kit: typeof kit;
  page: Page;
  papi: Platform;
  language?: { translate(key: string, values?: Record<string, string | number>): string };
}

let current: AppServices | undefined;

/** The live application's services; set once at the end of its construction. */
export function services(): AppServices {
  if (!current) throw new Error('the application is not built yet');
  return current;
}

export function setServices(value: AppServices | undefined): void {
  current = value;
}
