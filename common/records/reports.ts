import { z } from 'zod';
import { INVALID_DATE, parseDate, record } from '../fields';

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

export interface VatBook {
  rows: VatBookRow[];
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
