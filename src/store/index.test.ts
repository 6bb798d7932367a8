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
    // A promise runs its executor at once, so `arrive` is already the real resolver when the test
    // calls it.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const later: LaterModules = {
      names: ['counter'],
      load: async () => {
        await arrived;
        // `unnamed` comes with the load but is not in `names`; registration goes by `names`, so
        // `unnamed/ping` stays unknown below.
        return { counter: counterModule(steps) as unknown as Module<object, object>, unnamed: early };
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
    expect(store.hasAction('unnamed/ping')).toBe(false);
    // `initActions` looks at the modules given at creation only, and `early` has no init. The
    // counter's init already ran on registration, so listing it would run it twice.
    expect(store.initActions()).toEqual([]);
  });

  it('are asked for again after a failed load, and registered once', async () => {
    const steps: string[] = [];
    let loads = 0;
    const later: LaterModules = {
      names: ['counter'],
      load: async () => {
        loads += 1;
        if (loads === 1) throw new TypeError('offline');
        return { counter: counterModule(steps) as unknown as Module<object, object> };
      },
    };
    const store = createAppStore({}, later);
    await expect(store.loadModules()).rejects.toThrow('offline');
    await store.loadModules();
    await store.loadModules();
    // One failed load plus one good one: the third `loadModules` call reuses the finished load.
    expect(loads).toBe(2);
    expect(steps).toEqual(['init at 0']);
    await dispatcher(store)('counter/add', 1);
    expect((store.state as unknown as Record<string, Counter>).counter?.count).toBe(1);
  });
});
