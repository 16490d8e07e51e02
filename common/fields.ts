/**
 * The kinds of value a request may carry, each with its bounds and its Albanian
 * refusals. Every request payload is built from these, so a value the door lets in
 * fits the column it goes to and means something to a business. Nothing is clamped
 * or dropped on the way: a value out of its bounds is refused with a sentence that
 * names the field.
 */
import { z } from 'zod';
import { groupThousands, num } from './format';
import { round2 } from './money';
import { CURRENCY_CODES } from './currencies';

/** The largest amount or price a request may carry, and the largest document total. */
export const MAX_AMOUNT = 999_999_999.99;
/** The largest quantity; the smallest is the quantity columns' scale of six decimals. */
export const MAX_QTY = 999_999_999;
export const MIN_QTY = 0.000001;
/** The counters of the number series. */
export const MAX_SERIES = 999_999_999;
/** The zero-filled digits of a document number. */
export const MAX_PADDING = 10;
/** The years a date of a request may fall in. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;
/** bcrypt reads no further than this many bytes of a password. */
export const PASSWORD_MAX_BYTES = 72;
export const PASSWORD_MIN_CHARS = 4;
/** The lines of one document or one counter sale. */
export const MAX_LINES = 5000;
/** The smallest step of the columns that keep money in cents: product prices and costs, gross pay. */
export const CENT = 0.01;
/** The smallest step of a document line's unit price, kept to six decimals. */
export const MIN_LINE_PRICE = 0.000001;

/** Text lengths by use. */
export const LENGTH = {
  id: 100,
  name: 200,
  /** A user name of this system: the first administrator's and every other. */
  username: 100,
  description: 500,
  memo: 1000,
  code: 50,
  city: 100,
  address: 300,
  email: 254,
  search: 200,
  host: 253,
  secret: 200,
  url: 500,
} as const;

export const INVALID_DATE = 'Data e pavlefshme';
export const DATE_OUT_OF_RANGE = `Data duhet të jetë ndërmjet viteve ${FIRST_YEAR} dhe ${LAST_YEAR}.`;
export const PASSWORD_TOO_SHORT = `Fjalëkalimi duhet të ketë të paktën ${PASSWORD_MIN_CHARS} karaktere`;
export const PASSWORD_TOO_LONG = `Fjalëkalimi është shumë i gjatë: lejohen deri në ${PASSWORD_MAX_BYTES} bajte (një shkronjë si "ë" ose "ç" zë dy).`;
export const INVALID_EMAIL = 'Email-i është i pavlefshëm';
export const INVALID_CURRENCY = 'Monedha duhet të jetë një kod ISO 4217 me tre shkronja, p.sh. EUR.';
export const NO_PAYLOAD = 'Kjo kërkesë nuk merr të dhëna.';
export const MISSING_RECORD = 'Të dhënat e kërkesës mungojnë.';

export const notText = (label: string) => `Fusha "${label}" duhet të jetë tekst.`;
export const tooLong = (label: string, max: number) => `Fusha "${label}" lejon deri në ${max} karaktere.`;
export const outOfRange = (label: string, min: string, max: string) => `Fusha "${label}" duhet të jetë nga ${min} deri në ${max}.`;
export const unknownFields = (keys: readonly string[]) =>
  keys.length === 1 ? `Fusha "${keys[0]}" nuk pritet në këtë kërkesë.` : `Fushat ${keys.map((k) => `"${k}"`).join(', ')} nuk priten në këtë kërkesë.`;

/** A refusal's text, fixed or depending on where the issue sits (such as the number of a line). */
export type Message = string | ((iss: { readonly path?: readonly PropertyKey[] }) => string);

/**
 * What a text is for, which decides the characters it may hold. Every text refuses a
 * lone surrogate (half of a character, which the database would store as "�" while the
 * answer echoed the original) and control characters (NUL among them, which the database
 * refuses outright); a text of several lines (a note, an address) keeps tabs and line
 * breaks. A code people read and compare (a document number typed by hand, a tax number,
 * a user name) holds printable characters only, so two numbers that look alike are
 * alike: no zero-width, format or direction marks; it is stored in its NFKC form.
 */
export type TextUse = 'line' | 'lines' | 'code';

