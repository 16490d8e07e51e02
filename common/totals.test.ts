/*
 * Pins the cent rounding of documents with figures worked out by hand. The first group sends lines
 * through lineAmounts and sumLines, then a whole document through documentFigures; the second
 * checks the limit found by highestUnitPrice. Expected values are compared exactly, so a change in
 * the order of rounding fails a named case.
 */
import { describe, expect, it } from 'vitest';
import { documentFigures, highestUnitPrice, lineAmounts, sumLines } from './totals';

describe('line and document rounding', () => {
  it.each([
    ['VAT per line, not on the sum: three lines of 0.10 at 8 %', [[1, 0.1, 8], [1, 0.1, 8], [1, 0.1, 8]], { net: 0.3, vat: 0.03, total: 0.33 }],
    ['0.25 at 18 % rounds its VAT half upward', [[1, 0.25, 18]], { net: 0.25, vat: 0.05, total: 0.3 }],
    // 0.025 is rounded to 0.03 first, whose VAT is 0.0054; on the unrounded net it would be 0.0045, which rounds to 0.
    ['the net is rounded before the VAT is taken: 0.5 × 0.05 at 18 %', [[0.5, 0.05, 18]], { net: 0.03, vat: 0.01, total: 0.04 }],
    ['half a cent of net goes upward: 3 × 0.335', [[3, 0.335, 18]], { net: 1.01, vat: 0.18, total: 1.19 }],
    ['half a cent goes upward where the binary value lies below it: 1 × 1.005', [[1, 1.005, 0]], { net: 1.01, vat: 0, total: 1.01 }],
    ['a product whose doubles lie below the half cent: 0.1 × 1.15', [[0.1, 1.15, 0]], { net: 0.12, vat: 0, total: 0.12 }],
    ['ten lines of 0.05 at 18 %', Array.from({ length: 10 }, () => [1, 0.05, 18]), { net: 0.5, vat: 0.1, total: 0.6 }],
    ['no lines', [], { net: 0, vat: 0, total: 0 }],
  ] as [string, [number, number, number][], object][])('%s', (_name, lines, expected) => {
    // The triples are quantity, price and rate. Rounding comes before adding: 0.10 at 8 % carries
    // 0.008, so 0.01 a line and 0.03 for three, where VAT on the sum of 0.30 would be 0.02.
    expect(sumLines(lines.map(([qty, price, rate]) => lineAmounts(qty, price, rate)))).toEqual(expected);
  });

  it('gives each line its figures and one VAT row per tax in the order of first use', () => {
    const rates: Record<string, number> = { 'tax-18': 18, 'tax-8': 8 };
    // Kafe 2.5 × 12.50 at 18 %, Ujë 3 × 0.50 and Sheqer 3 × 1.20 at 8 %: summed unrounded, the VAT would make 42.38.
    const lines = [
      { qty: 2.5, price: 12.5, taxId: 'tax-18' },
      { qty: 3, price: 0.5, taxId: 'tax-8' },
      { qty: 3, price: 1.2, taxId: 'tax-8' },
    ];
    // The VAT of 5.625 goes up to 5.63 and 0.288 to 0.29. The 8 % row adds two lines: 1.50 + 3.60
    // = 5.10 and 0.12 + 0.29 = 0.41.
    expect(documentFigures(lines, (id) => rates[id] ?? 0)).toEqual({
      lines: [
        { net: 31.25, vat: 5.63, total: 36.88 },
        { net: 1.5, vat: 0.12, total: 1.62 },
        { net: 3.6, vat: 0.29, total: 3.89 },
      ],
      taxes: [
        { taxId: 'tax-18', base: 31.25, amt: 5.63 },
        { taxId: 'tax-8', base: 5.1, amt: 0.41 },
      ],
      net: 36.35,
      vat: 6.04,
      total: 42.39,
    });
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
    // At 18 %, 847,457,627.11 carries 152,542,372.88 of VAT and meets the bound exactly. At 100 %
    // the result stays a cent below it, because one more cent of price adds two to the total.
    expect(highestUnitPrice(rate, 999_999_999.99)).toBe(price);
  });
});
