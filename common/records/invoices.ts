// Records of this area; typed field by field as each area is built.
export type InvoiceListRow = unknown;
export type InvoiceInput = unknown;
export type DocumentCreated = unknown;
export type InvoiceDetail = unknown;
export type InvoiceDateInput = unknown;
export type SetDateResult = unknown;
export type RemoveResult = unknown;
