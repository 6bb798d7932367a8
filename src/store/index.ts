import { createStore, type Module, type Store } from 'vuex';
import { loadOnce } from '@/runtime/load-once';
import type { actions as chatActions } from './chat';
import type { actions as dataMapActions } from './dataMap';
import type { actions as enumActions } from './enum';
import type { StoreState } from './modules';
import type { actions as shopActions } from './shop';
import type { actions as userActions } from './user';

export type ModuleTree = Record<string, Module<object, object>>;

/** Modules loaded after the start: each one named is registered, then runs its "init", on arrival. */
export interface LaterModules {
  names: string[];
  load(): Promise<ModuleTree>;
}

/** Every module's actions, by module name. */
interface ActionTree {
  user: typeof userActions;
  chat: typeof chatActions;
  dataMap: typeof dataMapActions;
  enum: typeof enumActions;
  shop: typeof shopActions;
}

/** "user/getMember" and the like: every action the store has. */
export type ActionName = {
  [M in keyof ActionTree]: `${M}/${keyof ActionTree[M] & string}`;
}[keyof ActionTree];

type ActionOf<N extends ActionName> = N extends `${infer M}/${infer A}`
  ? M extends keyof ActionTree
    ? A extends keyof ActionTree[M]
      ? ActionTree[M][A]
      : never
    : never
  : never;

/** The payload an action takes after its context: none, an optional one, or one it needs. */
type PayloadOf<F> = F extends (context: never) => unknown
  ? []
  : F extends (context: never, payload: infer P) => unknown
    ? undefined extends P
      ? [payload?: P]
      : [payload: P]
    : never;

type ResultOf<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

/** Dispatch typed by the actions themselves: a wrong name or payload fails the type check. */
export interface TypedDispatch {
  <N extends ActionName>(type: N, ...payload: PayloadOf<ActionOf<N>>): Promise<ResultOf<ActionOf<N>>>;
}

/** A store whose dispatcher can tell which actions exist (callers dispatch optional actions). */
export interface AppStore extends Omit<Store<StoreState>, 'dispatch'> {
  dispatch: TypedDispatch;
  hasAction(name: string): boolean;
  /** The modules' "init" actions, dispatched at start. */
  initActions(): string[];
  /**
   * Registers the later modules not registered yet; each one's "init" runs once it is. An action of
   * a later module dispatched before waits for this.
   */
  loadModules(): Promise<void>;
}

function actionNames(modules: ModuleTree): Set<string> {
  const names = new Set<string>();
  for (const [moduleName, definition] of Object.entries(modules)) {
    for (const action of Object.keys(definition.actions ?? {})) names.add(`${moduleName}/${action}`);
  }
  return names;
}

/** The module an action name belongs to: "chat" of "chat/add". */
function moduleOf(type: unknown): string {
  const name = typeof type === 'object' && type !== null ? (type as { type?: unknown }).type : type;
  return typeof name === 'string' ? (name.split('/')[0] ?? '') : '';
}

const NO_LATER_MODULES: LaterModules = { names: [], load: async () => ({}) };

export function createAppStore(modules: ModuleTree, later = NO_LATER_MODULES): AppStore {
  const store = createStore<StoreState>({ modules, strict: false });
  const names = actionNames(modules);
  const pending = new Set(later.names);
  const dispatchNow = store.dispatch;

  function register(name: string, definition: Module<object, object> | undefined): void {
    if (!definition) throw new Error(`no store module ${name}`);
    pending.delete(name);
    store.registerModule(name, definition);
    for (const action of actionNames({ [name]: definition })) names.add(action);
    for (const init of initActions({ [name]: definition })) {
      dispatchNow(init).catch((error: unknown) => console.warn(`${init}:`, error));
    }
  }

  const loadModules = loadOnce(async () => {
    const tree = await later.load();
    for (const name of [...pending]) register(name, tree[name]);
  });

  const dispatch = (...args: Parameters<typeof dispatchNow>) =>
    pending.has(moduleOf(args[0])) ? loadModules().then(() => dispatchNow(...args)) : dispatchNow(...args);

  return Object.assign(store, {
    dispatch,
    hasAction: (name: string) => names.has(name) || pending.has(moduleOf(name)),
    initActions: () => initActions(modules),
    loadModules,
  }) as unknown as AppStore;
}

/** The names of the modules' "init" actions, dispatched at start. */
export function initActions(modules: ModuleTree): string[] {
  return Object.entries(modules)
    .filter(([, definition]) => definition.actions && 'init' in definition.actions)
    .map(([name]) => `${name}/init`);
}
