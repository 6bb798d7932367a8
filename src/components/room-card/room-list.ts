import { defineComponent, markRaw } from 'vue';
import type { RoomListRecord } from '@/types/room';
import { cardRoom, roomStatusRecords, type CardRoom } from './card-room';
import { splitColumns } from './columns';
import { asking, failed, firstPage, loaded, nextPage, type PageRecord } from './room-pager';

/** The OR group of a search: the text within the room's name or its machine's name. */
export function searchFilter(text: string): Record<string, unknown> {
  if (!text) return {};
  const like = ['like', `%${text}%`];
  return { aaa: { '&': 'OR', room_name: like, device_name: like } };
}

/**
 * A page's list of room cards in two columns, from "member/room/list" a page of 30 at a time, with its
 * search: every reply writes its rooms' status records; a failed page is asked again at the next end
 * of list; a search starts a new list, and a reply for an earlier one is dropped whole. A page adds
 * its own filters with `roomFilter` and its word on a failed page with `roomListFailed`.
 */
export const roomListMixin = defineComponent({
  data() {
    return {
      search_text: '',
      /** The text of the list shown: its later pages are asked with it. */
      searched_text: '',
      room_list: [] as CardRoom[],
      page: firstPage() as PageRecord,
      /** Counts the lists started: a reply for an earlier one is dropped. */
      list_generation: 0,
    };
  },
  computed: {
    room_col_list(): { col_1: CardRoom[]; col_2: CardRoom[] } {
      return splitColumns(this.room_list);
    },
  },
  methods: {
    roomFilter(): Record<string, unknown> {
      return {};
    },
    /** What a page adds when a page of rooms failed: the room list says nothing, the lobby tells why. */
    roomListFailed(_failure: unknown): void {},
    /** Asks the current page while the list may grow. */
    async getRoomList(): Promise<void> {
      const ask = asking(this.page);
      if (!ask) return;
      this.page = ask;
      const generation = this.list_generation;
      const params = {
        page: ask.current,
        pageSize: ask.size,
        ...this.roomFilter(),
        order: 'sort ASC,update_time DESC',
        status: 1,
        ...searchFilter(this.searched_text),
      };
      let rows: RoomListRecord[];
      try {
        const reply = await this.$api.request<{ data?: RoomListRecord[] } | null>('member/room/list', params);
        rows = Array.isArray(reply?.data) ? reply.data : [];
      } catch (failure) {
        if (generation !== this.list_generation) return;
        console.warn('rooms: a page failed; it is asked again at the next end of list:', failure);
        this.page = failed(this.page);
        this.roomListFailed(failure);
        return;
      }
      if (generation !== this.list_generation) return;
      const cards = rows.map((row) => markRaw(cardRoom(row)));
      this.room_list.push(...cards);
      this.page = loaded(this.page, rows.length);
      void this.$store.dispatch('dataMap/updateRoomState', roomStatusRecords(cards));
    },
    /** The end of the page: the next page, only while more may come. */
    nextRooms(): void {
      const next = nextPage(this.page);
      if (!next) return;
      this.page = next;
      void this.getRoomList();
    },
    /** A new list from page 1 with the search text; an empty text lists every room. */
    search(): void {
      this.list_generation += 1;
      this.room_list = [];
      this.page = firstPage();
      this.searched_text = this.search_text;
      void this.getRoomList();
    },
  },
});
