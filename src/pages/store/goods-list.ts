import { defineComponent } from 'vue';
import { guestGuard } from '@/components/m-confirm/guest-guard';
import { isObject } from '@/tessal/kit';
import type { GoodsRecord } from '@/types/goods';

/** The four list pages of the points store. */
export type ListKind = 'home' | 'hot' | 'new' | 'time';
export type ListStatus = 'more' | 'loading' | 'nomore';

export interface ListSettings {
  pageSize: number;
  order: string;
  /** Pages follow one another at the end of the list; otherwise the first page is the only one. */
  paged: boolean;
  /** Only goods exchanged at least once are shown. */
  onlyExchanged: boolean;
}

export const LIST_SETTINGS: Record<ListKind, ListSettings> = {
  home: { pageSize: 30, order: 'redeem DESC', paged: true, onlyExchanged: false },
  hot: { pageSize: 20, order: 'redeem DESC', paged: false, onlyExchanged: true },
  new: { pageSize: 100, order: 'create_time DESC', paged: false, onlyExchanged: false },
  time: { pageSize: 30, order: 'integral ASC', paged: true, onlyExchanged: false },
};

/** A goods record as a reply gives it: a record with a goods id. */
export function isGoodsRecord(value: unknown): value is GoodsRecord {
  return isObject(value) && (typeof value.prize_id === 'number' || typeof value.prize_id === 'string');
}

/** The goods of a list reply ({data: [...]}); none when it holds none. */
export function goodsOfPage(reply: unknown): GoodsRecord[] {
  const rows = isObject(reply) ? reply.data : undefined;
  return Array.isArray(rows) ? rows.filter(isGoodsRecord) : [];
}

/**
 * A goods list page: loads on load and on each search, pages at the end of the list where its kind
 * pages, and drops the replies of an earlier search (its requests carried another text).
 */
export const goodsList = defineComponent({
  mixins: [guestGuard],
  data() {
    return {
      kind: 'home' as ListKind,
      page: { current: 1, size: LIST_SETTINGS.home.pageSize, status: 'more' as ListStatus },
      list: [] as GoodsRecord[],
      search: '',
      /** Counts the searches: a reply is kept only while its search is the latest. */
      searchRound: 0,
    };
  },
  computed: {
    settings(): ListSettings {
      return LIST_SETTINGS[this.kind];
    },
    shownGoods(): GoodsRecord[] {
      return this.settings.onlyExchanged ? this.list.filter((goods) => goods.redeem > 0) : this.list;
    },
  },
  methods: {
    /** The end of the list: the next page while more may come; during a load or after the last, nothing. */
    reachEnd(): void {
      if (this.page.status !== 'more') return;
      this.page.current += 1;
      void this.loadPage();
    },
    /** An empty list from page 1 with the search text as it is now. */
    startList(): void {
      this.searchRound += 1;
      this.list = [];
      this.page = { current: 1, size: this.settings.pageSize, status: 'more' };
      void this.loadPage();
    },
    async loadPage(): Promise<void> {
      if (this.page.status !== 'more') return;
      this.page.status = 'loading';
      const round = this.searchRound;
      const rows = await this.fetchPage();
      if (round !== this.searchRound) return;
      this.list.push(...rows);
      this.page.status = this.settings.paged && rows.length >= this.page.size ? 'more' : 'nomore';
    },
    /** One page of goods; a failed request counts as an empty page. */
    async fetchPage(): Promise<GoodsRecord[]> {
      const params: Record<string, unknown> = {
        page: this.page.current,
        pageSize: this.page.size,
        order: this.settings.order,
        status: 1,
      };
      if (this.search) params.prize_name = ['like', `%${this.search}%`];
      try {
        return goodsOfPage(await this.$api.request('member/goods/list', params));
      } catch (failure) {
        console.warn('goods list: the page failed', failure);
        return [];
      }
    },
    openGoods(goods: GoodsRecord): void {
      if (this.memberOnly()) void this.$nav.goto({ url: '/pages/store/info', query: { id: goods.prize_id } });
    },
    openCart(): void {
      if (this.memberOnly()) void this.$nav.goto({ url: '/pages/shop/car' });
    },
  },
});
