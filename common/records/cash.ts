// Records of this area; typed field by field as each area is built.
export type CashAccountRow = unknown;
export type CashStats = unknown;
export type CashTxnFilter = unknown;
export type CashTxnRow = unknown;
export type CashEntryInput = unknown;
export type CashEntryResult = unknown;
