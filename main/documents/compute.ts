import { MAX_AMOUNT } from '../../common/fields';
import { num } from '../../common/format';
import { documentFigures, type TaxTotal } from '../../common/totals';

export interface LineIn {
  productId: string | null;
  description: string;
  qty: number;
  price: number;
  taxId: string;
  /** The line's row on the screen, for a refusal that names it; its place in the list when absent. */
  row?: number;
}

export interface StoredLine extends LineIn {
  line: number;
  lineNetAmt: number;
  lineTotalAmt: number;
}

export interface DocumentTotals {
  lines: StoredLine[];
  taxes: TaxTotal[];
  net: number;
  vat: number;
  grand: number;
}

/**
 * Lines to stored lines, VAT rows and totals, by the one computation of a document's
 * figures that the screens show too, so the lines always add up to the totals printed
 * under them.
 */
export function computeDocument(lines: LineIn[], rateOf: (taxId: string) => number): DocumentTotals {
  const figures = documentFigures(lines, rateOf);
  return {
    lines: lines.map((l, i) => ({ ...l, line: (i + 1) * 10, lineNetAmt: figures.lines[i]!.net, lineTotalAmt: figures.lines[i]!.total })),
    taxes: figures.taxes,
    net: figures.net,
    vat: figures.vat,
    grand: figures.total,
  };
}

export const TOTAL_TOO_LARGE = `Totali i dokumentit kalon ${num(MAX_AMOUNT)}; ndaje në disa dokumente.`;
export const lineTooLarge = (row: number) => `Vlera e rreshtit ${row} kalon ${num(MAX_AMOUNT)}.`;

/**
 * Quantity and price are each bounded, but their product may still be more than a
 * document can hold; such a document is refused before anything is written.
 */
export function checkDocumentBounds(totals: DocumentTotals): void {
  totals.lines.forEach((l, i) => {
    if (Math.abs(l.lineTotalAmt) > MAX_AMOUNT) throw new Error(lineTooLarge(l.row ?? i + 1));
  });
  if (Math.abs(totals.grand) > MAX_AMOUNT) throw new Error(TOTAL_TOO_LARGE);
}
