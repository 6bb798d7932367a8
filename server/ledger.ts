import type { LedgerEntryRecord } from '../src/types/ledger';
import type { Member } from './members';

/** The causes of a balance change, as `obtain_type` codes. */
export const LEDGER_CAUSES = {
  recharge: 1,
  game: 2,
  signIn: 3,
  cartExchange: 4,
  draw: 5,
  prizeExchange: 6,
  ad: 7,
  gift: 16,
  freight: 18,
} as const;

export type LedgerCause = keyof typeof LEDGER_CAUSES;

/** The two balances of a member and their `type` in the ledger. */
export const BALANCE_TYPES = { coin: 1, integral: 2 } as const;
export type Balance = keyof typeof BALANCE_TYPES;

/** A ledger entry as the operator keeps it: whose it is and its own id. */
export interface StoredLedgerEntry extends LedgerEntryRecord {
  ledger_id: number;
  member_id: number;
}

/** One change of one balance: signed `amount`, its cause and the line the member reads. */
export interface BalanceChange {
  balance: Balance;
  amount: number;
  cause: LedgerCause;
  remark: string;
}

/** Balances are kept to two decimals (points may be fractions). */
function rounded(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Applies the change to the member's balance and returns its ledger entry (without an id); a change
 * of nothing changes nothing and has no entry.
 */
export function applyChange(
  member: Member,
  change: BalanceChange,
  at: string,
): LedgerEntryRecord | undefined {
  const amount = rounded(change.amount);
  if (amount === 0) return undefined;
  member[change.balance] = rounded(member[change.balance] + amount);
  return {
    obtain_type: LEDGER_CAUSES[change.cause],
    amount: Math.abs(amount),
    remark: change.remark,
    create_time: at,
    flow: amount > 0 ? 1 : -1,
    type: BALANCE_TYPES[change.balance],
    status: 1,
  };
}
