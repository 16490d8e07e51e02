import { round2 } from '../../common/money';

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
  let net = 0;
  let vat = 0;
  const taxes = new Map<string, TaxRow>();
  const stored = lines.map((l, i) => {
    const lineNet = round2(l.qty * l.price);
    const lineVat = round2((lineNet * rateOf(l.taxId)) / 100);
    net += lineNet;
    vat += lineVat;
    const row = taxes.get(l.taxId) ?? { taxId: l.taxId, base: 0, amt: 0 };
    row.base += lineNet;
    row.amt += lineVat;
    taxes.set(l.taxId, row);
    return { ...l, line: (i + 1) * 10, lineNetAmt: lineNet, lineTotalAmt: round2(lineNet + lineVat) };
  });
  return {
    lines: stored,
    taxes: [...taxes.values()].map((t) => ({ taxId: t.taxId, base: round2(t.base), amt: round2(t.amt) })),
    net: round2(net),
    vat: round2(vat),
    grand: round2(net + vat),
  };
}
