/**
 * When one amount of money goes beyond another. Amounts are compared in cents: an
 * amount is beyond a limit only when it is by a whole cent, so a figure that differs in
 * the third decimal counts as the same amount. The point-of-sale screen and the back
 * end read the tendered cash with this one rule, so the screen never offers a sale
 * that the back end then refuses, nor the other way round; payments against a
 * document and money out of a cash box are checked with it too.
 */
import { round2 } from './money';

const TOLERANCE = 0.001;

/** True when `amount` is above `limit` by a cent or more. */
export function exceeds(amount: number, limit: number): boolean {
  return round2(amount - limit) > TOLERANCE;
}

export interface TenderFigures {
  /** The cash handed over does not cover the total. */
  short: boolean;
  /** What the cash leaves unpaid, in cents; negative when change is owed. */
  shortfall: number;
  /** The change to give back; 0 when the cash falls short. */
  change: number;
}

/** The cash handed over for a total: whether it falls short, by how much, and the change. */
export function tenderFigures(total: number, tendered: number): TenderFigures {
  const short = exceeds(total, tendered);
  // Short by less than a cent passes as paid, with no change rather than a negative one.
  return { short, shortfall: round2(total - tendered), change: short ? 0 : Math.max(0, round2(tendered - total)) };
}
