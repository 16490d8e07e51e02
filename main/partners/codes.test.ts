/*
 * Checks code formatting, the free-code search and the retry on a refused code without a database.
 * The look-up and the creates are in-memory fakes, so the tests can count how often each is called
 * as well as check what comes back. No state is shared between tests; each builds its own fake.
 */
import { describe, expect, it } from 'vitest';
import { firstFreeCode, formatCode, retryOnTakenCode } from './codes';

describe('formatCode', () => {
  it.each([
    ['P', 1, 5, 'P00001'],
    ['P', 99999, 5, 'P99999'],
    ['P', 123456, 5, 'P123456'],
    ['A', 7, 4, 'A0007'],
    ['A', 10000, 4, 'A10000'],
  ])('%s + %s in %s digits is %s', (prefix, n, width, want) => {
    expect(formatCode(prefix, n, width)).toBe(want);
  });
});

describe('firstFreeCode', () => {
  const code = (n: number) => formatCode('P', n, 5);
  // A look-up over a fixed list of held codes. `asked` keeps each batch it was given, so its
  // length is the number of look-ups.
  const holding = (held: string[]) => {
    const asked: string[][] = [];
    return { asked, taken: async (codes: string[]) => (asked.push(codes), new Set(codes.filter((c) => held.includes(c)))) };
  };

  it('answers count + 1 when it is free, in one look-up', async () => {
    const h = holding(['P00001', 'P00002']);
    expect(await firstFreeCode(2, code, h.taken)).toBe('P00003');
    expect(h.asked).toHaveLength(1);
  });

  it('steps past a run of taken codes longer than one look-up', async () => {
    // Held are P00011 to P00050. The first batch, 11 to 35, is all taken; the second, 36 to 60,
    // has its first gap at 51.
    const held = Array.from({ length: 40 }, (_, i) => code(i + 11));
    expect(await firstFreeCode(10, code, holding(held).taken)).toBe('P00051');
  });
});

describe('retryOnTakenCode', () => {
  // Shaped like PostgreSQL's unique violation; the constraint name alone decides between another
  // try and passing it on.
  const taken = (constraint: string) => Object.assign(new Error('duplicate key'), { code: '23505', constraint });

  it('tries again when the code was taken meanwhile', async () => {
    let calls = 0;
    const create = async () => {
      calls++;
      if (calls < 3) throw taken('product_code_key');
      return 'A0003';
    };
    expect(await retryOnTakenCode(create, 'product_code_key', 'pa kod')).toBe('A0003');
    expect(calls).toBe(3);
  });

  it('gives up with its own message, and passes any other failure on at once', async () => {
    await expect(retryOnTakenCode(() => Promise.reject(taken('product_code_key')), 'product_code_key', 'Nuk u caktua dot një kod')).rejects.toThrow('Nuk u caktua dot një kod');
    let calls = 0;
    const other = async () => {
      calls++;
      throw taken('another_key');
    };
    await expect(retryOnTakenCode(other, 'product_code_key', 'x')).rejects.toThrow('duplicate key');
    expect(calls).toBe(1);
  });
});
