import { isObject, utcToLocal } from '@/tessal/kit';
import type { LedgerEntryRecord } from '@/types/ledger';

/** Entries a page of the ledger holds. */
export const LEDGER_PAGE_SIZE = 30;

/** 0 the income tab, 1 the expense tab. */
export type LedgerTab = 0 | 1;

/** The ledger's two balances, by the `type` the server knows them by. */
export const LEDGER_TYPES = { coin: 1, points: 2 } as const;
export type LedgerType = (typeof LEDGER_TYPES)[keyof typeof LEDGER_TYPES];

/** An entry as shown: its time in local time, "YYYY-MM-DD HH:mm". */
export interface LedgerRow extends LedgerEntryRecord {
  create_text: string;
}

/** The request of one page of one tab, in the order the server documents. */
export function ledgerQuery(current: number, tab: LedgerTab, type: LedgerType): Record<string, number> {
  return { page: current, pageSize: LEDGER_PAGE_SIZE, flow: tab === 0 ? 1 : -1, type, status: 1 };
}

function isEntry(value: unknown): value is LedgerEntryRecord {
  return isObject(value) && typeof value.create_time === 'string';
}

/** A UTC text as local time; a text that is no date stays as it came. */
function localText(utc: string): string {
  const time = utcToLocal(utc);
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm') : utc;
}

/**
 * The entries of a reply ({data: [...]}) with their local times, and how many rows came (which tells
 * whether more may follow); a reply without a list holds none.
 */
export function ledgerPage(reply: unknown): { rows: LedgerRow[]; received: number } {
  const rows = isObject(reply) && Array.isArray(reply.data) ? (reply.data as unknown[]) : [];
  return {
    rows: rows.filter(isEntry).map((entry) => ({ ...entry, create_text: localText(entry.create_time) })),
    received: rows.length,
  };
}
