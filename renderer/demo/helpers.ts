/** Small pieces shared by the demonstration's answers. */
import type { OkResult } from '../../common/ipc';

export const OK: OkResult = { ok: true };

/** A refusal the demonstration answers in the envelope, as the back end would. */
export class DemoRefusal extends Error {}

/** The search text of a list request, lower-cased as sent (not trimmed); "" when none. */
export const searchOf = (filter: { search?: string | null } | null | undefined): string => String(filter?.search ?? '').toLowerCase();

/** Whether a text holds an already lower-cased search, in any letter case. */
export const contains = (text: string | null | undefined, q: string): boolean => (text ?? '').toLowerCase().includes(q);

/** The rows whose name or code holds the search; every row without one. */
export function byNameOrCode<T extends { name: string; code: string }>(rows: readonly T[], filter: { search?: string | null } | null | undefined): T[] {
  const q = searchOf(filter);
  return rows.filter((r) => !q || contains(r.name, q) || contains(r.code, q));
}

/** A deep copy, so that a screen changing an answer never changes the sample it came from. */
export const copy = <T>(value: T): T => structuredClone(value);

/** The ISO text of a calendar day's UTC midnight. */
export const day = (isoDay: string): string => `${isoDay}T00:00:00.000Z`;
