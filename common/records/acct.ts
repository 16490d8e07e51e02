// Records of the accounting reports; the report records are typed with the reports.
export type AccountNode = unknown;
export type TrialBalance = unknown;
export type JournalEntry = unknown;
export type LedgerQuery = unknown;
export type LedgerCard = unknown;
export type ProfitLoss = unknown;

/** The answer of the reposting. */
export interface RepostResult {
  invoices: number;
  payments: number;
  /** At most 20 lines, one per document that failed, in the order met. */
  errors: string[];
}
