/** Cache keys of the VAT reports: each read of a month under the month's own period record. */
import type { MonthRange } from '../../common/records/reports';
import { readKey } from '../app/query';

export const reportKeys = {
  vatSummary: (period: MonthRange) => readKey('reports:vatSummary', period),
  salesBook: (period: MonthRange) => readKey('reports:salesBook', period),
  purchaseBook: (period: MonthRange) => readKey('reports:purchaseBook', period),
};
