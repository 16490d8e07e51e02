/** What a data reset found before it deleted anything, active rows or not. */
export interface DataResetCounts {
  /** Customers, suppliers and the partner rows of employees. */
  partners: number;
  products: number;
  /** Sales and purchase documents together. */
  invoices: number;
  payments: number;
}
