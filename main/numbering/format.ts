/** prefix + counter left-filled with zeros to `padding` digits (never cut) + suffix. */
export function formatNumber(prefix: string, value: number, padding: number, suffix: string): string {
  return `${prefix}${String(value).padStart(Math.max(0, padding), '0')}${suffix}`;
}

/**
 * The counter a stored number was issued with: prefix and suffix cut off when present,
 * then the leading digits. Null when there are none.
 */
export function counterOf(number: string, prefix: string, suffix: string): number | null {
  let rest = number;
  if (prefix && rest.startsWith(prefix)) rest = rest.slice(prefix.length);
  if (suffix && rest.endsWith(suffix)) rest = rest.slice(0, rest.length - suffix.length);
  const m = /^\d+/.exec(rest);
  return m ? Number.parseInt(m[0], 10) : null;
}

export function duplicateNumberMessage(number: string): string {
  return `Numri i faturës "${number}" ekziston tashmë — zgjidh një tjetër`;
}
