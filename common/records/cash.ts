import { z } from 'zod';
import { day, id, LENGTH, optionalText, positiveAmount, record } from '../fields';
import { AMOUNT_NOT_POSITIVE, type CashAccountKind } from './payments';
import { INVALID_FILTER, searchText } from './products';

export const ACCOUNT_NOT_FOUND = 'Llogaria nuk u gjet';
export const CHOOSE_DIRECTION = 'Zgjidh drejtimin e lëvizjes: hyrje ose dalje.';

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
export const cashTxnFilter = record(
  {
    /** Absent or empty: every account. */
    accountId: optionalText('Llogaria', LENGTH.id, ACCOUNT_NOT_FOUND),
    /** Absent or empty: no search. Matches the memo or the partner's name, in any letter case. */
    search: searchText,
  },
  INVALID_FILTER,
)
  .nullish()
  .transform((f) => ({ accountId: f?.accountId ?? null, search: f?.search ?? null }));

export type CashTxnFilter = NonNullable<z.input<typeof cashTxnFilter>>;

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

export const cashEntryInput = record(
  {
    /** Above 0; stored rounded to cents. */
    amount: positiveAmount(AMOUNT_NOT_POSITIVE, 'Shuma'),
    accountId: id(ACCOUNT_NOT_FOUND),
    direction: z.enum(['IN', 'OUT'], { error: CHOOSE_DIRECTION }),
    /** The chosen day's UTC midnight (or the bare day). */
    date: day('Data'),
    memo: optionalText('Përshkrimi', LENGTH.memo, undefined, 'lines'),
  },
  AMOUNT_NOT_POSITIVE,
);

export type CashEntryInput = z.input<typeof cashEntryInput>;

export interface CashEntryResult {
  /** The new payment. */
  id: string;
  accountId: string;
  /** The account's balance with the entry. */
  balance: number;
  /** False when the document is stored but its posting to the ledger failed: the accounting screen's reposting posts it. */
  posted: boolean;
}
