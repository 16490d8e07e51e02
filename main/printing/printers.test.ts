/*
 * Pins the pure printer rules: which names count as virtual, which single entry becomes the
 * default, and how a suggested file name is cleaned.
 */
import { describe, expect, it } from 'vitest';
import { isVirtualPrinter, printerEntries, safeFileName } from './printers';

describe('printers', () => {
  // "fax" counts only as a whole word: spaces surround it in "HP Fax Line", while a letter touches
  // it in "Faxline" and "Telefax".
  it.each([
    ['Microsoft XPS Document Writer', true],
    ['Microsoft Print to PDF', true],
    ['OneNote (Desktop)', true],
    ['Fax', true],
    ['HP Fax Line', true],
    ['Faxline 2000', false],
    ['Telefax', false],
    ['PDF24', true],
    ['Brother HL-L2350DW', false],
    ['EPSON_TM-T20', false],
  ])('isVirtualPrinter(%s) = %s', (name, want) => {
    expect(isVirtualPrinter(name)).toBe(want);
  });

  it.each([
    ['the OS default when it is physical and listed', ['PDF24', 'Brother', 'Epson'], 'Epson', 'Epson'],
    ['the first physical one when the OS default is virtual', ['Microsoft Print to PDF', 'Brother', 'Epson'], 'Microsoft Print to PDF', 'Brother'],
    ['the first one when all are virtual', ['Fax', 'PDF24'], null, 'Fax'],
    ['the first physical one when the OS default is not listed', ['Brother', 'Epson'], 'Gone', 'Brother'],
  ])('chooses %s', (_name, names, osDefault, want) => {
    // No description is given, so displayName must fall back to the name. Comparing with [want]
    // also proves that exactly one entry is marked.
    const list = printerEntries(names.map((n) => ({ name: n })), osDefault);
    expect(list.filter((e) => e.isDefault).map((e) => e.name)).toEqual([want]);
    expect(list.map((e) => e.displayName)).toEqual(names);
  });

  it('marks nothing in an empty list', () => {
    expect(printerEntries([], 'X')).toEqual([]);
  });

  // Each refused character gets its own dash, so ?" becomes two, and outer spaces stay.
  it.each([
    [undefined, 'Fatura'],
    ['', 'Fatura'],
    ['Fatura-FT-00001', 'Fatura-FT-00001'],
    ['Fatura-FT/2026:1', 'Fatura-FT-2026-1'],
    [' a*b?"c<d>e|f\\g ', ' a-b--c-d-e-f-g '],
  ])('safeFileName(%j) = %j', (input, want) => {
    expect(safeFileName(input)).toBe(want);
  });
});
