/**
 * The rounding of a document's lines and totals. The back end stores documents with it
 * and the point of sale shows its totals with it, so what the cashier sees is what is
 * charged to the cent.
 */
import { round2 } from './money';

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

/** One line: VAT is worked out on the line's rounded net, not on the sum of the lines. */
export function lineAmounts(qty: number, price: number, ratePct: number): LineAmounts {
  const net = round2(qty * price);
  return { net, vat: round2((net * ratePct) / 100) };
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
