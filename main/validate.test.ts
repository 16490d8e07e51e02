/*
 * Pins which inputs parseDate accepts, the instant each gives, and how likePattern escapes.
 */
import { describe, expect, it } from 'vitest';
import { likePattern, parseDate } from './validate';

describe('parseDate', () => {
  it.each([
    ['2026-03-05', '2026-03-05T00:00:00.000Z'],
    ['2026-03-05T00:00:00.000Z', '2026-03-05T00:00:00.000Z'],
    ['2026-03-05T10:30:00+02:00', '2026-03-05T08:30:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseDate(text).toISOString()).toBe(iso);
  });

  // "2026-13-45" fits the pattern but is no valid date; "2026-02-30" rolls over to 2 March, and
  // the day check catches 2 against 30.
  it.each(['', 'dje', '2026-13-45', '05.03.2026', 12, null, undefined, '2026-02-30x', '2026-02-30'])('refuses %j', (v) => {
    expect(() => parseDate(v)).toThrow('Data e pavlefshme');
  });
});

describe('likePattern', () => {
  it('escapes the wildcards so a search text matches itself', () => {
    expect(likePattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
  });
});
