import type { CashAccountKind } from './payments';

/** "IN": money in, a payment of type "RECEIPT"; "OUT": money out, type "PAYMENT". */
export type CashDirection = 'IN' | 'OUT';

export interface CashAccountRow {
  id: string;
  /** Such as "ARKA". */
  code: string;
  name: string;
  kind: CashAccountKind;
  /** Bank account number. */
  accountNo: string | null;
  /** Receipts minus payments, in cents. */
  balance: number;
}

/** Numbers in cents. */
export interface CashStats {
  /** The balances of the "CASH" accounts. */
  cashBalance: number;
  /** The balances of every other account. */
  bankBalance: number;
  total: number;
}

/** Payload of the movements list; the payload may be absent. */
export interface CashTxnFilter {
  /** Absent: every account. */
  accountId?: string;
  /** Absent or empty: no search. Matches the memo or the partner's name, in any letter case. */
  search?: string;
}

export interface CashTxnRow {
  /** The payment. */
  id: string;
  /** ISO 8601 UTC: the payment's `trxDate`. */
  date: string;
  direction: CashDirection;
  /** "Arkëtim" for a receipt, "Pagesë" otherwise. */
  typeLabel: string;
  /** Null for an entry without partner. */
  partnerName: string | null;
  memo: string | null;
  accountId: string;
  accountName: string;
  /** Always positive. */
  amount: number;
}

export interface CashEntryInput {
  accountId: string;
  direction: CashDirection;
  /** Above 0; stored rounded to cents. */
  amount: number;
  /** ISO 8601; the screen sends the chosen day's UTC midnight. */
  date: string;
  memo: string | null;
}

export interface CashEntryResult {
  /** The new payment. */
  id: string;
  accountId: string;
  /** The account's balance with the entry. */
  balance: number;
}
