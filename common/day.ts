/**
 * The business day: the calendar day in Kosovo, with its summer time, whatever zone the
 * computer that runs the back end or the window is set to. A sale rung up at 00:30 in
 * Prishtina belongs to that day's books even on a machine that keeps UTC, so whatever
 * the back end dates "now" and every screen's "today" are taken here.
 */

/** Kosovo keeps Central European time, summer time included. */
export const BUSINESS_ZONE = 'Europe/Belgrade';

let calendar: Intl.DateTimeFormat | null = null;

function parts(now: Date): { year: number; month: number; day: number } {
  calendar ??= new Intl.DateTimeFormat('en-US', { timeZone: BUSINESS_ZONE, year: 'numeric', month: 'numeric', day: 'numeric' });
  const found: Record<string, number> = {};
  for (const p of calendar.formatToParts(now)) if (p.type !== 'literal') found[p.type] = Number(p.value);
  return { year: found.year!, month: found.month!, day: found.day! };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The business day of the instant, as a date field holds a day: "2026-03-01". */
export function businessDay(now: Date = new Date()): string {
  const { year, month, day } = parts(now);
  return `${year}-${two(month)}-${two(day)}`;
}

/** The business month of the instant: "2026-03". */
export function businessMonth(now: Date = new Date()): string {
  return businessDay(now).slice(0, 7);
}

/** The business day of the instant as it is stored and travels: that day's UTC midnight. */
export function businessMidnight(now: Date = new Date()): Date {
  return new Date(`${businessDay(now)}T00:00:00.000Z`);
}
