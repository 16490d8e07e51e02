/**
 * Readers for the optional fields of the partner and product payloads. A field of the
 * wrong type is refused rather than read as empty, so a value the window sent is never
 * quietly dropped.
 */
import { recordOf, searchOf } from '../validate';

export const INVALID_FILTER = 'Filtri i listës është i pavlefshëm';

/** Whether an update payload carries `key`; a key sent as undefined travels as absent. */
export function carries(rec: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(rec, key) && rec[key] !== undefined;
}

/** Text trimmed, blank or null or absent read as null; any other type refused with `message`. */
export function optionalText(v: unknown, message: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(message);
  const t = v.trim();
  return t === '' ? null : t;
}

/** A boolean, or null when absent or null; any other type refused with `message`. */
export function optionalBoolean(v: unknown, message: string): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new Error(message);
  return v;
}

/** The filter record of a list: absent or null means no filter. */
export function filterRecord(payload: unknown): Record<string, unknown> {
  if (payload === undefined || payload === null) return {};
  const rec = recordOf(payload, INVALID_FILTER);
  if (rec.search !== undefined && rec.search !== null && typeof rec.search !== 'string') throw new Error(INVALID_FILTER);
  return rec;
}

/** The search text of a `SearchFilter`, or null for no search. */
export function searchFilter(payload: unknown): string | null {
  return searchOf(filterRecord(payload));
}
