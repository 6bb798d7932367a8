import type { Module } from 'vuex';
import type { ModuleTree } from './index';
import { chat, type ChatState } from './chat';
import { dataMap, type DataMapState } from './dataMap';
import { enumModule, type EnumState } from './enum';
import { shop, type ShopState } from './shop';
import { user, type UserState } from './user';

/** The root state: one member per module. */
export interface StoreState {
  user: UserState;
  chat: ChatState;
  dataMap: DataMapState;
  enum: EnumState;
  shop: ShopState;
}

type TypedTree = { [K in keyof StoreState]: Module<StoreState[K], object> };

/** Each module typed by its own state. */
export const typedModules: TypedTree = {
  user,
  chat,
  dataMap,
  enum: enumModule,
  shop,
};

// Vuex types mutations by their module's state, so modules of differing states only meet in one
// tree once widened; the store never reads a state through the wide type.
export const modules: ModuleTree = typedModules as unknown as ModuleTree;
