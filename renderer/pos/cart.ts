/** The cart of a counter sale and its figures, worked out on the screen without a request. */
import { tenderFigures } from '../../common/payment';
import type { CashAccountKind } from '../../common/records/payments';
import type { ProductOption } from '../../common/records/products';
import { lineAmounts, sumLines, type Totals } from '../../common/totals';

export interface CartLine {
  /** The product's id: one line per product. */
  id: string;
  name: string;
  /** Sale price without VAT, as it was when the product was added. */
  price: number;
  /** Percent, as it was when the product was added. */
  taxRate: number;
  /** A whole number, 1 or more. */
  qty: number;
}

export type PosTotals = Totals;

/** One more piece of the product, or a new line at the end with the product's price and rate of this moment. */
export function addProduct(cart: readonly CartLine[], p: ProductOption): CartLine[] {
  if (cart.some((l) => l.id === p.id)) return cart.map((l) => (l.id === p.id ? { ...l, qty: l.qty + 1 } : l));
  return [...cart, { id: p.id, name: p.name, price: p.price, taxRate: p.taxRate ?? 0, qty: 1 }];
}

/** A line whose quantity would fall to 0 or below leaves the cart. */
export function changeQty(cart: readonly CartLine[], id: string, delta: number): CartLine[] {
  return cart.flatMap((l) => (l.id !== id ? [l] : l.qty + delta <= 0 ? [] : [{ ...l, qty: l.qty + delta }]));
}

export const removeLine = (cart: readonly CartLine[], id: string): CartLine[] => cart.filter((l) => l.id !== id);

/** Rounded as the back end rounds the invoice it books: each line to cents, then the sums. */
export function cartTotals(cart: readonly CartLine[]): PosTotals {
  return sumLines(cart.map((l) => lineAmounts(l.qty, l.price, l.taxRate)));
}

export interface Tender {
  /** The tendered amount as its field read it; null while the field is empty. */
  tendered: number | null;
  short: boolean;
  shortfall: number;
  change: number;
}

/** Only cash with an amount its field could read can fall short (by the back end's own rule); anything else owes no change. */
export function tenderOf(total: number, method: CashAccountKind, tendered: number | null): Tender {
  if (method !== 'CASH' || tendered === null || Number.isNaN(tendered)) return { tendered, short: false, shortfall: 0, change: 0 };
  return { tendered, ...tenderFigures(total, tendered) };
}

/** The highlight after an arrow key, over `count` tiles: from none, down goes to the first; it stops at both ends. */
export function moveHighlight(at: number | null, count: number, step: 1 | -1): number | null {
  if (count === 0) return null;
  if (at === null) return step === 1 ? 0 : null;
  return Math.min(count - 1, Math.max(0, at + step));
}

/** What Enter in the search adds: the highlighted product, else the only one shown, else nothing. */
export function enterPick<T>(shown: readonly T[], highlight: number | null): T | null {
  if (highlight !== null) return shown[highlight] ?? null;
  return shown.length === 1 ? shown[0]! : null;
}

/** A product stays when the text is empty or its name or code contains it, in any letter case. */
export function matches(p: ProductOption, search: string): boolean {
  const q = search.toLowerCase();
  return q === '' || p.name.toLowerCase().includes(q) || p.code.toLowerCase().includes(q);
}
