import { describe, expect, it } from 'vitest';
import { businessDay, businessMidnight, businessMonth } from './day';

describe('the business day', () => {
  it.each([
    // Winter: Kosovo is an hour ahead of UTC.
    ['2026-02-28T22:59:59.999Z', '2026-02-28'],
    ['2026-02-28T23:00:00.000Z', '2026-03-01'],
    ['2026-02-28T23:30:00.000Z', '2026-03-01'],
    // Summer time starts on the last Sunday of March at 01:00 UTC: two hours ahead from then.
    ['2026-03-29T00:59:59.000Z', '2026-03-29'],
    ['2026-03-31T21:59:59.999Z', '2026-03-31'],
    ['2026-03-31T22:00:00.000Z', '2026-04-01'],
    ['2026-03-31T22:30:00.000Z', '2026-04-01'],
    // And ends on the last Sunday of October.
    ['2026-10-24T22:30:00.000Z', '2026-10-25'],
    ['2026-10-31T22:59:00.000Z', '2026-10-31'],
    ['2026-10-31T23:00:00.000Z', '2026-11-01'],
    ['2026-12-31T23:00:00.000Z', '2027-01-01'],
    ['2026-06-15T12:00:00.000Z', '2026-06-15'],
  ])('%s is %s in Kosovo, whatever the zone of this process', (instant, day) => {
    const at = new Date(instant);
    expect(businessDay(at)).toBe(day);
    expect(businessMonth(at)).toBe(day.slice(0, 7));
    expect(businessMidnight(at).toISOString()).toBe(`${day}T00:00:00.000Z`);
  });
});
