import { defineComponent } from 'vue';
import { pagedList } from '@/mixins/paged-list';
import {
  LEDGER_PAGE_SIZE,
  LEDGER_TYPES,
  ledgerPage,
  ledgerQuery,
  type LedgerRow,
  type LedgerTab,
  type LedgerType,
} from './ledger';

/**
 * One balance's ledger, a tab at a time, 30 entries a page under the overlay "请稍候". A failed page
 * keeps what was loaded and is asked again at the next end of the list.
 */
export const ledgerList = defineComponent({
  mixins: [pagedList<LedgerRow>(LEDGER_PAGE_SIZE)],
  data() {
    return { list_type: 0 as LedgerTab, ledger_type: LEDGER_TYPES.points as LedgerType };
  },
  methods: {
    /** A tab tap, the chosen tab's too: that tab again from page 1. */
    changType(tab: LedgerTab): void {
      this.list_type = tab;
      this.restartPages();
    },
    async loadPage(page: number): Promise<void> {
      if (this.turns.loading) return;
      this.page.status = 'loading';
      this.$notice.showLoading({ title: this.translate('请稍候') });
      const query = ledgerQuery(page, this.list_type, this.ledger_type);
      const outcome = await this.turns.run(() => this.$api.request<unknown>('member/info/details', query));
      if (outcome === 'stale') return;
      this.$notice.hideLoading();
      if (!outcome.ok) {
        console.warn('ledger: a page failed', outcome.failure);
        this.page.status = 'more';
        return;
      }
      const { rows, received } = ledgerPage(outcome.data);
      this.list.push(...rows);
      this.pageLoaded(page, received);
      this.ledgerPageShown(page);
    },
    /** A page has come and shows; the ledger popup opens on its first. */
    ledgerPageShown(_page: number): void {},
  },
});
