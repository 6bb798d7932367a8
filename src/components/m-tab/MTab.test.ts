import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import MTab, { type ChosenTab } from './MTab.vue';

interface Item {
  id: number;
  name: string;
  p_type_id?: number;
  index?: number;
  bool?: boolean;
}

/**
 * A function rather than a shared array: the strip marks the records it is given, so a tap in one
 * test would otherwise leave its `bool` for the next.
 */
const backpackTabs = (): Item[] => [
  { id: 0, name: '寄存中' },
  { id: 1, name: '待发货' },
  { id: 2, name: '待收货' },
  { id: 3, name: '已完成' },
];

/** A page that follows the strip as the backpack does: every `changeTab` sets `actValue`. */
function mountStrip(items: Item[], actValue = 0) {
  // Holds the emitted records themselves, not copies, so a mark written later also shows on
  // entries pushed earlier.
  const payloads: ChosenTab[] = [];
  const wrapper = mount(MTab, {
    props: {
      value: items,
      actValue,
      adaptation: false,
      config: { lineWidth: 32 },
      // The handler uses `wrapper` before `mount` has returned it, which works only because no
      // event arrives during mounting; one that did would reach the constant before it has a
      // value.
      onChangeTab: (item: ChosenTab) => {
        payloads.push(item);
        void wrapper.setProps({ actValue: item.index });
      },
    },
  });
  // The flush lets the parent's answering `actValue` reach the strip, so an emission caused by
  // that answer is counted too.
  const tap = async (i: number) => {
    await wrapper.find(`[data-test="tab-${i}"]`).trigger('click');
    await flushPromises();
  };
  const parentSets = async (i: number) => {
    await wrapper.setProps({ actValue: i });
    await flushPromises();
  };
  // The active item is known only by its inline font weight; with no such label the result is
  // undefined, hence the `?.` in the tests.
  const activeLabel = () =>
    wrapper.findAll('.m-tab__label').find((label) => label.attributes('style')?.includes('font-weight: 800'));
  return { wrapper, payloads, tap, parentSets, activeLabel };
}

describe('mTab changeTab', () => {
  it('a tap emits once with the caller’s own record, marked with its index and the tap', async () => {
    const items = backpackTabs();
    const strip = mountStrip(items);
    await strip.tap(2);
    expect(strip.payloads).toHaveLength(1);
    expect(strip.payloads[0]).toBe(items[2]);
    expect(items[2]).toMatchObject({ index: 2, bool: true });
    expect(strip.activeLabel()?.text()).toBe('待收货');
  });

  it('a change made by the parent alone emits once, without the tap mark', async () => {
    const items = backpackTabs();
    const strip = mountStrip(items);
    // The handler sets `actValue` to 3 once more, which is no change, so one payload is expected.
    await strip.parentSets(3);
    expect(strip.payloads).toEqual([items[3]]);
    // `toEqual` skips keys whose value is undefined, so this holds whether `bool` is absent or
    // undefined.
    expect(items[3]).toEqual({ id: 3, name: '已完成', index: 3 });
    expect(strip.activeLabel()?.text()).toBe('已完成');
  });

  it('the tap mark stays on a record that a tap chose before', async () => {
    const items = backpackTabs();
    const strip = mountStrip(items);
    await strip.tap(1);
    await strip.parentSets(2);
    await strip.parentSets(1);
    // The first and third payloads are the same record, emitted by the tap and then by the parent,
    // and the second emission doesn't clear its `bool`.
    expect(strip.payloads.map((item) => item.index)).toEqual([1, 2, 1]);
    expect(items[1]?.bool).toBe(true);
    expect(items[2]?.bool).toBeUndefined();
  });

  it('a tap on the active item emits, and the next change by the parent still emits', async () => {
    const strip = mountStrip(backpackTabs(), 1);
    // `actValue` is already 1, so the parent's answer changes nothing. A strip that waited for
    // that change in order to skip it would swallow the parent's move to 2.
    await strip.tap(1);
    await strip.parentSets(2);
    expect(strip.payloads.map((item) => item.index)).toEqual([1, 2]);
    expect(strip.activeLabel()?.text()).toBe('待收货');
  });
});

describe('mTab items', () => {
  const labels = (wrapper: ReturnType<typeof mountStrip>['wrapper']) =>
    wrapper.findAll('.m-tab__label').map((label) => label.text());

  it('takes its labels from the fields setField names', () => {
    const wrapper = mount(MTab, {
      props: {
        value: [
          { key: 'a', title: '甲' },
          { key: 'b', title: '乙' },
        ],
        setField: { id: 'key', name: 'title' },
        actValue: 1,
      },
    });
    expect(wrapper.findAll('.m-tab__label').map((label) => label.text())).toEqual(['甲', '乙']);
  });

  // A new list is taken up when its length or its `p_type_id` values differ. The last row changes
  // only the names, and the old labels 一 and 二 stay.
  it.each([
    [
      'other p_type_id values',
      [
        { id: 0, name: '新', p_type_id: 9 },
        { id: 1, name: '表', p_type_id: 2 },
      ],
      ['新', '表'],
    ],
    [
      'one more item',
      [
        { id: 0, name: '新', p_type_id: 1 },
        { id: 1, name: '表', p_type_id: 2 },
        { id: 2, name: '三' },
      ],
      ['新', '表', '三'],
    ],
    [
      'the same p_type_id values',
      [
        { id: 0, name: '新', p_type_id: 1 },
        { id: 1, name: '表', p_type_id: 2 },
      ],
      ['一', '二'],
    ],
  ])('a new list with %s gives the labels %j', async (_case, next, expected) => {
    const strip = mountStrip([
      { id: 0, name: '一', p_type_id: 1 },
      { id: 1, name: '二', p_type_id: 2 },
    ]);
    await strip.wrapper.setProps({ value: next });
    expect(labels(strip.wrapper)).toEqual(expected);
  });

  // Undefined against 0: a comparison that treats all falsy values alike would keep the old label.
  it('a missing p_type_id differs from a given one', async () => {
    const strip = mountStrip([{ id: 0, name: '一' }]);
    await strip.wrapper.setProps({ value: [{ id: 0, name: '新', p_type_id: 0 }] });
    expect(labels(strip.wrapper)).toEqual(['新']);
  });
});

describe('mTab marker offsets', () => {
  // With each item measured as 0, the first gets `position` as it is, 10px, and a later one gets 0
  // − `linePosition`, −6px.
  it.each([
    ['the first item', 0, '10px'],
    ['a later item', 1, '-6px'],
  ])('"fixedline" places the line at %s in CSS pixels', async (_case, actValue, left) => {
    // Laid out by nothing here: every item measures 0 wide at 0, so the offsets alone place the line.
    const wrapper = mount(MTab, {
      props: {
        value: backpackTabs(),
        actValue,
        actType: 'fixedline',
        config: { lineWidth: 40, position: 10, linePosition: 6 },
      },
    });
    await flushPromises();
    expect(wrapper.find('[data-test="tab-marker"]').attributes('style')).toContain(`left: ${left}`);
  });
});