const LONE_SURROGATE = /\p{Cs}/u;
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /[^\P{Cc}\t\n\r]/u;
/** Format characters (zero-width, direction marks and overrides), private and unassigned ones, line and paragraph separators. */
const NOT_PRINTABLE = /[\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u;

const FLAWS = {
  broken: 'përmban një karakter të dëmtuar, që nuk mund të ruhet',
  control: 'përmban një karakter kontrolli (si NUL ose tabulator), që nuk lejohet',
  controlBesideLines: 'përmban një karakter kontrolli (si NUL), që nuk lejohet',
  invisible: 'përmban një karakter të padukshëm ose që ndryshon drejtimin e tekstit, që nuk lejohet: shkruaje vetëm me shkronja, shifra dhe shenja që duken',
} as const;

/** Which of the flaws above a text of `use` shows first, or null when it has none. */
export function textFlaw(v: string, use: TextUse = 'line'): keyof typeof FLAWS | null {
  if (LONE_SURROGATE.test(v)) return 'broken';
  if (use === 'lines') {
    if (CONTROL_BUT_LINE_BREAKS.test(v)) return 'controlBesideLines';
  } else if (CONTROL.test(v)) return 'control';
  if (use === 'code' && NOT_PRINTABLE.test(v)) return 'invisible';
  return null;
}

/** The refusal of a flawed text, naming its field (or, for a line's field, the line). */
export const flawedText = (subject: string, flaw: keyof typeof FLAWS) => `${subject} ${FLAWS[flaw]}.`;

const fieldSubject = (label: string) => `Fusha "${label}"`;

/**
 * `s` refusing what a text of `use` may not hold: with `refused` when given (a request
 * whose refusals say one thing whatever is wrong), else with the sentence that names the
 * field (`subject` is a field's label, or a text that names a line's field).
 */
export function clean(s: z.ZodString, subject: string | ((path: readonly PropertyKey[]) => string), use: TextUse = 'line', refused?: Message) {
  return s.refine((v) => textFlaw(v, use) === null, {
    error:
      refused ??
      ((iss) => flawedText(typeof subject === 'string' ? fieldSubject(subject) : subject(iss.path ?? []), textFlaw(String(iss.input), use) ?? 'control')),
  });
}

/** Text as typed, a code in its NFKC form: the full-width "ＦＴ" is "FT", a non-breaking space a space. */
export function typed(wrongType: Message, use: TextUse) {
  const s = z.string({ error: wrongType });
  return use === 'code' ? s.overwrite((v) => v.normalize('NFKC')) : s;
}

/** The line number (from 1) of an issue inside a list of lines. */
export function lineNumber(path: readonly PropertyKey[]): number {
  const i = path.find((p) => typeof p === 'number');
  return typeof i === 'number' ? i + 1 : 1;
}

/** A refusal that names the line it is about: `text` gets the line's number. */
export const atLine =
  (text: (line: number) => string): Message =>
  (iss) =>
    text(lineNumber(iss.path ?? []));

/**
 * A record whose fields are the shape's and no others: a field the window sends that
 * no handler reads is refused, so a misspelt field is never silently ignored.
 * `missing` answers a payload that is not a record at all.
 */
export function record<S extends z.core.$ZodLooseShape>(shape: S, missing: Message = MISSING_RECORD) {
  return z.strictObject(shape, {
    error: (iss) => (iss.code === 'unrecognized_keys' ? unknownFields(iss.keys) : typeof missing === 'string' ? missing : missing(iss)),
  });
}

/** A request that takes nothing: absent or null, anything else refused. */
export const nothing = z
  .unknown()
  .refine((v) => v === undefined || v === null, { error: NO_PAYLOAD })
  .transform(() => undefined) as unknown as z.ZodType<undefined, undefined>;

/**
 * An identifier: trimmed, not blank, no longer than any identifier the system makes.
 * One that is not printable names nothing, and is refused with the same message.
 */
export function id(message: Message) {
  return clean(z.string({ error: message }).trim().min(1, { error: message }).max(LENGTH.id, { error: message }), '', 'code', message);
}

/** Required text, trimmed; blank or missing is refused with `missing`. */
export function requiredText(missing: Message, label: string, max: number, use: TextUse = 'line') {
  return clean(typed(missing, use).trim().min(1, { error: missing }).max(max, { error: tooLong(label, max) }), label, use);
}

/** Optional text, trimmed; absent, null or blank reads as null. */
export function optionalText(label: string, max: number, wrongType: Message = notText(label), use: TextUse = 'line') {
  return clean(typed(wrongType, use).trim().max(max, { error: tooLong(label, max) }), label, use)
    .nullish()
    .transform((v) => (v ? v : null));
}

/**
 * Optional text that keeps absence apart from a value: absent stays absent (the stored
 * value is kept), null or blank reads as null (it is cleared).
 */
export function changedText(label: string, max: number, wrongType: Message = notText(label), use: TextUse = 'line') {
  // An absent field never reaches the inner reading, which would make it null.
  return optionalText(label, max, wrongType, use).optional();
}

/** Text kept as typed (a password, a search), only bounded in length and held to what a text may hold. */
export function plainText(label: string, max: number, wrongType: Message = notText(label)) {
  return clean(z.string({ error: wrongType }).max(max, { error: tooLong(label, max) }), label);
}

/** Something, "@", a host with a dot: what every address of a mailbox looks like. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** An e-mail address when given; absent, null or blank reads as null. */
export function optionalEmail(message: string = INVALID_EMAIL) {
  return clean(typed(message, 'code').trim().max(LENGTH.email, { error: message }), '', 'code', message)
    .nullish()
    .refine((v) => !v || EMAIL.test(v), { error: message })
    .transform((v) => (v ? v : null));
}

/**
 * A finite number from `min` through `max`; `message` answers a missing or unreadable
 * one and one below `min`, `range` one above `max`.
 */
export function number(message: Message, min: number, max: number, range: Message = message) {
  return z.number({ error: message }).gte(min, { error: message }).lte(max, { error: range });
}

/** Money that is not negative: 0 through 999.999.999,99. */
export function amount(message: Message, label: string) {
  return number(message, 0, MAX_AMOUNT, outOfRange(label, num(0), num(MAX_AMOUNT)));
}

/**
 * Money kept in cents (a product's price or cost, gross pay): 0, or a cent through
 * 999.999.999,99. Less than a cent would be stored as 0, so it is refused as a quantity
 * below its columns' scale is.
 */
export function centsAmount(message: Message, label: string) {
  return amount(message, label).refine((v) => v === 0 || v >= CENT, { error: belowScale(label, num(CENT)) });
}

/** The refusal of a value above zero that its column cannot keep. */
export const belowScale = (label: string, least: string) => `Fusha "${label}" duhet të jetë 0 ose të paktën ${least}.`;

/** Money above zero (a payment, a cash entry): at least a cent once rounded, through 999.999.999,99. */
export function positiveAmount(message: Message, label: string) {
  return number(message, 0, MAX_AMOUNT, outOfRange(label, num(0.01), num(MAX_AMOUNT))).refine((v) => round2(v) > 0, { error: message });
}

/** A quantity above zero that the quantity columns can hold. */
export function quantity(message: Message, label: string) {
  return number(message, MIN_QTY, MAX_QTY, outOfRange(label, '0,000001', groupThousands(MAX_QTY)));
}

/** A line's quantity that is not a number at all. */
export const lineQuantityUnreadable = atLine((n) => `Sasia në rreshtin ${n} nuk është numër i vlefshëm.`);

/** Why the quantity of a counted line (its row `row` on the screen) is refused, or null when it is fine. */
export function lineQuantityRefusal(qty: number, row: number): string | null {
  if (qty <= 0) return `Sasia në rreshtin ${row} duhet të jetë më e madhe se zero.`;
  if (qty < MIN_QTY) return `Sasia në rreshtin ${row} duhet të jetë të paktën 0,000001.`;
  if (qty > MAX_QTY) return `Sasia në rreshtin ${row} lejohet deri në ${groupThousands(MAX_QTY)}.`;
  return null;
}

/** A whole number within bounds. */
export function integer(label: string, min: number, max: number, message: Message = outOfRange(label, groupThousands(min), groupThousands(max))) {
  return z.number({ error: message }).int({ error: message }).gte(min, { error: message }).lte(max, { error: message });
}

export function yesNo(message: Message) {
  return z.boolean({ error: message });
}

/**
 * An instant as the screens send it (the ends of a range): an ISO instant, or a calendar
 * day "YYYY-MM-DD", which reads as that day's UTC midnight. Only real calendar days of
 * 1900 to 2100 pass. A time without a zone is UTC, as every date travels, never the zone
 * of the computer that happens to read it.
 */
export function parseDate(v: unknown): Date {
  if (typeof v !== 'string') throw new Error(INVALID_DATE);
  const t = v.trim();
  const m = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(t);
  if (!m) throw new Error(INVALID_DATE);
  const d = new Date(t.length === 10 ? `${t}T00:00:00.000Z` : m[4] ? t : `${t}Z`);
  if (Number.isNaN(d.getTime())) throw new Error(INVALID_DATE);
  const [y, month, date] = [Number(t.slice(0, 4)), Number(t.slice(5, 7)), Number(t.slice(8, 10))];
  if (y < FIRST_YEAR || y > LAST_YEAR || d.getUTCFullYear() < FIRST_YEAR || d.getUTCFullYear() > LAST_YEAR) throw new Error(DATE_OUT_OF_RANGE);
  // A day that does not exist (30 February) would roll over into the next month.
  const check = new Date(Date.UTC(y, month - 1, date));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) throw new Error(INVALID_DATE);
  return d;
}

