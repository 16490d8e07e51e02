/**
 * The editable lines of the sales and purchase editors, and the live totals under them.
 * The totals are a preview and are not rounded: the back end rounds each line to cents
 * when it stores the document, so the saved figures can differ by a cent or two.
 */
import { businessDay } from '../../common/day';
import { isCalendarDay } from '../../common/format';
import type { DocumentLineInput } from '../../common/records/invoices';
import type { TaxOption } from '../../common/records/meta';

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

export const lineValue = (row: Pick<DocumentRow, 'qty' | 'price'>): number => finite(row.qty) * finite(row.price);

export function computeTotals(rows: readonly DocumentRow[], taxes: readonly TaxOption[]): DocumentTotals {
  let net = 0;
  const byRate: RateTotal[] = [];
  for (const row of rows) {
    const value = lineValue(row);
    net += value;
    const tax = taxes.find((t) => t.id === row.taxId);
    const vat = (value * (tax?.rate ?? 0)) / 100;
    // A 0 % tax brings no VAT line.
    if (!(vat > 0)) continue;
    const entry = byRate.find((e) => e.taxId === row.taxId);
    if (entry) entry.amt += vat;
    else byRate.push({ taxId: row.taxId, name: tax?.name ?? 'TVSH', amt: vat });
  }
  const total = byRate.reduce((sum, e) => sum + e.amt, net);
  return { net, byRate, total };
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
