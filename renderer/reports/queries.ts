/** Cache keys of the VAT reports: each read of a month under the month's own period record. */
import type { MonthRange } from '../../common/records/reports';

export const reportKeys = {
  vatSummary: (period: MonthRange) => ['vat-summary', period] as const,
  salesBook: (period: MonthRange) => ['sales-book', period] as const,
  purchaseBook: (period: MonthRange) => ['purchase-book', period] as const,
};
