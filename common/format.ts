/**
 * Display texts of the screens, in the Albanian forms fixed here by hand: the ICU data
 * of the machine that runs the window may lack Albanian or change between versions,
 * and a printed amount must not depend on it.
 */
import { round2 } from './money';

const MONTHS = ['Janar', 'Shkurt', 'Mars', 'Prill', 'Maj', 'Qershor', 'Korrik', 'Gusht', 'Shtator', 'Tetor', 'Nëntor', 'Dhjetor'] as const;
const SHORT_MONTHS = ['Jan', 'Shk', 'Mar', 'Pri', 'Maj', 'Qer', 'Kor', 'Gus', 'Sht', 'Tet', 'Nën', 'Dhj'] as const;

/** What a missing amount, rate or date shows. */
export const MISSING = '—';

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Two decimals, "." between thousands and "," before the cents; never "-0,00". */
function decimal2(x: number): string {
  const r = round2(x);
  const negative = r < 0;
  const [whole, cents] = Math.abs(r).toFixed(2).split('.') as [string, string];
  return `${negative ? '-' : ''}${grouped(whole)},${cents}`;
}

/** "1.234,50 €"; a currency other than the euro shows its code: "1.234,50 USD". */
export function money(amount: number | null | undefined, symbol = '€'): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return MISSING;
  return `${decimal2(amount)} ${symbol}`;
}

/** An amount or quantity without currency, with two decimals: "1.751,90", "-2,00". */
export function num(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return MISSING;
  return decimal2(value);
}

/** A rate in percent: "18%", "8,5%". */
export function pct(rate: number | null | undefined): string {
  if (rate === null || rate === undefined || !Number.isFinite(rate)) return MISSING;
  const r = round2(rate);
  const [whole, frac] = String(Math.abs(r)).split('.') as [string, string | undefined];
  return `${r < 0 ? '-' : ''}${grouped(whole)}${frac ? `,${frac}` : ''}%`;
}

function parseDate(iso: string | null | undefined): Date | null {
  if (!iso) return null;
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : d;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "5 Qer 2026". Read in the local calendar: an instant (a partner's creation) shows
 * the day the user lived it, and a picked day travels as its UTC midnight, which is
 * the same day in Kosovo's zone.
 */
export function dateShort(iso: string | null | undefined): string {
  const d = parseDate(iso);
  if (!d) return MISSING;
  return `${d.getDate()} ${SHORT_MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "05.06.2026". */
export function dateNumeric(iso: string | null | undefined): string {
  const d = parseDate(iso);
  if (!d) return MISSING;
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/**
 * Two letters for an avatar: of the first two words, or the first two of a single word.
 * Only letters and digits count, so "L&T Shpk" gives "LS" and a name of signs gives "?".
 */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '')
    .split(/\s+/)
    .map((w) => [...w].filter((ch) => /[\p{L}\p{N}]/u.test(ch)))
    .filter((letters) => letters.length > 0);
  if (words.length === 0) return '?';
  const letters = words.length === 1 ? words[0]!.slice(0, 2) : [words[0]![0]!, words[1]![0]!];
  return letters.join('').toUpperCase();
}

/** The local month as "YYYY-MM". */
export function currentMonth(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}`;
}

function parseMonth(month: string): { year: number; index: number } {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  const year = m ? Number(m[1]) : NaN;
  const index = m ? Number(m[2]) - 1 : NaN;
  if (!m || index < 0 || index > 11) throw new Error(`Muaji "${month}" nuk është i vlefshëm (pritet VVVV-MM).`);
  return { year, index };
}

/**
 * The month as a period in UTC, from the first instant of its first day to the last
 * instant of its last day, so a document of the last day is inside whatever its hour.
 */
export function monthRange(month: string): { from: string; to: string } {
  const { year, index } = parseMonth(month);
  const from = new Date(Date.UTC(year, index, 1));
  const to = new Date(Date.UTC(year, index + 1, 1) - 1);
  return { from: from.toISOString(), to: to.toISOString() };
}

/** "Qershor 2026". */
export function monthLabel(month: string): string {
  const { year, index } = parseMonth(month);
  return `${MONTHS[index]} ${year}`;
}
