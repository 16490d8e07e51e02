/** Rows per statement: well under PostgreSQL's limit of bound values, and small enough to send quickly. */
export const BATCH_ROWS = 500;

export function chunks<T>(items: readonly T[], size = BATCH_ROWS): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Rows of one read that land on the same key of this system, with the first and the
 * last of them: written one by one, the first creates the row and the later ones only
 * update it, so one statement per batch gives the same result from both.
 */
export function byKey<T>(items: readonly T[], key: (item: T) => string): Map<string, { first: T; last: T }> {
  const out = new Map<string, { first: T; last: T }>();
  for (const item of items) {
    const k = key(item);
    const seen = out.get(k);
    if (seen) seen.last = item;
    else out.set(k, { first: item, last: item });
  }
  return out;
}

