/**
 * The time limits of every connection to a database: connecting, and each statement.
 * A server that is frozen, or a computer that went off the network, must answer the
 * person in seconds, never hang the screen.
 */
export const CONNECT_LIMIT_MS = 10_000;
/** A request's statement; whole-database operations set their own. */
export const STATEMENT_LIMIT_MS = 60_000;
/** Migrations, the data reset and the legacy import: work on the whole database at once. */
export const MAINTENANCE_STATEMENT_LIMIT_MS = 30 * 60_000;
