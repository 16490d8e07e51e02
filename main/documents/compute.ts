import { round2 } from '../../common/money';
import { lineAmounts, sumLines } from '../../common/totals';

export interface LineIn {
  productId: string | null;
  description: string;
  qty: number;
  price: number;
  taxId: string;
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
