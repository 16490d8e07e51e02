/*
 * Pins down how typed Albanian number text becomes a number or a refusal, and how a stored number
 * becomes text again. Tables of inputs go through `parseDecimal`, first under its default rule of
 * six decimals, then under `WHOLE_RULE`, where a point can only group thousands. Each result is
 * compared as a whole object, so a refusal must carry the exact message and not merely fail. The
 * last group sends `decimalText` output back through `parseDecimal` to prove that the two agree.
 */
import { describe, expect, it } from 'vitest';
import { AMBIGUOUS_POINT, AMOUNT_RULE, decimalText, FINE_RULE, NEGATIVE_REFUSED, NOT_A_NUMBER, parseDecimal, tooManyDecimals, WHOLE_RULE } from './decimal';

describe('reading a typed number', () => {
  it.each([
    ['2,5', 2.5],
    ['1,5', 1.5],
    ['20,5', 20.5],
    ['1.234,56', 1234.56],
    ['12.345.678,9', 12345678.9],
    ['1.234.567', 1234567],
    ['1234.56', 1234.56],
    ['1234,56', 1234.56],
    // The comma is always the decimal sign, never a thousands separator.
    ['1,234', 1.234],
    ['0.234', 0.234],
    ['1.23', 1.23],
    ['1234.567', 1234.567],
    ['  7 ', 7],
    ['007', 7],
    ['0', 0],
    // Half typed: the separator waits for its digits.
    ['2,', 2],
    [',5', 0.5],
    ['1.234,', 1234],
  ])('%j reads as %d', (text, value) => {
    // "1.234,56" splits at its comma, then loses its grouping point: 1234 and 56 give 1234.56.
    // "0.234" is not ambiguous like "1.234", because a grouped number cannot start with 0.
    expect(parseDecimal(text)).toEqual({ ok: true, value });
  });

  it('reads an empty field as empty, for the caller to take as its own empty value', () => {
    expect(parseDecimal('')).toEqual({ ok: true, value: null });
    expect(parseDecimal('   ')).toEqual({ ok: true, value: null });
  });

  it.each([
    ['abc', NOT_A_NUMBER],
    ['1.2.3', NOT_A_NUMBER],
    ['1,2,3', NOT_A_NUMBER],
    ['1,234.56', NOT_A_NUMBER],
    ['12.34,5', NOT_A_NUMBER],
    ['1 234', NOT_A_NUMBER],
    ['2,5 €', NOT_A_NUMBER],
    ['1e3', NOT_A_NUMBER],
    ['.', NOT_A_NUMBER],
    ['0x10', NOT_A_NUMBER],
    ['1.234', AMBIGUOUS_POINT],
    ['12.500', AMBIGUOUS_POINT],
    ['-5', NEGATIVE_REFUSED],
  ])('%j is refused: %s', (text, error) => {
    // "1,234.56" fails because a point follows the comma, "12.34,5" because 12.34 is not grouped
    // in threes.
    expect(parseDecimal(text)).toEqual({ ok: false, error });
  });

  it('takes a minus only where negatives are allowed, and never makes a -0', () => {
    expect(parseDecimal('-2,5', { decimals: 2, negative: true })).toEqual({ ok: true, value: -2.5 });
    expect(parseDecimal('−1.234,5', { decimals: 2, negative: true })).toEqual({ ok: true, value: -1234.5 });
    // `toEqual` tells 0 from -0, so this fails if the sign times zero is returned unchanged.
    expect(parseDecimal('-0', { decimals: 2, negative: true })).toEqual({ ok: true, value: 0 });
  });

  it('refuses more decimals than the field keeps', () => {
    expect(parseDecimal('20,555', AMOUNT_RULE)).toEqual({ ok: false, error: tooManyDecimals(2) });
    expect(parseDecimal('20,55', AMOUNT_RULE)).toEqual({ ok: true, value: 20.55 });
    expect(parseDecimal('0,1234567', FINE_RULE)).toEqual({ ok: false, error: tooManyDecimals(6) });
    expect(parseDecimal('3,5', { decimals: 0 })).toEqual({ ok: false, error: 'Shkruaj një numër të plotë.' });
  });
});

describe('reading a typed whole number', () => {
  const NOT_A_WHOLE = 'Shkruaj një numër të plotë, pa presje, p.sh. 1.234 ose 12500.';

  it.each([
    ['1.234', 1234],
    ['12.500', 12500],
    ['1.234.567', 1234567],
    ['12500', 12500],
    [' 007 ', 7],
    ['0', 0],
  ])('%j reads as %d, a point grouping thousands', (text, value) => {
    expect(parseDecimal(text, WHOLE_RULE)).toEqual({ ok: true, value });
  });

  it.each([
    ['250,7', NOT_A_WHOLE],
    ['1e3', NOT_A_WHOLE],
    ['1.23', NOT_A_WHOLE],
    ['12.5', NOT_A_WHOLE],
    ['0.500', NOT_A_WHOLE],
    ['1.234,', NOT_A_WHOLE],
    ['+5', NOT_A_WHOLE],
    ['99999999999999999999', NOT_A_WHOLE],
    ['-5', NEGATIVE_REFUSED],
    ['\u22125', NEGATIVE_REFUSED],
    ['\u20135', NEGATIVE_REFUSED],
    ['\u20145', NEGATIVE_REFUSED],
    ['\u20105', NEGATIVE_REFUSED],
    ['\uFF0D5', NEGATIVE_REFUSED],
  ])('%j is refused: %s', (text, error) => {
    // The minus is checked before the whole-number reading, hence its own message. The twenty
    // nines are all digits but exceed the safe integers.
    expect(parseDecimal(text, WHOLE_RULE)).toEqual({ ok: false, error });
  });

  it('refuses a value above the field\'s largest, naming it', () => {
    expect(parseDecimal('10', { ...WHOLE_RULE, max: 10 })).toEqual({ ok: true, value: 10 });
    expect(parseDecimal('12', { ...WHOLE_RULE, max: 10 })).toEqual({ ok: false, error: 'Lejohet deri në 10.' });
    // The point groups here, so the value is 65536, one above the limit.
    expect(parseDecimal('65.536', { ...WHOLE_RULE, max: 65535 })).toEqual({ ok: false, error: 'Lejohet deri në 65.535.' });
  });
});

describe('a number shown for editing', () => {
  it.each([
    [1234.5, '1234,5'],
    [1.99, '1,99'],
    [3, '3'],
    [0.1 + 0.2, '0,3'],
    [1.234, '1,234'],
    [-0.0000001, '0'],
    [null, ''],
    [Number.NaN, ''],
  ])('%d shows as %j and reads back the same', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // The expected value is rounded to six decimals as the text was, and `|| 0` turns a rounded -0
    // into 0. Empty texts are skipped, since they read back as null.
    if (text !== '' && value !== null) expect(parseDecimal(text, { decimals: 6, negative: true })).toEqual({ ok: true, value: Number(value.toFixed(6)) || 0 });
  });
});
