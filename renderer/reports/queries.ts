/** Cache keys of the VAT reports: each read of a month under the month's own period record. */
import type { MonthRange } from '../../common/records/reports';
import { readKey } from '../app/query';

export const reportKeys = {
  vatSummary: (period: MonthRange) => readKey('reports:vatSummary', period),
  /** The book's first page with its totals. */
  salesBook: (period: MonthRange) => readKey('reports:salesBook', period),
  purchaseBook: (period: MonthRange) => readKey('reports:purchaseBook', period),
  /** A later page of the book, by the position of its first document. */
  salesBookPage: (period: MonthRange, offset: number) => readKey('reports:salesBook', period, offset),
  purchaseBookPage: (period: MonthRange, offset: number) => readKey('reports:purchaseBook', period, offset),
};
