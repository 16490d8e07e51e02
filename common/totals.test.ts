import { describe, expect, it } from 'vitest';
import { highestUnitPrice, lineAmounts, sumLines } from './totals';

describe('line and document rounding', () => {
  it.each([
    ['VAT per line, not on the sum: three lines of 0.10 at 8 %', [[1, 0.1, 8], [1, 0.1, 8], [1, 0.1, 8]], { net: 0.3, vat: 0.03, total: 0.33 }],
    ['0.25 at 18 % rounds its VAT half upward', [[1, 0.25, 18]], { net: 0.25, vat: 0.05, total: 0.3 }],
    ['the net is rounded before the VAT is taken', [[3, 0.335, 18]], { net: 1.01, vat: 0.18, total: 1.19 }],
    ['ten lines of 0.05 at 18 %', Array.from({ length: 10 }, () => [1, 0.05, 18]), { net: 0.5, vat: 0.1, total: 0.6 }],
    ['no lines', [], { net: 0, vat: 0, total: 0 }],
  ] as [string, [number, number, number][], object][])('%s', (_name, lines, expected) => {
    expect(sumLines(lines.map(([qty, price, rate]) => lineAmounts(qty, price, rate)))).toEqual(expected);
  });
});

describe('the highest unit price a line of one unit can carry', () => {
  it.each([
    [0, 999_999_999.99],
    // 925.925.925,92 + 74.074.074,07 (its VAT rounded down) is the bound itself; a cent more is over.
    [8, 925_925_925.92],
    [18, 847_457_627.11],
    [100, 499_999_999.99],
  ])('at %s %%', (rate, price) => {
    expect(highestUnitPrice(rate, 999_999_999.99)).toBe(price);
  });
});
