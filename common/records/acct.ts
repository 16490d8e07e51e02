// Records of this area; typed field by field as each area is built.
export type AccountNode = unknown;
export type TrialBalance = unknown;
export type JournalEntry = unknown;
export type LedgerQuery = unknown;
export type LedgerCard = unknown;
export type ProfitLoss = unknown;
export type RepostResult = unknown;
