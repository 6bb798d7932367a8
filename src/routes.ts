import type { Component } from 'vue';
import type { RouteEntry } from '@/runtime/types';
import { loadDates } from '@/tessal/kit';
import { isQuitPage, LOGIN_PATH, windowSettings } from './route-table';

type PageLoader = () => Promise<{ default: Component }>;

/** The first screen, drawn without waiting for the date library; every other page has it. */
const FIRST_SCREEN: readonly string[] = [LOGIN_PATH];

function withDates(load: PageLoader): PageLoader {
  return async () => (await Promise.all([load(), loadDates()]))[0];
}

function route(path: string, load: PageLoader): RouteEntry {
  return {
    path,
    load: FIRST_SCREEN.includes(path) ? load : withDates(load),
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
];

export { route };
