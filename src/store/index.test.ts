import { describe, expect, it } from 'vitest';
import type { Module } from 'vuex';
import { createAppStore, type LaterModules } from './index';

interface Counter {
  count: number;
}

/** A later module that records its init and its one action, in order. */
function counterModule(steps: string[]): Module<Counter, object> {
  return {
    namespaced: true,
    state: () => ({ count: 0 }),
    mutations: {
      add(state: Counter, by: number) {
        state.count += by;
      },
    },
    actions: {
      init({ state }) {
        steps.push(`init at ${state.count}`);
      },
      add({ commit }, by: number) {
        steps.push(`add ${by}`);
        commit('add', by);
      },
    },
  };
}

const early: Module<object, object> = { namespaced: true, actions: { ping: () => 'pong' } };

/** Dispatches by any name: the modules here are not the app's. */
function dispatcher(store: ReturnType<typeof createAppStore>) {
  return store.dispatch as unknown as (type: string, payload?: unknown) => Promise<unknown>;
}

describe('later modules', () => {
  it('hold an action dispatched before they arrive until they are registered and their init has run', async () => {
    const steps: string[] = [];
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const later: LaterModules = {
      counter: async () => {
        await arrived;
        return counterModule(steps) as unknown as Module<object, object>;
      },
    };
    const store = createAppStore({ early }, later);
    const dispatch = dispatcher(store);
    expect(store.hasAction('counter/add')).toBe(true);
    expect(await dispatch('early/ping')).toBe('pong');

    const added = dispatch('counter/add', 2);
    expect(steps).toEqual([]);
    arrive();
    await added;
    expect(steps).toEqual(['init at 0', 'add 2']);
    expect((store.state as unknown as Record<string, Counter>).counter?.count).toBe(2);
    expect(store.hasAction('counter/add')).toBe(true);
    expect(store.hasAction('counter/remove')).toBe(false);
    expect(store.initActions()).toEqual([]);
  });

  it('are asked for again after a failed load, and each one is registered once', async () => {
    const steps: string[] = [];
    const loads = { counter: 0, other: 0 };
    const later: LaterModules = {
      counter: async () => {
        loads.counter += 1;
        return counterModule(steps) as unknown as Module<object, object>;
      },
      other: async () => {
        loads.other += 1;
        if (loads.other === 1) throw new TypeError('offline');
        return early;
      },
    };
    const store = createAppStore({}, later);
    await expect(store.loadModules()).rejects.toThrow('offline');
    await store.loadModules();
    await store.loadModules();
    expect(loads).toEqual({ counter: 1, other: 2 });
    expect(steps).toEqual(['init at 0']);
    expect(await dispatcher(store)('other/ping')).toBe('pong');
  });
});
