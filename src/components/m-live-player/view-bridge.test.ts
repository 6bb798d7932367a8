/*
 * Drives a ViewBridge from both ends with a recording module: the owner's assignments go to the
 * module's handlers, and the module's calls go to the owner's methods. Both ways are queued, so a
 * case acts, awaits `settle` and only then compares what arrived. The last case puts the bridge
 * into a mounted Vue component and assigns through a computed field instead of calling `assign`.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw } from 'vue';
import { mount } from '@vue/test-utils';
import { boundField, ViewBridge, type CallOwner, type ViewModule } from './view-bridge';

type Property = 'prop' | 'action';
type Method = 'done' | 'report';

/** A module that records what reaches each handler, and lets the test call its owner. */
class RecordingModule implements ViewModule<Property> {
  /**
   * Both handlers write to one list, so a case can check the order across properties as well as
   * within one.
   */
  readonly seen: [Property, unknown][] = [];
  destroyed = 0;
  readonly bindings = {
    prop: (value: unknown) => this.seen.push(['prop', value]),
    action: (value: unknown) => this.seen.push(['action', value]),
  };

  constructor(readonly call: CallOwner<Method>) {}

  destroy(): void {
    this.destroyed += 1;
  }
}

/**
 * The starting values are still queued when this returns, so a case that wants them out of the way
 * has to settle first. The factory must run inside `attach`, or there is no module to return and
 * the helper throws.
 */
function bridgeWith(methods: Partial<Record<Method, (argument: unknown) => void>> = {}) {
  const calls = { done: vi.fn(), report: vi.fn(), ...methods };
  const bridge = new ViewBridge<Property, Method>({ prop: { name: 'start' }, action: {} }, calls);
  let module: RecordingModule | undefined;
  bridge.attach((call) => (module = new RecordingModule(call)));
  if (!module) throw new Error('no module was made');
  return { bridge, module, calls };
}

/** Lets the bridge's queued deliveries run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the view bridge, logic layer to web view', () => {
  it('hands a new module every current value first, then each assignment once, in order, later', async () => {
    const { bridge, module } = bridgeWith();
    bridge.assign('action', { name: 'execute', data: 'stop' });
    bridge.assign('action', { name: 'execute', data: 'right' });
    bridge.assign('prop', { name: 'playVideo' });
    expect(module.seen).toEqual([]);
    await settle();
    // The starting values come in the order prop, action, and the assignments follow as made:
    // 'right' does not replace the 'stop' still waiting before it.
    expect(module.seen).toEqual([
      ['prop', { name: 'start' }],
      ['action', {}],
      ['action', { name: 'execute', data: 'stop' }],
      ['action', { name: 'execute', data: 'right' }],
      ['prop', { name: 'playVideo' }],
    ]);
  });

  it('hands over copies: a later change of the assigned record never reaches the module', async () => {
    const { bridge, module } = bridgeWith();
    const record = { name: 'update', data: { n: 1 } };
    bridge.assign('action', record);
    // Made between the assignment and its delivery, and on a nested object: an n of 1 below means
    // that the copy was deep and taken at the assignment.
    record.data.n = 2;
    await settle();
    expect(module.seen.at(-1)).toEqual(['action', { name: 'update', data: { n: 1 } }]);
  });

  it('keeps delivering after a handler fails, and reports the failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridge, module } = bridgeWith();
    // Lets the starting values reach the normal handlers, so that the failing one gets only the 1
    // and one error is reported.
    await settle();
    const failing = vi.fn(() => {
      throw new Error('handler fault');
    });
    // Swaps the handler on the bindings object after the attach, so this works only while the
    // bridge looks handlers up there later.
    Object.assign(module.bindings, { prop: failing });
    bridge.assign('prop', 1);
    bridge.assign('action', 2);
    await settle();
    expect(failing).toHaveBeenCalledWith(1);
    expect(module.seen.at(-1)).toEqual(['action', 2]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('delivers nothing to a detached module, and a module made later starts from the current values', async () => {
    const { bridge, module } = bridgeWith();
    // Waits in the queue with the starting values when the detach comes; none of the three may
    // arrive.
    bridge.assign('prop', 'queued before the detach');
    bridge.detach();
    // No module is attached, yet the value becomes the current one: the next module starts from it
    // and never sees the queued one before it.
    bridge.assign('prop', 'while detached');
    await settle();
    expect(module.seen).toEqual([]);
    expect(module.destroyed).toBe(1);
    let fresh: RecordingModule | undefined;
    bridge.attach((call) => (fresh = new RecordingModule(call)));
    await settle();
    expect(fresh?.seen).toEqual([
      ['prop', 'while detached'],
      ['action', {}],
    ]);
  });
});

describe('the view bridge, web view to logic layer', () => {
  it('calls an allowed method with a copy of the argument, after the call returns', async () => {
    const { module, calls } = bridgeWith();
    const argument = { value: 'video-1' };
    module.call('done', argument);
    argument.value = 'changed';
    expect(calls.done).not.toHaveBeenCalled();
    await settle();
    expect(calls.done).toHaveBeenCalledWith({ value: 'video-1' });
  });

  it('refuses a name outside the list, also one every object has', () => {
    const { module } = bridgeWith();
    // The wider type lets the test pass names that the compiler would refuse. A plain lookup of
    // 'toString' would find the inherited function, so the refusal has to go by the listed names,
    // and it comes at the call, not at a later delivery.
    const call = module.call as CallOwner<string>;
    expect(() => call('init')).toThrow(/no method "init"/);
    expect(() => call('toString')).toThrow(/no method "toString"/);
  });

  it('drops the calls of a module that was detached', async () => {
    const { bridge, module, calls } = bridgeWith();
    module.call('report', 1);
    bridge.detach();
    // The first call was already queued at the detach and this one comes after it; both are
    // dropped, and this one must not throw either.
    module.call('report', 2);
    await settle();
    expect(calls.report).not.toHaveBeenCalled();
  });
});

describe('a bound field', () => {
  it('hands both of two assignments made in one turn to the module, in order', async () => {
    let module: RecordingModule | undefined;
    const Owner = defineComponent({
      data() {
        return {
          bound: { live_action: {} } as Record<string, unknown>,
          bridge: null as ViewBridge<Property, Method> | null,
        };
      },
      computed: { live_action: boundField<object>('live_action', 'action') },
      created() {
        // Reading the computed here gives the bridge its starting action, the empty record that
        // `data` has already put in `bound`.
        const bridge = new ViewBridge<Property, Method>(
          { prop: null, action: this.live_action },
          { done: () => undefined, report: () => undefined },
        );
        // Without markRaw, Vue would hand out a reactive proxy from `this.bridge` instead of the
        // bridge itself.
        this.bridge = markRaw(bridge);
        bridge.attach((call) => (module = new RecordingModule(call)));
      },
      render: () => h('div'),
    });
    const wrapper = mount(Owner);
    await settle();
    // A default Vue watcher would run once after both assignments and see only 'free'. The module
    // needs the 'stop' too, so each assignment has to be passed on as it is made.
    wrapper.vm.live_action = { name: 'execute', data: 'stop' };
    wrapper.vm.live_action = { name: 'free' };
    expect(wrapper.vm.live_action).toEqual({ name: 'free' });
    await settle();
    // Skips the two starting values, the null prop and the empty action.
    expect(module?.seen.slice(2)).toEqual([
      ['action', { name: 'execute', data: 'stop' }],
      ['action', { name: 'free' }],
    ]);
  });
});
