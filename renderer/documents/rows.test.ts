import { describe, expect, it } from 'vitest';
import type { TaxOption } from '../../common/records/meta';
import { REFUSED_NUMBER } from '../components/NumberInput';
import { linesRefusal, NO_LINE } from './DocumentLines';
import { computeTotals, dayToUtcIso, defaultTaxId, INVALID_DAY, lineInputs, numberToSend, todayUtc, type DocumentRow } from './rows';

const TAXES: TaxOption[] = [
  { id: 'tax-18', name: 'TVSH 18%', rate: 18, isDefault: true },
  { id: 'tax-8', name: 'TVSH 8%', rate: 8, isDefault: false },
  { id: 'tax-0', name: 'Pa TVSH', rate: 0, isDefault: false },
];

let n = 0;
const row = (qty: number, price: number, taxId = 'tax-18', extra: Partial<DocumentRow> = {}): DocumentRow => ({ key: `k${n++}`, productId: null, description: '', qty, price, taxId, ...extra });

describe('the editor totals', () => {
  it.each([
    ['no rows', [], { net: 0, byRate: [], total: 0 }],
    ['two rows on one tax give one VAT line', [row(2, 10), row(1, 5)], { net: 25, byRate: [{ taxId: 'tax-18', name: 'TVSH 18%', amt: 4.5 }], total: 29.5 }],
    ['a 0 % row adds to the net and brings no VAT line', [row(1, 10, 'tax-0'), row(1, 100, 'tax-8')], { net: 110, byRate: [{ taxId: 'tax-8', name: 'TVSH 8%', amt: 8 }], total: 118 }],
    ['a tax missing from the list counts as 0 %', [row(3, 4, 'gone')], { net: 12, byRate: [], total: 12 }],
    [
      'VAT lines follow the first row that brings each tax',
      [row(1, 100, 'tax-8'), row(1, 10, 'tax-18'), row(1, 50, 'tax-8')],
      { net: 160, byRate: [{ taxId: 'tax-8', name: 'TVSH 8%', amt: 12 }, { taxId: 'tax-18', name: 'TVSH 18%', amt: 1.8 }], total: 173.8 },
    ],
    ['a negative or unreadable figure adds no VAT', [row(-1, 10), row(NaN, 10)], { net: -10, byRate: [], total: -10 }],
  ])('%s', (_label, rows, expected) => {
    const t = computeTotals(rows, TAXES);
    expect(t.net).toBeCloseTo(expected.net, 10);
    expect(t.total).toBeCloseTo(expected.total, 10);
    expect(t.byRate.map((r) => ({ ...r, amt: Math.round(r.amt * 1e9) / 1e9 }))).toEqual(expected.byRate);
  });

  it('sums unrounded values: ten lines of 0.105 at 18 % preview 1.05, 0.189 and 1.239', () => {
    const t = computeTotals(Array.from({ length: 10 }, () => row(1, 0.105)), TAXES);
    expect(t.net).toBeCloseTo(1.05, 12);
    expect(t.byRate[0]!.amt).toBeCloseTo(0.189, 12);
    expect(t.total).toBeCloseTo(1.239, 12);
  });
});

describe('what the editor sends', () => {
  it.each([
    ['never edited', null, 'FT-00004', undefined],
    ['emptied', '', 'FT-00004', undefined],
    ['blanks only', '   ', 'FT-00004', undefined],
    ['the preview typed by hand', ' FT-00004 ', 'FT-00004', undefined],
    ['a manual number, trimmed', '  FT-00100 ', 'FT-00004', 'FT-00100'],
    ['a number while no preview is known', 'A-1', undefined, 'A-1'],
  ])('a number field %s sends %j', (_label, override, preview, expected) => {
    expect(numberToSend(override, preview)).toBe(expected);
  });

  it('sends every row in order, a product row without description under the product name', () => {
    const rows = [row(3, 1.99, 'tax-18', { productId: 'p1' }), row(0, 5, 'tax-8', { description: '  Transport ' }), row(1, 2, 'tax-0', { productId: 'gone' })];
    expect(lineInputs(rows, (id) => (id === 'p1' ? 'Sapun' : undefined))).toEqual([
      { productId: 'p1', description: 'Sapun', qty: 3, price: 1.99, taxId: 'tax-18' },
      { productId: null, description: 'Transport', qty: 0, price: 5, taxId: 'tax-8' },
      { productId: 'gone', description: '', qty: 1, price: 2, taxId: 'tax-0' },
    ]);
  });

  it.each([
    ['2026-06-30', '2026-06-30T00:00:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000Z'],
  ])('the day %s travels as its UTC midnight', (day, iso) => {
    expect(dayToUtcIso(day)).toBe(iso);
  });

  it.each(['', '2026-02-30', '0002-06-30', '30.06.2026'])('refuses the day %j before anything is sent', (day) => {
    expect(() => dayToUtcIso(day)).toThrow(INVALID_DAY);
  });

  it("starts the date on Kosovo's calendar day, not the UTC one", () => {
    // 00:30 in Prishtina on 1 July is still 30 June in UTC.
    expect(todayUtc(new Date('2026-06-30T22:30:00.000Z'))).toBe('2026-07-01');
  });

  it.each([
    [TAXES, 'tax-18'],
    [[{ ...TAXES[1]!, isDefault: false }, TAXES[2]!], 'tax-8'],
    [[], ''],
  ])('takes the default tax, else the first, else none', (taxes, expected) => {
    expect(defaultTaxId(taxes)).toBe(expected);
  });

  it.each([
    ['no line', [], NO_LINE],
    ['lines without a quantity', [row(0, 5), row(-1, 5)], NO_LINE],
    // Its quantity could not be read: that is what the user must mend, not a missing line.
    ['the only line with a refused quantity', [row(NaN, 5)], REFUSED_NUMBER],
    ['a refused price beside a good line', [row(1, 5), row(1, NaN)], REFUSED_NUMBER],
    ['one line with a quantity', [row(0, 5), row(2, 0)], null],
  ])('refuses to save %s', (_label, rows, expected) => {
    expect(linesRefusal(rows)).toBe(expected);
  });
});
