/** What a data reset erased, counted before anything was deleted, active rows or not. */
export interface DataResetCounts {
  partners: number;
  products: number;
  /** Sales and purchase documents together. */
  invoices: number;
  payments: number;
}
