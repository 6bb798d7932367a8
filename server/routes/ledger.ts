import type { LedgerEntryRecord } from '../../src/types/ledger';
import { listPage, type ListRules } from '../query';
import type { Route } from '../route';

/** Newest first; entries of one second keep the order they were written in, newest first too. */
const LEDGER_LIST: ListRules = {
  fields: ['flow', 'type', 'status', 'obtain_type', 'create_time', 'ledger_id'],
  order: 'create_time DESC',
  tiebreak: 'ledger_id',
};

/** The token's member's ledger: {page, pageSize, flow, type, status} as the app asks, paged. */
export const ledgerRoutes: Route[] = [
  {
    path: 'member/info/details',
    auth: true,
    handler: ({ state, member, body }) => {
      const own = state.ledger.filter((entry) => entry.member_id === member.member_id);
      const page = listPage(LEDGER_LIST, own, body);
      return {
        ...page,
        data: page.data.map(({ ledger_id: _id, member_id: _member, ...entry }): LedgerEntryRecord => entry),
      };
    },
  },
];
