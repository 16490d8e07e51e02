/**
 * The figures of a document: each line's net and VAT rounded to cents, the VAT rows per
 * tax and the totals as sums of those rounded values. The back end stores documents with
 * them, and the editors and the point of sale show them, so what a screen shows is what
 * is saved and printed, to the cent.
 */
import { round2, times } from './money';

export interface LineAmounts {
  /** Quantity times price, rounded to cents. */
  net: number;
  /** The rounded net at the rate, rounded to cents. */
  vat: number;
}

export interface Totals {
  net: number;
  vat: number;
  total: number;
}

/** The VAT row of one tax: the nets of its lines and their VAT. */
export interface TaxTotal {
  taxId: string;
  base: number;
  amt: number;
}

export interface FigureLine {
  qty: number;
  price: number;
  taxId: string;
}

export interface DocumentFigures extends Totals {
  /** Per line, in order: its net, its VAT and both together. */
  lines: (LineAmounts & { total: number })[];
  /** One row per tax, in the order in which each tax first occurs. */
  taxes: TaxTotal[];
}

/** One line: VAT is worked out on the line's rounded net, not on the sum of the lines. */
export function lineAmounts(qty: number, price: number, ratePct: number): LineAmounts {
  const net = round2(times(qty, price));
  return { net, vat: round2(times(net, ratePct, -2)) };
}

/** The sums of the lines' rounded amounts, and the total of both. */
export function sumLines(lines: readonly LineAmounts[]): Totals {
  let net = 0;
  let vat = 0;
  for (const l of lines) {
    net += l.net;
    vat += l.vat;
  }
  return { net: round2(net), vat: round2(vat), total: round2(net + vat) };
}

/**
 * The highest unit price, in cents, at which a line of one unit at `ratePct` still
 * totals no more than `bound`: what a product may be priced at so it can be sold.
 */
export function highestUnitPrice(ratePct: number, bound: number): number {
  const fits = (cents: number) => {
    const { net, vat } = lineAmounts(1, cents / 100, ratePct);
    return round2(net + vat) <= bound;
  };
  let cents = Math.floor((bound * 100) / (1 + ratePct / 100));
  while (cents > 0 && !fits(cents)) cents--;
  while (fits(cents + 1)) cents++;
  return cents / 100;
}

/** Every figure of a document from its lines; `rateOf` gives a tax's percent, 0 for one it does not know. */
export function documentFigures(lines: readonly FigureLine[], rateOf: (taxId: string) => number): DocumentFigures {
  const taxes = new Map<string, TaxTotal>();
  const amounts = lines.map((l) => {
    const a = lineAmounts(l.qty, l.price, rateOf(l.taxId));
    const row = taxes.get(l.taxId) ?? { taxId: l.taxId, base: 0, amt: 0 };
    row.base += a.net;
    row.amt += a.vat;
    taxes.set(l.taxId, row);
    return { ...a, total: round2(a.net + a.vat) };
  });
  return {
    lines: amounts,
    taxes: [...taxes.values()].map((t) => ({ taxId: t.taxId, base: round2(t.base), amt: round2(t.amt) })),
    ...sumLines(amounts),
  };
}
