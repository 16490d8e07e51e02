/** Cache keys of the VAT reports: each read of a month under the month's own period record. */
import type { MonthRange } from '../../common/records/reports';

export const reportKeys = {
  vatSummary: (period: MonthRange) => ['vat-summary', period] as const,
  /** The book's first page with its totals. */
  salesBook: (period: MonthRange) => ['sales-book', period] as const,
  purchaseBook: (period: MonthRange) => ['purchase-book', period] as const,
  /** A later page of the book, by the position of its first document. */
  salesBookPage: (period: MonthRange, offset: number) => ['sales-book', period, offset] as const,
  purchaseBookPage: (period: MonthRange, offset: number) => ['purchase-book', period, offset] as const,
};
