/*
 * Reads a period payload into two dates and keeps the texts they were parsed from beside them.
 */
import { parseDate, recordOf } from '../validate';

export interface Range {
  from: Date;
  to: Date;
  fromText: string;
  toText: string;
}

/** A `MonthRange` payload, both ends read as instants. */
export function rangeOf(payload: unknown): Range {
  const p = recordOf(payload, 'Zgjidh periudhën.');
  const from = parseDate(p.from);
  const to = parseDate(p.to);
  return { from, to, fromText: p.from as string, toText: p.to as string };
}
