/**
 * Cash handed over at the point of sale against a total of 10.00 (one piece of a product
 * at 10.00 without VAT), read by the screen's test and by the back end's: both must
 * agree on every amount whether it pays the sale, and on the change.
 */
export const TENDER_TOTAL = 10;

export const TENDER_CASES: readonly { tendered: number; pays: boolean; change: number }[] = [
  { tendered: 0, pays: false, change: 0 },
  { tendered: 9.99, pays: false, change: 0 },
  { tendered: 9.995, pays: false, change: 0 },
  // Short by less than half a cent: the same amount in cents.
  { tendered: 9.996, pays: true, change: 0 },
  { tendered: 9.999, pays: true, change: 0 },
  { tendered: 10, pays: true, change: 0 },
  { tendered: 10.004, pays: true, change: 0 },
  { tendered: 10.006, pays: true, change: 0.01 },
  { tendered: 20, pays: true, change: 10 },
];
