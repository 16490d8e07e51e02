/*
 * Checks the figures and values a document editor shows and sends: line totals, row nets, the
 * document number, the outgoing lines, dates, the default tax and the refusal to save.
 * Table-driven cases feed small literal inputs to pure functions and compare exact results, so a
 * rounding slip of one cent fails. The cases share one tax list and two builders: one makes lines
 * in the form they are sent, the other makes editor rows, which also carry a key.
 */
import { describe, expect, it } from 'vitest';
import type { TaxOption } from '../../common/records/meta';
import { REFUSED_NUMBER } from '../components/NumberInput';
import { linesRefusal, NO_LINE } from './DocumentLines';
import { dayToUtcIso, defaultTaxId, documentTotals, INVALID_DAY, lineInputs, lineValue, numberToSend, todayUtc, type DocumentRow } from './rows';

const TAXES: TaxOption[] = [
  { id: 'tax-18', name: 'TVSH 18%', rate: 18, isDefault: true },
  { id: 'tax-8', name: 'TVSH 8%', rate: 8, isDefault: false },
  { id: 'tax-0', name: 'Pa TVSH', rate: 0, isDefault: false },
];

/**
 * Shared by the whole file, so two rows built in the same case never get the same key.
 */
let n = 0;
/**
 * `extra` is spread last, so it can replace the empty product and description as well as the
 * figures.
 */
const row = (qty: number, price: number, taxId = 'tax-18', extra: Partial<DocumentRow> = {}): DocumentRow => ({ key: `k${n++}`, productId: null, description: '', qty, price, taxId, ...extra });

/**
 * The text 'x' makes the line count by default: with no product and blank text it would be left
 * out of the totals.
 */
const line = (qty: number, price: number, taxId = 'tax-18', description = 'x') => ({ productId: null, description, qty, price, taxId });

describe('the editor totals', () => {
  it.each([
    ['no lines', [], { net: 0, byRate: [], total: 0 }],
    ['two lines on one tax give one VAT line', [line(2, 10), line(1, 5)], { net: 25, byRate: [{ taxId: 'tax-18', name: 'TVSH 18%', amt: 4.5 }], total: 29.5 }],
    ['a 0 % line adds to the net and brings no VAT line', [line(1, 10, 'tax-0'), line(1, 100, 'tax-8')], { net: 110, byRate: [{ taxId: 'tax-8', name: 'TVSH 8%', amt: 8 }], total: 118 }],
    ['a tax missing from the list counts as 0 %', [line(3, 4, 'gone')], { net: 12, byRate: [], total: 12 }],
    [
      'VAT lines follow the first line that brings each tax',
      [line(1, 100, 'tax-8'), line(1, 10, 'tax-18'), line(1, 50, 'tax-8')],
      { net: 160, byRate: [{ taxId: 'tax-8', name: 'TVSH 8%', amt: 12 }, { taxId: 'tax-18', name: 'TVSH 18%', amt: 1.8 }], total: 173.8 },
    ],
    // What the back end leaves out counts for nothing here either.
    ['a line without quantity, or without product and text, is left out', [line(0, 10), line(2, 10, 'tax-18', '  '), line(1, 3)], { net: 3, byRate: [{ taxId: 'tax-18', name: 'TVSH 18%', amt: 0.54 }], total: 3.54 }],
    ['an unreadable figure reads as 0', [line(NaN, 10), line(1, NaN)], { net: 0, byRate: [], total: 0 }],
    // Each line is rounded first, as it is stored: 0.11 net and 0.02 VAT ten times.
    ['ten lines of 0.105 at 18 % show the stored 1.10, 0.20 and 1.30', Array.from({ length: 10 }, () => line(1, 0.105)), { net: 1.1, byRate: [{ taxId: 'tax-18', name: 'TVSH 18%', amt: 0.2 }], total: 1.3 }],
  ])('%s', (_label, lines, expected) => {
    // In the ten-line case, summing before rounding would give 1.05 net and 0.19 VAT instead of
    // 1.10 and 0.20. In the case with two taxes, the two 8 % lines merge: 8 + 4 = 12.
    expect(documentTotals(lines, TAXES)).toEqual(expected);
  });

  it.each([
    [2.5, 1.5, 3.75],
    [3, 0.335, 1.01],
    [1, 1.005, 1.01],
    [NaN, 2, 0],
  ])('a row of %s × %s is worth %s', (qty, price, value) => {
    // 1.005 is held in binary as slightly less, so `Math.round(1.005 * 100) / 100` gives 1, not
    // 1.01. The product 3 × 0.335 meets the same trap.
    expect(lineValue({ qty, price })).toBe(value);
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
    // Undefined means that no number of the user's own goes out. The comparison with the preview
    // comes after trimming, which is why ' FT-00004 ' counts as the preview.
    expect(numberToSend(override, preview)).toBe(expected);
  });

  it('sends every row in order, a product row without description under the product name', () => {
    const rows = [row(3, 1.99, 'tax-18', { productId: 'p1' }), row(0, 5, 'tax-8', { description: '  Transport ' }), row(1, 2, 'tax-0', { productId: 'gone' })];
    // The lookup knows only 'p1'. The unknown product keeps its identifier and gets an empty
    // description, and the row with quantity 0 is still in the result.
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
    // The call is wrapped in a function so that `expect` can catch the throw. 30 February has the
    // right shape but is no real day, so a check of the pattern alone would let it through.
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
    // With no tax marked default the order of the list decides: the second case starts with
    // 'tax-8', so that one is taken.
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
    // Null means the rows may be saved. A price of 0 is accepted and so is an extra row without
    // quantity, but one refused figure blocks the save even beside a good line.
    expect(linesRefusal(rows)).toBe(expected);
  });
});
