/**
 * Money is carried as JS doubles and rounded to cents at every point where it is
 * stored or compared. One implementation serves the back end and the screens so a
 * preview and a stored document round the same way.
 */

/** A finite number's shortest decimal text split as digits × 10^exponent: 1.005 is 1005 × 10^-3. */
function decimalOf(x: number): { digits: bigint; exponent: number } {
  const [mantissa = '0', e = '0'] = String(x).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  return { digits: BigInt(whole + fraction), exponent: Number(e) - fraction.length };
}

const fromDecimal = (digits: bigint, exponent: number): number => {
  const n = Number(`${digits}e${exponent}`);
  // Never a "-0".
  return n === 0 ? 0 : n;
};

/**
 * Cents, half upward, on the decimal value the number stands for: 1.005 gives 1.01 and
 * −0.125 gives −0.12. Multiplying the double by 100 would round the binary value instead,
 * which lies just below 100.5 for 1.005 and so loses the half cent.
 */
export function round2(x: number): number {
  if (!Number.isFinite(x)) return x;
  // Away from a half cent the binary product rounds as the decimal value does, whatever
  // its last bits; only near one is the decimal value worked out (the bound covers the
  // product's error at any size a double keeps whole cents).
  const y = x * 100;
  if (Math.abs(y) < 2 ** 52 && Math.abs(Math.abs(y % 1) - 0.5) > Math.abs(y) * 1e-14 + 1e-9) {
    const cents = Math.round(y);
    return cents === 0 ? 0 : cents / 100;
  }
  const { digits, exponent } = decimalOf(x);
  const shift = -2 - exponent;
  if (shift <= 0) return x;
  const unit = 10n ** BigInt(shift);
  // Floor division, then up when the rest is half a unit or more: half upward, also below zero.
  let cents = digits / unit;
  let rest = digits % unit;
  if (rest < 0n) {
    cents -= 1n;
    rest += unit;
  }
  if (2n * rest >= unit) cents += 1n;
  return fromDecimal(cents, -2);
}

/**
 * The product of two amounts as their decimal values make it, then moved by `shift`
 * decimal places (−2 divides by 100): 0.1 × 1.15 is 0.115, where the doubles' product
 * is 0.11499999999999999 and would round to the cent beneath.
 */
export function times(a: number, b: number, shift = 0): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return a * b;
  const x = fewDecimals(a);
  const y = fewDecimals(b);
  // Both whole numbers of millionths or coarser, and their product whole in a double: exact as it is.
  if (x && y && Math.abs(x.digits * y.digits) < 2 ** 53) {
    const places = x.places + y.places - shift;
    const n = places >= 0 ? (x.digits * y.digits) / 10 ** places : x.digits * y.digits * 10 ** -places;
    return n === 0 ? 0 : n;
  }
  return exactTimes(a, b, shift);
}

/**
 * A number as digits ÷ 10^places with at most six places, when its decimal value has no
 * more: the same rational its shortest decimal text stands for, found without the text.
 */
function fewDecimals(v: number): { digits: number; places: number } | null {
  if (Math.abs(v) >= 1e9) return null;
  for (let places = 0, scale = 1; places <= 6; places++, scale *= 10) {
    const digits = Math.round(v * scale);
    if (digits / scale === v) return { digits, places };
  }
  return null;
}

function exactTimes(a: number, b: number, shift: number): number {
  const x = decimalOf(a);
  const y = decimalOf(b);
  return fromDecimal(x.digits * y.digits, x.exponent + y.exponent + shift);
}

/** Reads a decimal column (pg returns numeric as text); a missing value reads as 0. */
export function dec(v: string | number | null | undefined): number {
  if (v === null || v === undefined || v === '') return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}
