import { defineComponent, markRaw } from 'vue';
import type { PageStatus } from '@/components/m-list-footer/MListFooter.vue';
import { LoadTurns } from '@/tessal/load-turns';
import type { DeliveryRecord } from '@/types/delivery';
import { PAGE_SIZE, shownDelivery, type ShownDelivery } from './deliveries';

/**
 * The paging of the waiting and in-transit lists: a page at a time, 30 a page, never "loading" on
 * screen. A component taking it gives `deliveryQuery`, the filters of its list.
 */
export const deliveryPages = defineComponent({
  data() {
    return {
      list: [] as ShownDelivery[],
      page: { current: 1, size: PAGE_SIZE, status: 'more' as PageStatus },
      turns: markRaw(new LoadTurns()),
    };
  },
  methods: {
    deliveryQuery(): Record<string, unknown> {
      return {};
    },
    /** Reloads from page 1. */
    getList(): void {
      this.list = [];
      this.page = { current: 1, size: PAGE_SIZE, status: 'more' };
      this.turns.restart();
      void this.loadPage(1);
    },
    reachBottom(): void {
      if (this.page.status === 'more') void this.loadPage(this.page.current + 1);
    },
    async loadPage(page: number): Promise<void> {
      if (this.turns.loading) return;
      const query = { page, pageSize: PAGE_SIZE, ...this.deliveryQuery() };
      const outcome = await this.turns.run(() =>
        this.$api.request<{ data: DeliveryRecord[] }>('member/delivery/list', query),
      );
      if (outcome === 'stale') return;
      if (!outcome.ok) {
        console.warn('deliveries: a page failed', outcome.failure);
        this.page.status = 'more';
        return;
      }
      const rows = Array.isArray(outcome.data?.data) ? outcome.data.data : [];
      this.list = [...this.list, ...rows.map((row) => shownDelivery(row, 'YYYY-MM-DD HH:mm'))];
      this.page = { current: page, size: PAGE_SIZE, status: rows.length < PAGE_SIZE ? 'nomore' : 'more' };
    },
  },
});
