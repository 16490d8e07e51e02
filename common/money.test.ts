import { describe, expect, it } from 'vitest';
import { dec, round2, times } from './money';

describe('round2', () => {
  it.each([
    // Half a cent goes up on the decimal value, also where the binary value lies just below it.
    [1.005, 1.01],
    [1.015, 1.02],
    [2.675, 2.68],
    [10.075, 10.08],
    [2.345, 2.35],
    [0.125, 0.13],
    [999.995, 1000],
    // Half upward below zero too: toward the larger number.
    [-0.125, -0.12],
    [-1.005, -1],
    [-1.006, -1.01],
    [-0.001, 0],
    [-1.5, -1.5],
    [5.97, 5.97],
    [10.465, 10.47],
    [1.0049999, 1],
    [1e-7, 0],
    [123456789012.345, 123456789012.35],
    [0, 0],
  ])('round2(%s) = %s', (x, want) => {
    expect(round2(x)).toBe(want);
  });

  it('never gives a negative zero', () => {
    expect(Object.is(round2(-0.004), 0)).toBe(true);
  });
});

describe('times', () => {
  it.each([
    // The doubles' own product of these lies just below the half cent.
    [0.1, 1.15, 0, 0.115],
    [0.1, 0.35, 0, 0.035],
    [3, 0.335, 0, 1.005],
    [0.5, 0.05, 0, 0.025],
    [0.03, 18, -2, 0.0054],
    [12.5, 2.5, 0, 31.25],
    [-2, 1.5, 0, -3],
    [1e-7, 3, 0, 3e-7],
  ])('times(%s, %s, %s) = %s', (a, b, shift, want) => {
    expect(times(a, b, shift)).toBe(want);
  });
});

/** The decimal rule worked out on the numbers' texts alone: the test's own reading of "half upward on the decimal value". */
function byText(a: string, b: string): string {
  const parse = (t: string) => {
    const [w, f = ''] = t.replace('-', '').split('.');
    return { n: BigInt(w + f) * (t.startsWith('-') ? -1n : 1n), places: f.length };
  };
  const x = parse(a);
  const y = parse(b);
  const places = x.places + y.places;
  const product = x.n * y.n;
  const unit = 10n ** BigInt(Math.max(0, places - 2));
  let cents = (product * 10n ** BigInt(Math.max(0, 2 - places))) / unit;
  let rest = product % unit;
  if (rest < 0n) {
    cents -= 1n;
    rest += unit;
  }
  if (2n * rest >= unit) cents += 1n;
  const sign = cents < 0n ? '-' : '';
  const digits = (cents < 0n ? -cents : cents).toString().padStart(3, '0');
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

describe('a line amount, quantity × price to the cent', () => {
  it('agrees with the rule worked out on the decimal texts, on 20,000 quantities and prices of up to six places', () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const text = (max: number, places: number) => (next() * max - (next() < 0.1 ? max / 2 : 0)).toFixed(Math.floor(next() * (places + 1)));
    const off: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      const [q, p] = [text(1000, 3), text(100_000, 6)];
      const want = byText(q, p);
      const got = round2(times(Number(q), Number(p)));
      if (got !== Number(want)) off.push(`${q} × ${p}: ${got}, not ${want}`);
    }
    expect(off).toEqual([]);
  });
});

describe('dec', () => {
  it.each([
    ['12.50', 12.5],
    [null, 0],
    [undefined, 0],
    ['', 0],
    [3, 3],
    ['abc', 0],
  ] as const)('dec(%s) = %s', (v, want) => {
    expect(dec(v)).toBe(want);
  });
});
