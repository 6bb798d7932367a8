/*
 * Drives the waiting list through its pages with replies the test settles by hand. Each request
 * waits in `replies` until the test resolves or rejects it, so overlapping loads, failures and
 * late answers can be played out in a chosen order. The results are read from the query bodies
 * sent and from the delivery numbers on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import type { DeliveryRecord } from '@/types/delivery';
import type {} from '@/tessal/app';
import { loadDates } from '@/tessal/kit';
import WaitList from './components/WaitList.vue';

// Each row's `create_time` is formatted through the date kit, so the kit is loaded before a list
// is mounted.
await loadDates();

function delivery(id: number): DeliveryRecord {
  return {
    delivery_id: id,
    status: 0,
    prizes: [],
    address: '北京市北京市东城区 东直门8号',
    logistics_no: '',
    logistics_name: '',
    remark: '',
    create_time: '2030-05-01 00:00:00',
    update_time: '2030-05-01 00:00:00',
  };
}

/**
 * Ids run on from `first`: `page(31, 30)` holds 31 to 60. Thirty rows make a full page, fewer mark
 * the last one.
 */
const page = (first: number, count: number) => ({
  data: Array.from({ length: count }, (_, n) => delivery(first + n)),
});

/** The list's scroller, whose end the test reaches by hand. */
const ScrollStub = defineComponent({ emits: ['reachBottom'], template: '<div><slot /></div>' });

function mountList() {
  const replies: {
    resolve(value: unknown): void;
    reject(reason: unknown): void;
    body: Record<string, unknown>;
  }[] = [];
  // A promise's executor runs at once, so `replies[n]` is there as soon as request n is made, in
  // asking order.
  const request = vi.fn(
    (_path: string, body: Record<string, unknown>) =>
      new Promise((resolve, reject) => replies.push({ resolve, reject, body })),
  );
  const wrapper = mount(WaitList, {
    global: {
      mocks: { translate: (key: string) => key, $api: { request }, $app: { img_root: '' }, $notice: {} },
      stubs: { ScrollView: ScrollStub },
    },
  });
  const reachEnd = () => wrapper.findComponent(ScrollStub).vm.$emit('reachBottom');
  // Keeps what follows the full-width colon, as text, which is why the expected ids are strings.
  const ids = () => wrapper.findAll('.delivery__number').map((number) => number.text().split('：')[1]);
  return { wrapper, replies, request, reachEnd, ids };
}

describe('the waiting list’s pages', () => {
  it('asks one page at a time, however often the end is reached, and appends in page order', async () => {
    const list = mountList();
    list.wrapper.vm.getList();
    list.replies[0]?.resolve(page(1, 30));
    await flushPromises();
    list.reachEnd();
    list.reachEnd();
    // The second end arrives while page 2 is loading and is ignored, leaving one request for each
    // page.
    expect(list.request).toHaveBeenCalledTimes(2);
    list.replies[1]?.resolve(page(31, 30));
    await flushPromises();
    list.reachEnd();
    list.replies[2]?.resolve(page(61, 2));
    await flushPromises();
    expect(list.replies.map((reply) => reply.body['page'])).toEqual([1, 2, 3]);
    expect(list.ids()).toEqual(Array.from({ length: 62 }, (_, n) => String(n + 1)));
    // Page 3 brought 2 rows of a possible 30, so the list is complete at 62 and a further end asks
    // nothing.
    list.reachEnd();
    expect(list.request).toHaveBeenCalledTimes(3);
  });

  it('asks a failed page again at the next end, keeping the rows it has', async () => {
    const list = mountList();
    list.wrapper.vm.getList();
    list.replies[0]?.resolve(page(1, 30));
    await flushPromises();
    list.reachEnd();
    list.replies[1]?.reject('网络异常');
    await flushPromises();
    expect(list.ids()).toHaveLength(30);
    list.reachEnd();
    // The failure leaves the page number where it was and the status at "more", so the next end
    // asks page 2 again rather than skipping to 3.
    expect(list.replies.map((reply) => reply.body['page'])).toEqual([1, 2, 2]);
  });

  it('drops the reply of a load a reload overtook, and the reload does not wait for it', async () => {
    const list = mountList();
    list.wrapper.vm.getList();
    list.wrapper.vm.getList();
    expect(list.request).toHaveBeenCalledTimes(2);
    // The newer load is answered first and the overtaken one after it. Were the late reply
    // accepted, its 30 rows would join or replace row 100.
    list.replies[1]?.resolve(page(100, 1));
    list.replies[0]?.resolve(page(1, 30));
    await flushPromises();
    expect(list.ids()).toEqual(['100']);
  });
});
