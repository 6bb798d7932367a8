import type { Component } from 'vue';
import type { RouteEntry } from '@/runtime/types';
import { isQuitPage, windowSettings } from './route-table';

function route(path: string, load: () => Promise<{ default: Component }>): RouteEntry {
  return {
    path,
    load,
    window: windowSettings(path),
    ...(isQuitPage(path) ? { meta: { isQuit: true } } : {}),
  };
}

/** The pages built so far, each loaded when first opened. Every route of the table gets its page here. */
export const routes: RouteEntry[] = [];

export { route };
