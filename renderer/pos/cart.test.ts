/*
 * Checks the pure cart functions with plain values, without rendering a screen. Tables of input
 * and expected result cover the search keys, totals, tendered cash and product match, while the
 * cart edits run as one sequence because each depends on what was added before.
 */
import { describe, expect, it } from 'vitest';
import type { ProductOption } from '../../common/records/products';
import { addProduct, cartTotals, changeQty, enterPick, matches, moveHighlight, removeLine, tenderOf, type CartLine } from './cart';

/**
 * The given fields come last and win over the defaults. The tax id is built from the rate
 * argument, so overriding taxRate alone leaves it unchanged.
 */
const product = (id: string, price: number, taxRate: number, fields: Partial<ProductOption> = {}): ProductOption => ({
  id,
  code: id.toUpperCase(),
  name: `Artikulli ${id}`,
  uom: 'COPE',
  price,
  cost: 0,
  stock: 10,
  taxId: `tax-${taxRate}`,
  taxRate,
  ...fields,
});

describe('the search keys', () => {
  it.each([
    ['down from none reaches the first tile', null, 3, 1, 0],
    ['up from none stays on none', null, 3, -1, null],
    ['down stops at the last tile', 2, 3, 1, 2],
    ['up stops at the first tile', 0, 3, -1, 0],
    ['no tiles, no highlight', 1, 0, 1, null],
  ] as const)('%s', (_name, at, count, step, expected) => {
    expect(moveHighlight(at, count, step)).toBe(expected);
  });

  // A highlight decides even among many tiles; without one, Enter acts only when a single product
  // is left.
  it.each([
    ['the highlighted one, among many', ['a', 'b', 'c'], 1, 'b'],
    ['the one match', ['a'], null, 'a'],
    ['nothing among many without a highlight', ['a', 'b'], null, null],
    ['nothing when nothing is shown', [], null, null],
  ] as const)('Enter adds %s', (_name, shown, highlight, expected) => {
    expect(enterPick(shown, highlight)).toBe(expected);
  });
});

describe('the cart', () => {
  it('keeps one line per product in the order first added, with the price and rate of that moment', () => {
    let cart = addProduct([], product('a', 1, 18));
    cart = addProduct(cart, product('b', 2, 8));
    // The same id with another price and rate: only the quantity rises, so neither 9 nor 0 may
    // show up in the line.
    cart = addProduct(cart, product('a', 9, 0));
    expect(cart).toEqual([
      { id: 'a', name: 'Artikulli a', price: 1, taxRate: 18, qty: 2 },
      { id: 'b', name: 'Artikulli b', price: 2, taxRate: 8, qty: 1 },
    ]);
    // The edits do not change the cart they are given, so each check below starts again from a
    // with 2 pieces and b with 1.
    expect(changeQty(cart, 'a', -1)[0]!.qty).toBe(1);
    expect(changeQty(cart, 'b', -1).map((l) => l.id)).toEqual(['a']);
    expect(changeQty(cart, 'b', 1)[1]!.qty).toBe(2);
    expect(removeLine(cart, 'a').map((l) => l.id)).toEqual(['b']);
  });

  const line = (id: string, qty: number, price: number, taxRate: number): CartLine => ({ id, name: id, qty, price, taxRate });

  // 0.10 at 8 % is 0.008 VAT, which rounds to 0.01 per line and 0.03 for three; rounding the sum
  // of 0.024 would give 0.02. For 0.25 at 18 % the VAT is 0.045, which rounds up to 0.05.
  it.each([
    ['three products of 0.10 at 8 %, VAT rounded per line', [line('a', 1, 0.1, 8), line('b', 1, 0.1, 8), line('c', 1, 0.1, 8)], { net: 0.3, vat: 0.03, total: 0.33 }],
    ['0.25 at 18 %', [line('a', 1, 0.25, 18)], { net: 0.25, vat: 0.05, total: 0.3 }],
    ['a product without tax', [line('a', 3, 1.99, 0)], { net: 5.97, vat: 0, total: 5.97 }],
    ['an empty cart', [], { net: 0, vat: 0, total: 0 }],
  ])('totals %s', (_name, cart, expected) => {
    expect(cartTotals(cart)).toEqual(expected);
  });
});

describe('cash tendered', () => {
  // The shortfall keeps its sign once the cash covers the total, as in 11.90 - 20 = -8.10, so it
  // is to be read only while short is true.
  it.each([
    ['an empty field owes nothing', 4.02, 'CASH', null, { tendered: null, short: false, shortfall: 0, change: 0 }],
    ['0 on 4.02 falls short by the total', 4.02, 'CASH', 0, { tendered: 0, short: true, shortfall: 4.02, change: 0 }],
    ['the exact total', 4.02, 'CASH', 4.02, { tendered: 4.02, short: false, shortfall: 0, change: 0 }],
    ['0.001 short still passes', 4.02, 'CASH', 4.019, { tendered: 4.019, short: false, shortfall: 0, change: 0 }],
    ['change on a larger note', 11.9, 'CASH', 20, { tendered: 20, short: false, shortfall: -8.1, change: 8.1 }],
    ['a card never falls short and owes no change', 11.9, 'BANK', 5, { tendered: 5, short: false, shortfall: 0, change: 0 }],
  ] as const)('%s', (_name, total, method, tendered, expected) => {
    expect(tenderOf(total, method, tendered)).toEqual(expected);
  });
});

describe('the product search', () => {
  it.each([
    ['', true],
    ['espresso', true],
    ['A0001', true],
    ['a0001', true],
    ['çaj', false],
  ])('"%s" keeps Kafe Espresso: %s', (search, kept) => {
    expect(matches(product('x', 1, 18, { code: 'A0001', name: 'Kafe Espresso' }), search)).toBe(kept);
  });
});
