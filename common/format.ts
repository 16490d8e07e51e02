/**
 * Display texts of the screens, in the Albanian forms fixed here by hand: the ICU data
 * of the machine that runs the window may lack Albanian or change between versions,
 * and a printed amount must not depend on it.
 */
import { round2 } from './money';

const MONTHS = ['Janar', 'Shkurt', 'Mars', 'Prill', 'Maj', 'Qershor', 'Korrik', 'Gusht', 'Shtator', 'Tetor', 'Nëntor', 'Dhjetor'] as const;

/** What a missing amount, rate or date shows. */
export const MISSING = '—';

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** A whole number with "." between thousands: "999.999.999". */
export function groupThousands(n: number): string {
  return `${n < 0 ? '-' : ''}${grouped(String(Math.abs(Math.trunc(n))))}`;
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

/** A count as the screens show it: "1.005", or the missing mark when it is no number. */
export function count(n: number): string {
  return Number.isFinite(n) ? groupThousands(n) : MISSING;
}

/**
 * A size in megabytes (of 1,000,000 bytes) with at most one decimal, in the Albanian
 * way: "69,1 MB", "1.204 MB", "0 MB".
 */
export function megabytes(mb: number): string {
  if (!Number.isFinite(mb)) return MISSING;
  const tenths = Math.round(Math.abs(mb) * 10);
  const whole = grouped(String(Math.floor(tenths / 10)));
  const rest = tenths % 10;
  return `${mb < 0 && tenths > 0 ? '-' : ''}${whole}${rest ? `,${rest}` : ''} MB`;
}

/** A number of bytes as megabytes: "12,3 MB". */
export const byteSize = (bytes: number): string => megabytes(bytes / 1_000_000);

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
 * "05.06.2026": the one way the window writes a day, in lists, cards, documents and the
 * date fields alike. Read in the local calendar: an instant (a partner's creation) shows
 * the day the user lived it, and a picked day travels as its UTC midnight, which is the
 * same day in Kosovo's zone.
 */
export function dateNumeric(iso: string | null | undefined): string {
  const d = parseDate(iso);
  if (!d) return MISSING;
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** Lists and cards show a day as everything else does. */
export const dateShort = dateNumeric;

/** "05.06.2026 14:30", local time: when something happened on this computer. */
export function dateTime(iso: string | null | undefined): string {
  const d = parseDate(iso);
  if (!d) return MISSING;
  return `${dateNumeric(iso)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A calendar day as the date fields hold it ("2026-06-05") in the form they show ("05.06.2026"). */
export function dayText(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : '';
}

function isRealDay(year: number, month: number, date: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, date));
  return year >= 1000 && d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === date;
}

/** A day as the date fields hold it: "2026-06-05", with a four-digit year and a real month and day. */
export function isCalendarDay(day: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return m !== null && isRealDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

/**
 * A typed day ("5.6.2026", "05.06.2026") as the field holds it ("2026-06-05"); null when
 * it is not a whole, real day. The year is written in full, so no century is guessed.
 */
export function parseDayText(text: string): string | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [date, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return isRealDay(year, month, date) ? `${m[3]}-${two(month)}-${two(date)}` : null;
}

/** Monday first, as the week runs in Kosovo. */
export const WEEKDAYS = ['Hë', 'Ma', 'Më', 'En', 'Pr', 'Sh', 'Di'] as const;
/** The days of the week in full, Monday first. */
export const WEEKDAY_NAMES = ['e hënë', 'e martë', 'e mërkurë', 'e enjte', 'e premte', 'e shtunë', 'e diel'] as const;

/** "e martë, 1 dhjetor 2026": a day in full, as a calendar names it; empty for what is not a day. */
export function dayLongText(day: string): string {
  if (!isCalendarDay(day)) return '';
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const weekday = (new Date(Date.UTC(year, month - 1, date)).getUTCDay() + 6) % 7;
  return `${WEEKDAY_NAMES[weekday]}, ${date} ${MONTHS[month - 1]!.toLowerCase()} ${year}`;
}

/** "Qershor": the name of a month, 0 for January. */
export const monthName = (index: number): string => MONTHS[index] ?? '';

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
