import { round2 } from '../../common/money';
import type { LegacyRow } from './sqlserver';

export { round2 };

/** A number of the older product's rows: missing reads as 0. */
export function N(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'boolean') return v ? 1 : 0;
  const n = Number(String(v).trim());
  return Number.isFinite(n) ? n : 0;
}

/** A text of the older product's rows: trimmed, and null when nothing is left. */
export function S(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const t = (v instanceof Date ? v.toISOString() : String(v)).trim();
  return t === '' ? null : t;
}

/** A flag of the older product's rows: "Y", true or 1. */
export function yes(v: unknown): boolean {
  return v === 'Y' || v === true || v === 1;
}

/** A date of the older product's rows, or null when missing or unreadable. */
export function dateOf(v: unknown): Date | null {
  if (v === null || v === undefined || v === '') return null;
  const d = v instanceof Date ? v : new Date(String(v));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The row's code column, else a letter and the row's identifier, cut to the length this system keeps. */
export function codeOf(value: unknown, letter: string, id: unknown, max: number): string {
  return (S(value) ?? `${letter}${S(id) ?? ''}`).slice(0, max);
}

/** The three standard rates are this system's own taxes; any other rate gets an identifier of its own. */
export function taxIdForRate(rate: number): string {
  if (rate === 18 || rate === 8 || rate === 0) return `tax-${rate}`;
  return `lg-tax-${String(rate).replace('.', '_')}`;
}

/** The identifier of a row as a map key, the same whether the driver gives a number or a text. */
export function keyOf(row: LegacyRow, column: string): string | null {
  return S(row[column]);
}
