/** A server to connect to, as the database connection card and the set-up wizard fill it. */
export interface DbConnection {
  host: string;
  port: number;
  database: string;
  user: string;
  /**
   * Absent: set-up reads it as empty, while the connection card's test and save keep the
   * stored password, since the card is never given it.
   */
  password?: string;
}

/** The database address in use, never with its password. */
export interface DbCurrent {
  host: string;
  port: number;
  database: string;
  user: string;
  /** The configuration holds a non-empty `databaseUrl`. */
  configured: boolean;
}

export type DbMode = 'embedded' | 'remote';
