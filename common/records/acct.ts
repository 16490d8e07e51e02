import { z } from 'zod';
import { id, record } from '../fields';
import type { AccountType, LedgerSource } from '../ledger';
import { ACCOUNT_NOT_FOUND } from './cash';
import { rangeFields, readRange } from './reports';

export interface AccountNode {
  id: string;
  value: string;
  name: string;
  type: AccountType;
  isSummary: boolean;
  parentId: string | null;
  balance: number;
}

export interface TrialBalanceRow {
  accountId: string;
  value: string;
  name: string;
  type: AccountType;
  debit: number;
  credit: number;
  /** Debit minus credit, whatever the account's normal side. */
  balance: number;
}

export interface TrialBalance {
  rows: TrialBalanceRow[];
  totalDebit: number;
  totalCredit: number;
  /** Documents and payments not yet posted, over all time. */
  unpostedCount: number;
}

export interface JournalLeg {
  accountValue: string;
  accountName: string;
  debit: number;
  credit: number;
  description: string | null;
}

export interface JournalEntry {
  /** Source table, ":" and the source record's id. */
  key: string;
  date: string;
  documentNo: string | null;
  sourceTable: LedgerSource | string;
  sourceLabel: string;
  legs: JournalLeg[];
  total: number;
}

export const ledgerQuery = record({ accountId: id(ACCOUNT_NOT_FOUND), ...rangeFields }, ACCOUNT_NOT_FOUND).transform((q, ctx) => ({
  accountId: q.accountId,
  ...readRange(q, ctx),
}));

export type LedgerQuery = z.input<typeof ledgerQuery>;

export interface LedgerAccountRef {
  id: string;
  value: string;
  name: string;
}

export interface LedgerEntry {
  date: string;
  documentNo: string | null;
  sourceLabel: string;
  description: string | null;
  debit: number;
  credit: number;
  /** The running balance after this fact. */
  balance: number;
}

export interface LedgerCard {
  account: LedgerAccountRef;
  opening: number;
  /** The period's facts, oldest first: at most the first 1,000 of them. */
  entries: LedgerEntry[];
  /** How many facts the period holds in all; above the length of `entries` when the list is cut. */
  entryCount: number;
  totalDebit: number;
  totalCredit: number;
  closing: number;
}

export interface ProfitLossRow {
  value: string;
  name: string;
  amount: number;
}

export interface ProfitLoss {
  from: string;
  to: string;
  revenue: ProfitLossRow[];
  expenses: ProfitLossRow[];
  totalRevenue: number;
  totalExpenses: number;
  profit: number;
}

/** The answer of the reposting. */
export interface RepostResult {
  invoices: number;
  payments: number;
  /** At most 20 lines, one per document that failed, in the order met. */
  errors: string[];
}
