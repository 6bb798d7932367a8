/*
 * Mounts the room columns under a small page with the real `dataMap` store module, and checks what
 * a push of machine state changes on screen and how much of it is redrawn. The rooms are built
 * once as card records; their idle or busy state arrives through store dispatches. A global mixin
 * counts card redraws, and the page counts its own splits and renders, so a test compares the
 * counts before and after a push.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type ComponentPublicInstance } from 'vue';
import { createStore } from 'vuex';
import zhHans from '@/locale/zh-Hans';
import { dataMap } from '@/store/dataMap';
import { splitColumns } from './columns';
import { storageScheme } from '@/tessal/picture';
import type { RoomListRecord } from '@/types/room';
import { cardRoom, roomStatusRecords } from './card-room';
import RoomColumns from './RoomColumns.vue';
// Brings in the types of the view members that the mocks below stand in for.
import type {} from '@/tessal/app';

const table: Record<string, string> = zhHans;

/**
 * Only kind 3 gets a `raffle`; 3 unused of 10 gives its bar a `line_width` of "30%".
 */
function room(id: number, kind: '1' | '2' | '3', devices: RoomListRecord['devices']): RoomListRecord {
  return {
    room_id: id,
    room_name: `房间${id}`,
    room_cate_id: kind,
    cover: `//files.example/${id}.png`,
    start_coin: 10,
    devices,
    status: 1,
    sort: id,
    update_time: '2026-01-01 00:00:00',
    ...(kind === '3' ? { raffle: { all: 10, no_use: 3 } } : {}),
  };
}

/**
 * Room 3 starts occupied and room 4 has no machine, which covers two ways for a card to show busy.
 */
const ROOMS = [
  room(1, '1', [{ device_id: 'dev-1', device_name: '1号机', is_occupy: false }]),
  room(2, '2', [{ device_id: 'dev-2', device_name: '2号机', is_occupy: false }]),
  room(3, '3', [{ device_id: 'dev-3', device_name: '3号机', is_occupy: true }]),
  room(4, '1', []),
].map(cardRoom);

/** The lobby's way of showing rooms: its own split, the columns, and each card's redraws counted. */
function mountList() {
  const store = createStore({ modules: { dataMap } });
  const goto = vi.fn(async () => {});
  // A plain object, not reactive state: raising a count inside a computed or a render must not
  // cause another redraw.
  const counts = { splits: 0, pageDraws: 0, cardDraws: [] as number[] };
  const Page = defineComponent({
    computed: {
      columns() {
        counts.splits += 1;
        return splitColumns(ROOMS);
      },
    },
    render() {
      counts.pageDraws += 1;
      return h(RoomColumns, { columns: this.columns });
    },
  });
  const wrapper = mount(Page, {
    global: {
      plugins: [store],
      mixins: [
        {
          // A global mixin reaches the other components too, so the name check picks out the
          // cards. `updated` runs after a re-render but not after the first mount, so the list
          // holds redraws only.
          updated(this: ComponentPublicInstance & { room?: { room_id: number } }) {
            if (this.$options.name === 'RoomCard' && this.room) counts.cardDraws.push(this.room.room_id);
          },
        },
      ],
      mocks: {
        translate: (key: string) => table[key] ?? key,
        $nav: { goto },
        $app: { img_root: '/static/image' },
      },
    },
  });
  const shown = () =>
    wrapper.findAll('[data-test="room-card"]').map((card) => {
      // The idle badge is expected in the document even while hidden, so its inline style is read,
      // not its presence.
      const idle = card.find('[data-test="badge-idle"]').attributes('style') !== 'display: none;';
      return `${card.find('.room-card__name').text()} ${idle ? 'idle' : 'busy'}`;
    });
  return { wrapper, store, goto, counts, shown };
}

describe('the room cards', () => {
  it('read their badge from their own machine: a push redraws that card alone and splits nothing again', async () => {
    const { wrapper, store, counts, shown } = mountList();
    // Writes records for dev-1, dev-2 and dev-3; room 4 gets none and must show busy.
    await store.dispatch('dataMap/updateRoomState', roomStatusRecords(ROOMS));
    await wrapper.vm.$nextTick();
    // The left column comes first in the document: positions 0 and 2 (rooms 1 and 3), then 1 and 3
    // (rooms 2 and 4).
    expect(shown()).toEqual(['房间1 idle', '房间3 busy', '房间2 idle', '房间4 busy']);
    // The object spread alone would share `cardDraws` with the live counts; later redraws would
    // then lengthen the snapshot as well, and the slice below would come out empty.
    const before = { ...counts, cardDraws: [...counts.cardDraws] };

    await store.dispatch('dataMap/updateRoomState', { device_id: 'dev-2', room_id: 2, type: 'startGame' });
    await wrapper.vm.$nextTick();
    expect(shown()).toEqual(['房间1 idle', '房间3 busy', '房间2 busy', '房间4 busy']);
    expect(counts.cardDraws.slice(before.cardDraws.length)).toEqual([2]);
    expect([counts.splits, counts.pageDraws]).toEqual([before.splits, before.pageDraws]);

    // This push has no `room_id`, so the card must be reached through the `device_id` alone.
    await store.dispatch('dataMap/updateRoomState', { device_id: 'dev-3', type: 'gameOccupyEnd' });
    await wrapper.vm.$nextTick();
    expect(shown()).toEqual(['房间1 idle', '房间3 idle', '房间2 busy', '房间4 busy']);
  });

  it('show the machine, the stock of a play room, the price tinted by kind, and push the room', async () => {
    const { wrapper, goto } = mountList();
    const cards = wrapper.findAll('[data-test="room-card"]');
    // Document order again: the second card is room 3 and the fourth is room 4, with room 2
    // skipped between them.
    const [first, third, , none] = cards;
    expect(first?.classes()).toContain('room-card--kind-1');
    expect(third?.classes()).toContain('room-card--kind-3');
    expect(third?.find('[data-test="stock"]').text().replace(/\s/g, '')).toBe('剩余数量:3/10');
    expect(third?.find('.room-card__bar-fill').attributes('style')).toBe('width: 30%;');
    expect(first?.find('[data-test="stock"]').exists()).toBe(false);
    expect(first?.find('.room-card__device').text()).toBe('1号机');
    expect(none?.find('.room-card__device').exists()).toBe(false);
    // The cover starts with "//" and names no scheme, so the card has to put the storage scheme in
    // front.
    expect(first?.find('.room-card__picture').attributes('src')).toBe(
      `${storageScheme()}//files.example/1.png`,
    );
    expect(first?.find('.room-card__price').text().replace(/\s/g, '')).toBe('10金币立即去玩');
    await third?.trigger('click');
    expect(goto).toHaveBeenCalledWith({ url: '/pages/room/room', query: { id: '3' } });
  });
});
