import { defineComponent } from 'vue';
import { pagedList } from '@/mixins/paged-list';
import type { DeliveryRecord } from '@/types/delivery';
import { PAGE_SIZE, shownDelivery, type ShownDelivery } from './deliveries';

/**
 * The paging of the waiting and in-transit lists: a page at a time, 30 a page, never "loading" on
 * screen. A component taking it gives `deliveryQuery`, the filters of its list.
 */
export const deliveryPages = defineComponent({
  mixins: [pagedList<ShownDelivery>(PAGE_SIZE)],
  methods: {
    deliveryQuery(): Record<string, unknown> {
      return {};
    },
    /** Reloads from page 1. */
    getList(): void {
      this.restartPages();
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
      this.pageLoaded(page, rows.length);
    },
  },
});
