/**
 * Numbers as a person types them in Albanian: the comma is the decimal sign, a point
 * may group thousands ("1.234,56"), and a point alone is read as a decimal sign too,
 * since keyboards and habits differ. What could be read two ways is refused rather
 * than guessed, so the number the field shows is always the number that is sent. A
 * field of whole numbers reads a point as grouping only, and refuses every other sign.
 */
import { groupThousands } from './format';

export interface DecimalRule {
  /** Digits allowed after the decimal sign. */
  decimals: number;
  /** Whether a leading minus is accepted. */
  negative?: boolean;
  /**
   * A whole number as counts and codes are typed: a point only groups thousands ("12.500"
   * is twelve thousand five hundred), and nothing else but digits is read.
   */
  whole?: boolean;
  /** The largest value the field takes. */
  max?: number;
}

/** Money: cents and no more. */
export const AMOUNT_RULE: DecimalRule = { decimals: 2 };
/** Quantities and document prices, as finely as the documents store them. */
export const FINE_RULE: DecimalRule = { decimals: 6 };
/** Whole numbers: a series' next number, the digits it is filled to, a port. */
export const WHOLE_RULE: DecimalRule = { decimals: 0, whole: true };

export type DecimalReading = { ok: true; value: number | null } | { ok: false; error: string };

export const NOT_A_NUMBER = 'Shkruaj një numër, p.sh. 1.234,56 ose 2,5.';
export const NEGATIVE_REFUSED = 'Vlera nuk mund të jetë negative.';
export const AMBIGUOUS_POINT = 'Nuk dihet nëse pika ndan mijëshet apo decimalet: shkruaj p.sh. 1234 ose 1,234.';
export const tooManyDecimals = (decimals: number) =>
  decimals === 0 ? 'Shkruaj një numër të plotë.' : `Lejohen deri në ${decimals} shifra pas presjes.`;
export const NOT_A_WHOLE = 'Shkruaj një numër të plotë, pa presje, p.sh. 1.234 ose 12500.';
export const tooLarge = (max: number) => `Lejohet deri në ${groupThousands(max)}.`;

const refuse = (error: string): DecimalReading => ({ ok: false, error });

/** Thousands grouped by points: "1.234", "12.345.678". */
const GROUPED = /^[1-9]\d{0,2}(\.\d{3})+$/;

/**
 * The typed text as a number; an empty text is `null`, which the caller reads as its
 * own empty value. A separator typed last ("2,") is the user still typing and reads as
 * the digits before it.
 */
export function parseDecimal(text: string, rule: DecimalRule = FINE_RULE): DecimalReading {
  let s = text.trim();
  if (s === '') return { ok: true, value: null };
  let sign = 1;
  // A minus of any kind: a hyphen, the minus sign, a dash that a keyboard or a copy put there.
  if (/^[-\u2010-\u2015\u2212\uFE63\uFF0D]/.test(s)) {
    if (!rule.negative) return refuse(NEGATIVE_REFUSED);
    sign = -1;
    s = s.slice(1);
  }
  if (rule.whole) return readWhole(s, sign, rule);
  if (!/^[\d.,]+$/.test(s) || !/\d/.test(s)) return refuse(NOT_A_NUMBER);

  let whole: string;
  let fraction: string;
  const commas = s.split(',').length - 1;
  const points = s.split('.').length - 1;
  if (commas > 1) return refuse(NOT_A_NUMBER);
  if (commas === 1) {
    // The comma is the decimal sign; points before it may only group thousands.
    [whole, fraction] = s.split(',') as [string, string];
    if (fraction.includes('.')) return refuse(NOT_A_NUMBER);
    if (points > 0) {
      if (!GROUPED.test(whole)) return refuse(NOT_A_NUMBER);
      whole = whole.replace(/\./g, '');
    }
  } else if (points > 1) {
    if (!GROUPED.test(s)) return refuse(NOT_A_NUMBER);
    whole = s.replace(/\./g, '');
    fraction = '';
  } else if (points === 1) {
    // "1.234" is a thousand and more to some and one and a bit to others.
    if (GROUPED.test(s)) return refuse(AMBIGUOUS_POINT);
    [whole, fraction] = s.split('.') as [string, string];
  } else {
    whole = s;
    fraction = '';
  }
  if (fraction.length > rule.decimals) return refuse(tooManyDecimals(rule.decimals));
  return bounded(sign * Number(`${whole || '0'}.${fraction || '0'}`), rule);
}

/** Digits, or digits grouped by points; the sign already taken off. */
function readWhole(s: string, sign: number, rule: DecimalRule): DecimalReading {
  if (!/^\d+$/.test(s) && !GROUPED.test(s)) return refuse(NOT_A_WHOLE);
  const value = sign * Number(s.replace(/\./g, ''));
  if (!Number.isSafeInteger(value)) return refuse(rule.max === undefined ? NOT_A_WHOLE : tooLarge(rule.max));
  return bounded(value, rule);
}

function bounded(value: number, rule: DecimalRule): DecimalReading {
  if (!Number.isFinite(value)) return refuse(NOT_A_NUMBER);
  if (rule.max !== undefined && value > rule.max) return refuse(tooLarge(rule.max));
  // Never a "-0".
  return { ok: true, value: value === 0 ? 0 : value };
}

/**
 * A number as the field shows it for editing: a decimal comma and no grouping, so that
 * reading it back gives the same number ("1234,5").
 */
export function decimalText(value: number | null | undefined, rule: DecimalRule = FINE_RULE): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  const fixed = value.toFixed(rule.decimals);
  const trimmed = fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
  return trimmed === '-0' ? '0' : trimmed.replace('.', ',');
}
