// Records of this area; typed field by field as each area is built.
export type MonthRange = unknown;
export type VatBook = unknown;
export type VatSummary = unknown;
