/*
 * Pins both edges of the stock bands: 0 is still OUT, 10 still LOW.
 */
import { describe, expect, it } from 'vitest';
import { stockStatus } from './stock';

describe('stockStatus', () => {
  it.each([
    [-3, 'OUT'],
    [0, 'OUT'],
    [0.5, 'LOW'],
    [10, 'LOW'],
    [10.5, 'OK'],
    [11, 'OK'],
  ])('%s is %s', (qty, want) => {
    expect(stockStatus(qty)).toBe(want);
  });
});
