import { advisoryXactLock, isUniqueViolation, LOCKS, type Db } from '../db/tx';

export const CODE_LOCKS = { partner: LOCKS.partnerCodes, product: LOCKS.productCodes } as const;

/**
 * Holds a code series until the caller's transaction ends, so creates on every computer
 * count and number one after another instead of picking the same code.
 */
export async function lockCodeSeries(tx: Db, key: number): Promise<void> {
  await advisoryXactLock(tx, key);
}

/** The number zero-filled on the left to `width` digits, a longer number written whole, after `prefix`. */
export function formatCode(prefix: string, n: number, width: number): string {
  return prefix + String(n).padStart(width, '0');
}

const BATCH = 25;

/**
 * The first code from count + 1 upward that no row holds. Counting alone would hand
 * out a code that an imported or stray row already has, and every later create would
 * then fail on it. Among count + 1 candidates at most count are taken, so the search
 * always ends; it usually ends in the first batch.
 */
export async function firstFreeCode(
  count: number,
  format: (n: number) => string,
  takenAmong: (codes: string[]) => Promise<Set<string>>,
): Promise<string> {
  for (let start = count + 1; ; start += BATCH) {
    const candidates = Array.from({ length: BATCH }, (_, i) => format(start + i));
    const taken = await takenAmong(candidates);
    const free = candidates.find((c) => !taken.has(c));
    if (free !== undefined) return free;
  }
}

const ATTEMPTS = 5;

/**
 * Runs a create that numbers its row, again when the unique key on the code refuses
 * it: a row written outside the lock of its series (an import) can take the code
 * between the count and the insert, and the create then takes the next free code.
 */
export async function retryOnTakenCode<T>(create: () => Promise<T>, constraint: string, message: string): Promise<T> {
  for (let i = 0; i < ATTEMPTS; i++) {
    try {
      return await create();
    } catch (e) {
      if (!isUniqueViolation(e, constraint)) throw e;
    }
  }
  throw new Error(message);
}
