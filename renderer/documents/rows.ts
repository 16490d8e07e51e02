/**
 * The editable lines of the sales and purchase editors, and the live totals under them.
 * The totals are the figures the back end will store for the lines the editor sends,
 * worked out by the same computation, so the screen shows the saved total to the cent.
 */
import { businessDay } from '../../common/day';
import { isCalendarDay } from '../../common/format';
import { countsAsLine, type DocumentLineInput } from '../../common/records/invoices';
import type { TaxOption } from '../../common/records/meta';
import { documentFigures, lineAmounts } from '../../common/totals';

export interface DocumentRow {
  /** Tells the row apart from its siblings; never sent. */
  key: string;
  productId: string | null;
  description: string;
  qty: number;
  /** Unit price without VAT. */
  price: number;
  taxId: string;
}

export interface RateTotal {
  taxId: string;
  name: string;
  amt: number;
}

export interface DocumentTotals {
  net: number;
  byRate: RateTotal[];
  total: number;
}

export function uid(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return c?.randomUUID ? c.randomUUID() : String(Math.random());
}

export function newRow(taxId: string): DocumentRow {
  return { key: uid(), productId: null, description: '', qty: 1, price: 0, taxId };
}

/** The tax marked default, else the first of the list (the highest rate), else none. */
export function defaultTaxId(taxes: readonly TaxOption[] | undefined): string {
  return taxes?.find((t) => t.isDefault)?.id ?? taxes?.[0]?.id ?? '';
}

const finite = (n: number) => (Number.isFinite(n) ? n : 0);

/** A row's net as the document will store it: quantity times price, rounded to cents. */
export const lineValue = (row: Pick<DocumentRow, 'qty' | 'price'>): number => lineAmounts(finite(row.qty), finite(row.price), 0).net;

/**
 * The totals of the lines as they will be sent: the back end keeps only the lines that
 * count, and rounds each one before summing. A tax without VAT brings no line of its own.
 */
export function documentTotals(lines: readonly DocumentLineInput[], taxes: readonly TaxOption[]): DocumentTotals {
  const kept = lines.map((l) => ({ ...l, qty: finite(l.qty), price: finite(l.price) })).filter(countsAsLine);
  const figures = documentFigures(kept, (id) => taxes.find((t) => t.id === id)?.rate ?? 0);
  const byRate = figures.taxes.filter((t) => t.amt > 0).map((t) => ({ taxId: t.taxId, name: taxes.find((x) => x.id === t.taxId)?.name ?? 'TVSH', amt: t.amt }));
  return { net: figures.net, byRate, total: figures.total };
}

/**
 * Every row in screen order, zero quantities included: the back end drops what it cannot
 * use. A row without its own description carries the picked product's name.
 */
export function lineInputs(rows: readonly DocumentRow[], productName: (id: string) => string | undefined): DocumentLineInput[] {
  return rows.map((row) => ({
    productId: row.productId,
    description: row.description.trim() || (row.productId ? productName(row.productId) : undefined) || '',
    qty: row.qty,
    price: row.price,
    taxId: row.taxId,
  }));
}

/** The number to send: only a typed one that is not blank and not the series' own next number. */
export function numberToSend(override: string | null, preview: string | undefined): string | undefined {
  if (override === null) return undefined;
  const typed = override.trim();
  return typed === '' || typed === (preview ?? '') ? undefined : typed;
}

/**
 * Today as a date field holds it: the business day (Kosovo's calendar day, whatever the
 * computer's zone), which travels as its UTC midnight.
 */
export function todayUtc(now: Date = new Date()): string {
  return businessDay(now);
}

export const INVALID_DAY = 'Data mungon ose nuk është e vlefshme.';

/** A picked calendar day as the UTC midnight the back end expects. */
export function dayToUtcIso(day: string): string {
  if (!isCalendarDay(day)) throw new Error(INVALID_DAY);
  return `${day}T00:00:00.000Z`;
}
