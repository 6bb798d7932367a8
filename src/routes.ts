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
export const routes: RouteEntry[] = [
  route('/pages/login/login', () => import('./pages/login/login.vue')),
  route('/pages/term/user_know', () => import('./pages/term/user_know.vue')),
  route('/pages/term/list', () => import('./pages/term/list.vue')),
  route('/pages/term/about', () => import('./pages/term/about.vue')),
  route('/pages/room/room', () => import('./pages/room/room.vue')),
];

export { route };
