import { randomUUID } from 'node:crypto';

let lastMs = 0;
let counter = 0;

/**
 * A new identifier in the shape of a UUID (version 7): the time in milliseconds first,
 * then a counter seeded at random every millisecond, then random bits. Identifiers made
 * one after another sort in the order they were made, so a bulk write appends to the end
 * of its indexes instead of touching a random page of each for every row.
 */
export function orderedId(): string {
  // The random bits come from the runtime's own buffered UUIDs, far cheaper than a draw each.
  const random = randomUUID();
  const now = Date.now();
  if (now > lastMs) {
    lastMs = now;
    counter = parseInt(random.slice(0, 6), 16) >>> 1;
  } else if (++counter >= 1 << 24) {
    // Sixteen million in one millisecond: the next one counts as the next millisecond.
    lastMs++;
    counter = 0;
  }
  const time = lastMs.toString(16).padStart(12, '0');
  const count = counter.toString(16).padStart(6, '0');
  // The 7 marks the version and the 8 the variant, where the layout asks for them.
  return `${time.slice(0, 8)}-${time.slice(8)}-7${count.slice(0, 3)}-8${count.slice(3)}-${random.slice(24)}`;
}
