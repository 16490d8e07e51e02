import { MAX_AMOUNT } from '../../common/fields';
import { num } from '../../common/format';
import { round2 } from '../../common/money';
import { lineAmounts, sumLines } from '../../common/totals';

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

export interface TaxRow {
  taxId: string;
  base: number;
  amt: number;
}

export interface DocumentTotals {
  lines: StoredLine[];
  taxes: TaxRow[];
  net: number;
  vat: number;
  grand: number;
}

/**
 * Lines to stored lines, VAT rows and totals. Each line's net and VAT are rounded to
 * cents, and the document sums those rounded values, so the lines always add up to
 * the totals printed under them. Tax rows keep the order in which each tax first occurs.
 */
export function computeDocument(lines: LineIn[], rateOf: (taxId: string) => number): DocumentTotals {
  const taxes = new Map<string, TaxRow>();
  const amounts = lines.map((l) => lineAmounts(l.qty, l.price, rateOf(l.taxId)));
  const stored = lines.map((l, i) => {
    const { net, vat } = amounts[i]!;
    const row = taxes.get(l.taxId) ?? { taxId: l.taxId, base: 0, amt: 0 };
    row.base += net;
    row.amt += vat;
    taxes.set(l.taxId, row);
    return { ...l, line: (i + 1) * 10, lineNetAmt: net, lineTotalAmt: round2(net + vat) };
  });
  const totals = sumLines(amounts);
  return {
    lines: stored,
    taxes: [...taxes.values()].map((t) => ({ taxId: t.taxId, base: round2(t.base), amt: round2(t.amt) })),
    net: totals.net,
    vat: totals.vat,
    grand: totals.total,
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
