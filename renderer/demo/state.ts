/**
 * The demonstration's one state: which data set it answers from and what the page has
 * written. Every answer reads the mode and the lists here; all of it lives as long as
 * the page, and a reload starts afresh.
 */
import type { InvoiceDetail, InvoiceListRow } from '../../common/records/invoices';
import type { PartnerDTO } from '../../common/records/partners';
import type { ProductRow } from '../../common/records/products';
import { sampleInvoices, samplePartners, sampleProducts } from './data';
import { copy } from './helpers';
import { importedInvoices, importedPartners, importedProducts } from './imported';
import type { Answers } from './types';

/** The sample set, the imported set after a legacy import, or nothing after a data reset. */
export type DemoMode = 'demo' | 'imported' | 'wiped';

export const demoState = {
  /** Set by the legacy import, cleared by the data reset; never set together with `wiped`. */
  imported: false,
  /** Set by the data reset, cleared by the legacy import. */
  wiped: false,
  salesPrefix: 'FT-',
  /** The number of digits. */
  salesPadding: 5,
  salesNext: 4,
  /** Newest first. */
  createdProducts: [] as ProductRow[],
  detailCache: new Map<string, InvoiceDetail>(),
  /** The logo last saved on the page, shown on every invoice detail. */
  mockLogo: null as string | null,
  /** Oldest first, the page's own invoices in front; the wiped mode hides them but keeps their numbers. */
  salesInvoices: copy(sampleInvoices),
  /** Newest first, the invoices written in the imported mode in front. */
  importedInvoices: copy(importedInvoices),
};

export const demoMode = (): DemoMode => (demoState.wiped ? 'wiped' : demoState.imported ? 'imported' : 'demo');

type AnyAnswer = (payload: unknown) => unknown;

/**
 * Answers that stand in for `normal` ones while a mode lasts, looked up at every
 * request; the wiped mode's come first, as the two modes are never set together.
 */
export function shadowed(normal: Answers, by: { wiped?: Answers; imported?: Answers }): Answers {
  const out = { ...normal } as Record<string, AnyAnswer>;
  const modes = by as Record<'wiped' | 'imported', Record<string, AnyAnswer> | undefined>;
  for (const channel of new Set([...Object.keys(by.wiped ?? {}), ...Object.keys(by.imported ?? {})])) {
    const usual = out[channel];
    out[channel] = (payload) => {
      const mode = demoMode();
      const instead = mode === 'demo' ? undefined : modes[mode]?.[channel];
      if (instead) return instead(payload);
      return usual ? usual(payload) : null;
    };
  }
  return out as Answers;
}

// ---------------------------------------------------------------- the lists of the mode

/** The partner list and invoice creation's partners: the imported ones after an import, else the samples. */
export const currentPartners = (): readonly PartnerDTO[] => (demoState.imported ? importedPartners : samplePartners);

/** The products of the lists, the pickers and the point of sale: the page's own first, then the mode's set. */
export function currentProducts(): ProductRow[] {
  const base = demoState.wiped ? [] : demoState.imported ? importedProducts : sampleProducts;
  return [...demoState.createdProducts, ...base];
}

/** The sales list of the mode: where invoice creation writes and where a partner's documents are sought. */
export const currentSalesList = (): InvoiceListRow[] => (demoState.imported ? demoState.importedInvoices : demoState.salesInvoices);

/** A sales invoice's list row, whatever the mode: an imported one first. */
export const salesRowOf = (id: string): InvoiceListRow | undefined =>
  demoState.importedInvoices.find((r) => r.id === id) ?? demoState.salesInvoices.find((r) => r.id === id);

// ---------------------------------------------------------------- the sales series

export const fmtNo = (n: number): string => `${demoState.salesPrefix}${String(n).padStart(demoState.salesPadding, '0')}`;

/** Both lists count in every mode: a hidden invoice keeps its number. */
export const isTaken = (number: string): boolean =>
  demoState.importedInvoices.some((r) => r.number === number) || demoState.salesInvoices.some((r) => r.number === number);

/** The next free sales number; the caller moves the counter past it. */
export function nextInvoiceNo(): string {
  while (isTaken(fmtNo(demoState.salesNext))) demoState.salesNext++;
  return fmtNo(demoState.salesNext);
}

/** The number of an automatically numbered document, and the counter moved past it. */
export function takeInvoiceNo(): string {
  const number = nextInvoiceNo();
  demoState.salesNext++;
  return number;
}

export function setSalesSeries(prefix: string, padding: number, next: number): void {
  demoState.salesPrefix = prefix;
  demoState.salesPadding = padding;
  demoState.salesNext = next;
}

// ---------------------------------------------------------------- switching modes

/** The imported numbers are plain and run up to 779. */
export const IMPORTED_NEXT_NO = Math.max(...importedInvoices.map((r) => Number(r.number))) + 1;

/** After a data reset: the page's products and details are forgotten, the invoice lists only hidden. */
export function enterWipedMode(): void {
  demoState.imported = false;
  demoState.wiped = true;
  demoState.detailCache.clear();
  demoState.createdProducts.length = 0;
  setSalesSeries('FT-', 5, 1);
}

/** After a legacy import, from any mode. */
export function enterImportedMode(): void {
  demoState.imported = true;
  demoState.wiped = false;
  setSalesSeries('', 0, IMPORTED_NEXT_NO);
}
