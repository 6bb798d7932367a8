import { createStore, type Module, type Store } from 'vuex';
import type { StoreState } from './modules';

export type ModuleTree = Record<string, Module<object, object>>;

/** A store whose dispatcher can tell which actions exist (callers dispatch optional actions). */
export interface AppStore extends Store<StoreState> {
  hasAction(name: string): boolean;
}

function actionNames(modules: ModuleTree): Set<string> {
  const names = new Set<string>();
  for (const [moduleName, definition] of Object.entries(modules)) {
    for (const action of Object.keys(definition.actions ?? {})) names.add(`${moduleName}/${action}`);
  }
  return names;
}

export function createAppStore(modules: ModuleTree): AppStore {
  const store = createStore<StoreState>({ modules, strict: false }) as AppStore;
  const names = actionNames(modules);
  store.hasAction = (name) => names.has(name);
  return store;
}

/** The names of the modules' "init" actions, dispatched at start. */
export function initActions(modules: ModuleTree): string[] {
  return Object.entries(modules)
    .filter(([, definition]) => definition.actions && 'init' in definition.actions)
    .map(([name]) => `${name}/init`);
}
