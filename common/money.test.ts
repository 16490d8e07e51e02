/*
 * Pins how amounts round to cents and how decimal columns are read, including missing and
 * unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { dec, round2 } from './money';

describe('round2', () => {
  it.each([
    [1.005, 1], // 1.005 * 100 is just below 100.5 in binary
    [2.345, 2.35],
    [0.125, 0.13],
    [-1.5, -1.5],
    [5.97, 5.97],
    [10.465, 10.47],
    [0, 0],
  ])('round2(%s) = %s', (x, want) => {
    // `toBe` tells 0 from -0, so the zero row fixes the sign too.
    expect(round2(x)).toBe(want);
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
