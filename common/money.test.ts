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
