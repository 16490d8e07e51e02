/**
 * Money is carried as JS doubles and rounded to cents at every point where it is
 * stored or compared. One implementation serves the back end and the screens so a
 * preview and a stored document round the same way.
 */
export function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

/** Reads a decimal column (pg returns numeric as text); a missing value reads as 0. */
export function dec(v: string | number | null | undefined): number {
  if (v === null || v === undefined || v === '') return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}
