import { defineComponent, markRaw } from 'vue';
import { LoadTurns } from '@/tessal/load-turns';
import type { PageRecord } from '@/types/page-record';

/**
 * A list of `size` rows a page, loaded by the component's own `loadPage(page)` one page at a time
 * (through `turns`): `restartPages` starts again from page 1, dropping whatever an earlier load
 * answers; `reachBottom` asks the next page while more may come. `current` is the last page that
 * came, so a failed page is asked again.
 */
export function pagedList<Row>(size: number) {
  const firstPage = (): PageRecord => ({ current: 1, size, status: 'more' });
  return defineComponent({
    data() {
      return { list: [] as Row[], page: firstPage(), turns: markRaw(new LoadTurns()) };
    },
    methods: {
      loadPage(_page: number): Promise<void> {
        return Promise.resolve();
      },
      restartPages(): void {
        this.list = [];
        this.page = firstPage();
        this.turns.restart();
        void this.loadPage(1);
      },
      reachBottom(): void {
        if (this.page.status === 'more') void this.loadPage(this.page.current + 1);
      },
      /** Page `page` came with `count` rows: a short page ends the list. */
      pageLoaded(page: number, count: number): void {
        this.page = { current: page, size, status: count < size ? 'nomore' : 'more' };
      },
    },
  });
}
