import { defineComponent, h } from 'vue';
import type { ListKind } from '../goods-list';
import StoreList from './StoreList.vue';

/** The page of one of the lists reached from the store home's tiles: the list, and its end reached. */
export function storeListPage(name: string, type: Exclude<ListKind, 'home'>) {
  return defineComponent({
    name,
    onReachBottom() {
      (this.$refs.list as InstanceType<typeof StoreList>).reachEnd();
    },
    render() {
      return h(StoreList, { type, ref: 'list' });
    },
  });
}
