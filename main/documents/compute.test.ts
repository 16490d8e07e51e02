import { describe, expect, it } from 'vitest';
import { computeDocument, type LineIn } from './compute';

const rates: Record<string, number> = { 'tax-18': 18, 'tax-8': 8, 'tax-0': 0 };
const rateOf = (id: string) => rates[id] ?? 0;
const line = (qty: number, price: number, taxId: string): LineIn => ({ productId: null, description: 'x', qty, price, taxId });

describe('document arithmetic', () => {
  it('rounds each line, sums the rounded lines and groups VAT by tax in order of first use', () => {
    const d = computeDocument([line(3, 1.99, 'tax-18'), line(1, 4.5, 'tax-8')], rateOf);
    expect(d.lines.map((l) => [l.line, l.lineNetAmt, l.lineTotalAmt])).toEqual([
      [10, 5.97, 7.04],
      [20, 4.5, 4.86],
    ]);
    expect(d.taxes).toEqual([
      { taxId: 'tax-18', base: 5.97, amt: 1.07 },
      { taxId: 'tax-8', base: 4.5, amt: 0.36 },
    ]);
    expect([d.net, d.vat, d.grand]).toEqual([10.47, 1.43, 11.9]);
  });

  it.each([
    ['many small lines whose unrounded VAT would differ', Array.from({ length: 10 }, () => line(1, 0.05, 'tax-18')), 0.5, 0.1, 0.6],
    ['a tax that no longer exists counts as 0 % under its own row', [line(2, 10, 'gone')], 20, 0, 20],
    ['a fractional quantity', [line(1.5, 2.99, 'tax-18')], 4.49, 0.81, 5.3],
    ['a price with more than two decimals', [line(3, 0.333, 'tax-0')], 1, 0, 1],
  ])('%s', (_name, lines, net, vat, grand) => {
    const d = computeDocument(lines, rateOf);
    expect([d.net, d.vat, d.grand]).toEqual([net, vat, grand]);
    expect(d.taxes.reduce((s, t) => s + t.amt, 0)).toBeCloseTo(d.vat, 10);
  });
});
