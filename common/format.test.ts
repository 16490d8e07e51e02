/*
 * Pins the exact texts that the formatters produce and the inputs that the day and month parsers
 * accept or refuse, mostly as tables of input and expected output. The amounts depend on
 * hand-written grouping and rounding, so the rows cluster around halves, negative zero and missing
 * values. Instants are shown in the local calendar, so those rows hold only when the test process
 * runs in a zone with Belgrade's offsets. Month ranges and typed days are computed in UTC and do
 * not depend on that zone.
 */
import { describe, expect, it } from 'vitest';
import { byteSize, count, dateNumeric, dateShort, dateTime, dayLongText, dayText, initials, isCalendarDay, megabytes, money, monthLabel, monthRange, num, parseDayText, pct } from './format';
import { businessMonth } from './day';

describe('money and numbers', () => {
  it.each([
    [0, '0'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
  ])('count(%s) = %s', (n, text) => {
    expect(count(n)).toBe(text);
  });

  // Rounding is done in tenths: 1234.56 becomes 12346 tenths, so 1234 whole and 6 over, while 0.04
  // becomes 0 tenths and drops its decimal.
  it.each([
    [69.1, '69,1 MB'],
    [12.3, '12,3 MB'],
    [0, '0 MB'],
    [1204, '1.204 MB'],
    [0.04, '0 MB'],
    [1234.56, '1.234,6 MB'],
  ])('megabytes(%s) = %s', (mb, text) => {
    expect(megabytes(mb)).toBe(text);
  });

  it('writes bytes as megabytes of a million bytes', () => {
    expect(byteSize(69_123_456)).toBe('69,1 MB');
    // 49,999 bytes is 0.49999 tenths and rounds down; 50,000 would already show "0,1 MB".
    expect(byteSize(49_999)).toBe('0 MB');
  });

  // Halves round upward, so -0.125 gives -0,12 while 0.125 gives 0,13. An amount that rounds to
  // zero loses its minus sign.
  it.each([
    [1234.5, undefined, '1.234,50 €'],
    [0, undefined, '0,00 €'],
    [-0.001, undefined, '0,00 €'],
    [-1234567.891, undefined, '-1.234.567,89 €'],
    [999.995, undefined, '1.000,00 €'],
    [1.005, undefined, '1,01 €'],
    [-0.125, undefined, '-0,12 €'],
    [22567.5, undefined, '22.567,50 €'],
    [1234.5, 'USD', '1.234,50 USD'],
    [null, undefined, '—'],
    [Number.NaN, undefined, '—'],
  ])('money(%s, %s) = %s', (amount, symbol, text) => {
    expect(money(amount, symbol)).toBe(text);
  });

  it.each([
    [1751.9, '1.751,90'],
    [-2, '-2,00'],
    [0.125, '0,13'],
    [null, '—'],
  ])('num(%s) = %s', (value, text) => {
    expect(num(value)).toBe(text);
  });

  // Unlike amounts, rates are not padded to two decimals, and a zero rate stays distinct from a
  // missing one.
  it.each([
    [18, '18%'],
    [8.5, '8,5%'],
    [0, '0%'],
    [null, '—'],
  ])('pct(%s) = %s', (rate, text) => {
    expect(pct(rate)).toBe(text);
  });
});

describe('dates', () => {
  it.each([
    ['2026-06-10T00:00:00.000Z', '10.06.2026'],
    // The local midnight of 5 January in Belgrade is 23:00 UTC of the 4th.
    ['2026-01-04T23:00:00.000Z', '05.01.2026'],
    ['2026-12-31T00:00:00.000Z', '31.12.2026'],
    ['', '—'],
    ['nonsense', '—'],
  ])('%s shows as %s in lists and documents alike', (iso, text) => {
    expect(dateShort(iso)).toBe(text);
    expect(dateNumeric(iso)).toBe(text);
  });

  it.each([
    ['2025-03-07T08:05:12.000Z', '07.03.2025 09:05'],
    // Just before local midnight the day is still the local one.
    ['2025-12-31T22:59:59.000Z', '31.12.2025 23:59'],
    ['', '—'],
  ])('dateTime(%s) = %s, in local time', (iso, text) => {
    expect(dateTime(iso)).toBe(text);
  });

  // 31.04.2026 and 05.13.2026 fit the typed pattern; they fail because the date built from them
  // rolls over into another month.
  it.each([
    ['05.06.2026', '2026-06-05'],
    ['5.6.2026', '2026-06-05'],
    [' 29.02.2024 ', '2024-02-29'],
    ['29.02.2026', null],
    ['31.04.2026', null],
    ['12/26/2026', null],
    ['2026-06-05', null],
    ['05.06.26', null],
    ['05.13.2026', null],
    ['00.06.2026', null],
    ['', null],
  ])('the typed day %j is held as %j', (text, day) => {
    expect(parseDayText(text)).toBe(day);
    // Refused texts have no day to write back, so only accepted ones make the round trip.
    if (day) expect(parseDayText(dayText(day))).toBe(day);
  });

  // 0202-06-30 has the right shape but is refused, since years below 1000 do not count.
  it.each([
    ['2026-06-30', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['0202-06-30', false],
    ['2026-6-30', false],
    ['', false],
  ])('takes %j as a whole day: %s', (day, whole) => {
    expect(isCalendarDay(day)).toBe(whole);
  });

  it.each([
    ['Besnik Hoti', 'BH'],
    ['  ëndrit   çela  ', 'ËÇ'],
    ['Administratori', 'AD'],
    ['', '?'],
    [null, '?'],
    // Signs are no letters: they neither show nor count as a word.
    ['L&T', 'LT'],
    ['"Dardania" & Co.', 'DC'],
    ['— · —', '?'],
  ])('initials(%s) = %s', (name, text) => {
    expect(initials(name)).toBe(text);
  });
});

describe('months', () => {
  it('takes the month in Kosovo, with January as "01"', () => {
    expect(businessMonth(new Date('2026-01-15T12:00:00.000Z'))).toBe('2026-01');
    // 00:30 on 1 January 2027 in Prishtina is still December in UTC.
    expect(businessMonth(new Date('2026-12-31T23:30:00.000Z'))).toBe('2027-01');
    // Local midnight falls at 23:00 UTC in winter, so 22:59 still belongs to December.
    expect(businessMonth(new Date('2026-12-31T22:59:00.000Z'))).toBe('2026-12');
  });

  // The end is one millisecond before the next month starts, which covers leap years and the step
  // from December into January.
  it.each([
    ['2026-06', '2026-06-01T00:00:00.000Z', '2026-06-30T23:59:59.999Z', 'Qershor 2026'],
    ['2024-02', '2024-02-01T00:00:00.000Z', '2024-02-29T23:59:59.999Z', 'Shkurt 2024'],
    ['2026-12', '2026-12-01T00:00:00.000Z', '2026-12-31T23:59:59.999Z', 'Dhjetor 2026'],
    ['2026-01', '2026-01-01T00:00:00.000Z', '2026-01-31T23:59:59.999Z', 'Janar 2026'],
  ])('%s runs from %s to %s and reads %s', (month, from, to, label) => {
    expect(monthRange(month)).toEqual({ from, to });
    expect(monthLabel(month)).toBe(label);
  });

  it.each([
    ['2026-12-01', 'e martë, 1 dhjetor 2026'],
    ['2026-06-07', 'e diel, 7 qershor 2026'],
    ['2024-02-29', 'e enjte, 29 shkurt 2024'],
    ['2026-11-30', 'e hënë, 30 nëntor 2026'],
    ['2026-02-30', ''],
  ])('names the day %s in full: %j', (day, text) => {
    expect(dayLongText(day)).toBe(text);
  });

  it('names all twelve months', () => {
    const names = Array.from({ length: 12 }, (_, i) => monthLabel(`2026-${String(i + 1).padStart(2, '0')}`).split(' ')[0]);
    expect(names).toEqual(['Janar', 'Shkurt', 'Mars', 'Prill', 'Maj', 'Qershor', 'Korrik', 'Gusht', 'Shtator', 'Tetor', 'Nëntor', 'Dhjetor']);
  });

  // 2026-13 passes the pattern and fails on the month's range; the other two fail the pattern
  // itself.
  it.each(['2026-13', '2026-6', 'June'])('refuses the month text %s', (month) => {
    expect(() => monthRange(month)).toThrow('nuk është i vlefshëm');
  });
});
