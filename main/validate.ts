/**
 * Checks at the door of a handler: the window's payload arrives as it was sent, so
 * every handler turns it into a typed value here or answers in Albanian why not.
 */
export const INVALID_DATE = 'Data e pavlefshme';

/** The payload as a record; anything else is refused with `message`. */
export function recordOf(payload: unknown, message = 'Të dhënat e kërkesës mungojnë.'): Record<string, unknown> {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) throw new Error(message);
  return payload as Record<string, unknown>;
}

/** A text identifier; an empty or missing one is refused with `message`. */
export function idOf(v: unknown, message: string): string {
  if (typeof v !== 'string' || v.trim() === '') throw new Error(message);
  return v.trim();
}

/** Text trimmed; blank, missing or not text reads as null. */
export function textOrNull(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

/**
 * A date as the screens send it: an ISO instant, or a calendar day "YYYY-MM-DD",
 * which reads as that day's UTC midnight.
 */
export function parseDate(v: unknown): Date {
  if (v instanceof Date && !Number.isNaN(v.getTime())) return v;
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}([T ][\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(v.trim())) throw new Error(INVALID_DATE);
  const t = v.trim();
  const d = new Date(t.length === 10 ? `${t}T00:00:00.000Z` : t);
  if (Number.isNaN(d.getTime())) throw new Error(INVALID_DATE);
  // A day that does not exist (30 February) would roll over into the next month.
  if (d.getUTCDate() !== Number(t.slice(8, 10)) && !/[+-]\d{2}:?\d{2}$/.test(t)) throw new Error(INVALID_DATE);
  return d;
}

/** A finite number; a numeric text is read as its number, anything else refused with `message`. */
export function finiteNumber(v: unknown, message: string): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error(message);
  return n;
}

/** Escapes the wildcards of ILIKE so a search text matches itself. */
export function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The optional `search` of a list filter: trimmed text, or null for no search. */
export function searchOf(payload: unknown): string | null {
  if (!payload || typeof payload !== 'object') return null;
  const s = (payload as { search?: unknown }).search;
  return typeof s === 'string' && s.trim() !== '' ? s.trim() : null;
}