/** A day field that was sent with a time of day or a zone other than UTC midnight. */
export const notADay = (label: string) =>
  `Fusha "${label}" pret një ditë (VVVV-MM-DD, ose mesnatën UTC të saj): një orë tjetër ose një zonë kohore nuk pranohen.`;

/** A calendar day sent as its UTC midnight, in any of the ways an ISO text writes it. */
const UTC_MIDNIGHT = /^[T ]00:00(:00(\.0{1,9})?)?(Z|[+-]00:?00)$/;

/**
 * A calendar day as the screens send it: "YYYY-MM-DD", or that day's UTC midnight. A day
 * sent with any other time or offset is refused rather than moved to the day it falls on
 * somewhere: "2024-01-01T00:30:00+01:00" is the last half hour of 2023 in UTC, and no
 * reading of it is the day the person meant for sure.
 */
export function parseDay(v: unknown, label: string): Date {
  if (typeof v !== 'string') throw new Error(INVALID_DATE);
  const t = v.trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(t)) throw new Error(INVALID_DATE);
  const time = t.slice(10);
  if (time !== '' && !UTC_MIDNIGHT.test(time)) throw new Error(/^[T ]\d{2}:\d{2}/.test(time) ? notADay(label) : INVALID_DATE);
  return parseDate(t.slice(0, 10));
}

