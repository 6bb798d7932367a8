import type { LaterModules, ModuleTree } from './index';
import { user } from './user';

/**
 * The module the first screen runs: the member and the login. Widened as in modules.ts: Vuex types
 * mutations by their module's state.
 */
export const startModules = { user } as unknown as ModuleTree;

/** The modules only later screens read, loaded in one file once the first page is drawn. */
export const laterModules: LaterModules = {
  names: ['chat', 'dataMap', 'enum', 'shop'],
  load: async () => (await import('./modules')).modules,
};
