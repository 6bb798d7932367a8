import type { Module } from 'vuex';
import type { LaterModules, ModuleTree } from './index';
import { user } from './user';

// As in modules.ts: Vuex types mutations by their module's state, so modules of differing states only
// meet in one tree once widened.
const widened = <S>(definition: Module<S, object>) => definition as unknown as Module<object, object>;

/** The module the first screen runs: the member and the login. */
export const startModules: ModuleTree = { user: widened(user) };

/** The modules only later screens read, loaded right after the start. */
export const laterModules: LaterModules = {
  chat: async () => widened((await import('./chat')).chat),
  dataMap: async () => widened((await import('./dataMap')).dataMap),
  enum: async () => widened((await import('./enum')).enumModule),
  shop: async () => widened((await import('./shop')).shop),
};
