import type { DbMode } from './db';

export interface SetupStatus {
  /** A packaged build whose configuration is not complete; never in a development build. */
  needsSetup: boolean;
  dbMode: DbMode | null;
}

// Typed field by field with the set-up itself.
export type SetupRequest = unknown;
