import { defineComponent, h } from 'vue';
import LedgerPage, { type LedgerKind } from './components/LedgerPage.vue';

/** The page of one ledger: the ledger, and the end of the page asking its next page. */
export function ledgerPage(name: string, kind: LedgerKind) {
  return defineComponent({
    name,
    onReachBottom() {
      (this.$refs.ledger as InstanceType<typeof LedgerPage>).reachBottom();
    },
    render() {
      return h(LedgerPage, { kind, ref: 'ledger' });
    },
  });
}
