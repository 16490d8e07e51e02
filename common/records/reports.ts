import { z } from 'zod';
import { integer, INVALID_DATE, parseDate, record } from '../fields';

export const CHOOSE_PERIOD = 'Zgjidh periudhën.';

/** The two ends of a period, read as instants; the texts as sent go back in the answers that echo them. */
export const rangeFields = {
  from: z.string({ error: INVALID_DATE }),
  to: z.string({ error: INVALID_DATE }),
};

export interface Range {
  from: Date;
  to: Date;
  fromText: string;
  toText: string;
}

/** Both ends read as instants, or the date's refusal. */
export function readRange(r: { from: string; to: string }, ctx: z.RefinementCtx): Range {
  const at = (text: string, key: 'from' | 'to'): Date | null => {
    try {
      return parseDate(text);
    } catch (e) {
      ctx.issues.push({ code: 'custom', message: e instanceof Error ? e.message : INVALID_DATE, input: text, path: [key] });
      return null;
    }
  };
  const from = at(r.from, 'from');
  const to = at(r.to, 'to');
  return { from: from ?? new Date(NaN), to: to ?? new Date(NaN), fromText: r.from, toText: r.to };
}

/** A period; both ends are included, so `to` must reach the last instant of the period. */
export const monthRange = record(rangeFields, CHOOSE_PERIOD).transform(readRange);

export type MonthRange = z.input<typeof monthRange>;

export interface VatBookRow {
  id: string;
  number: string;
  date: string;
  partnerName: string;
  partnerNui: string | null;
  base18: number;
  vat18: number;
  base8: number;
  vat8: number;
  /** Base at every other rate, 0 % included. */
  base0: number;
  totalBase: number;
  totalVat: number;
  total: number;
}

export interface VatBookTotals {
  count: number;
  base18: number;
  vat18: number;
  base8: number;
  vat8: number;
  base0: number;
  totalBase: number;
  totalVat: number;
  total: number;
}

/** The documents of a VAT book a page holds, unless the request asks for fewer or more. */
export const VAT_BOOK_PAGE = 200;
/** The most documents one page may hold: a printed book is read in pages this long. */
export const VAT_BOOK_MAX_PAGE = 2000;
/** The most documents a book may be read past: far beyond any month's. */
export const VAT_BOOK_MAX_OFFSET = 10_000_000;

/**
 * A page of a VAT book: the period, and the documents from `offset` (counted from 0 in
 * the book's order) on, at most `limit` of them.
 */
export const vatBookQuery = record(
  {
    ...rangeFields,
    offset: integer('Fillimi i faqes', 0, VAT_BOOK_MAX_OFFSET).optional(),
    limit: integer('Dokumente për faqe', 1, VAT_BOOK_MAX_PAGE).optional(),
  },
  CHOOSE_PERIOD,
).transform((q, ctx) => ({ ...readRange(q, ctx), offset: q.offset ?? 0, limit: q.limit ?? VAT_BOOK_PAGE }));

export type VatBookQuery = z.input<typeof vatBookQuery>;
export type VatBookPage = z.output<typeof vatBookQuery>;

/** One page of a VAT book, with the totals of the whole book as the database sums them. */
export interface VatBook {
  /** The page's documents, from `offset` on. */
  rows: VatBookRow[];
  /** The position of the first of `rows` in the whole book. */
  offset: number;
  /** The whole book's, whichever page this is; `count` is the number of its documents. */
  totals: VatBookTotals;
}

export interface VatSummary {
  from: string;
  to: string;
  outputBase: number;
  outputVat: number;
  inputBase: number;
  inputVat: number;
  /** Below zero when the purchases carry more VAT than the sales. */
  vatDue: number;
}