/** A day field of a request, named `label` as its screen names it: text in, the day's UTC midnight out. */
export function day(label: string) {
  return z.string({ error: INVALID_DATE }).transform((v, ctx) => {
    try {
      return parseDay(v, label);
    } catch (e) {
      ctx.issues.push({ code: 'custom', message: e instanceof Error ? e.message : INVALID_DATE, input: v });
      return z.NEVER;
    }
  });
}

const utf8 = new TextEncoder();

/** Whether a password fits what the hash reads; a longer one would be cut unseen. */
export function passwordFits(v: string): boolean {
  return utf8.encode(v).length <= PASSWORD_MAX_BYTES;
}

/** A new password: at least four characters, and no more bytes than the hash reads. */
export function newPassword(wrongType: string = PASSWORD_TOO_SHORT) {
  return clean(z.string({ error: wrongType }).min(PASSWORD_MIN_CHARS, { error: PASSWORD_TOO_SHORT }), 'Fjalëkalimi').refine(passwordFits, { error: PASSWORD_TOO_LONG });
}

/** A currency code of ISO 4217, in any letter case; absent or blank reads as the euro. */
export function currency(message: string = INVALID_CURRENCY) {
  return z
    .string({ error: message })
    .trim()
    .max(LENGTH.code, { error: message })
    .nullish()
    .transform((v, ctx) => {
      const code = (v ?? '').toUpperCase();
      if (code === '') return 'EUR';
      if (!CURRENCY_CODES.has(code)) {
        ctx.issues.push({ code: 'custom', message, input: v });
        return z.NEVER;
      }
      return code;
    });
}

/** An address of the web: http or https, with a host. */
export function isWebAddress(v: string): boolean {
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '' && u.username === '' && u.password === '';
  } catch {
    return false;
  }
}

/** The one message a refused payload answers: its first issue's. */
export function firstMessage(error: z.ZodError): string {
  return error.issues[0]?.message ?? MISSING_RECORD;
}
