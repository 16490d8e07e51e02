import type pg from 'pg';
import { clientDatabaseUrl } from '../config';
import { asDatabaseFailure, serverUnavailable } from './availability';
import { NO_DATABASE } from './client';
import { openSeparateClient } from './probe';
import { LOCKS } from './tx';

export const MAINTENANCE_BUSY = 'Një veprim tjetër me bazën e të dhënave është në punë; provo pas pak.';

/**
 * A whole-database operation under way: a backup, a restore, the data reset or the
 * legacy import. One at a time on this computer, and one at a time in the office: the
 * office-wide hold is a session lock of the database, kept on a connection of its own
 * for as long as the work lasts.
 */
export interface MaintenanceLock {
  /**
   * The private server is about to stop for this work: the database's hold ends with
   * its connection. This computer's own guard stays, and while the server is stopped
   * nobody else can reach it anyway.
   */
  letGo(): Promise<void>;
  /** The server is back: the hold is taken again, and refused if someone took it meanwhile. */
  retake(): Promise<void>;
}

export interface MaintenanceOptions {
  /**
   * The work cannot go on without the database (reset, import). A backup or a restore
   * can: a private server that does not run can still be copied or replaced, and then
   * no other computer can be using it.
   */
  needsDatabase: boolean;
}

let running = false;

async function hold(needsDatabase: boolean): Promise<pg.Client | null> {
  const url = clientDatabaseUrl();
  const unavailable = serverUnavailable();
  if (!url || unavailable) {
    if (needsDatabase) throw new Error(unavailable ?? NO_DATABASE);
    return null;
  }
  let client: pg.Client;
  try {
    // The hold lasts as long as the work; its one statement answers at once.
    client = await openSeparateClient(url);
  } catch (e) {
    if (needsDatabase) throw asDatabaseFailure(e);
    console.error('[db] the database is not reachable; the work goes on under this computer’s guard only:', e instanceof Error ? e.message : e);
    return null;
  }
  try {
    const r = await client.query<{ held: boolean }>('SELECT pg_try_advisory_lock($1) AS held', [LOCKS.maintenance]);
    if (r.rows[0]?.held !== true) throw new Error(MAINTENANCE_BUSY);
    return client;
  } catch (e) {
    await client.end().catch(() => undefined);
    throw e instanceof Error && e.message === MAINTENANCE_BUSY ? e : asDatabaseFailure(e);
  }
}

/**
 * Runs `work` holding the maintenance lock; while another whole-database operation
 * runs, here or on another computer of the office, it is refused at once.
 */
export async function withMaintenance<T>(options: MaintenanceOptions, work: (lock: MaintenanceLock) => Promise<T>): Promise<T> {
  if (running) throw new Error(MAINTENANCE_BUSY);
  running = true;
  let client: pg.Client | null = null;
  const letGo = async () => {
    const c = client;
    client = null;
    await c?.end().catch(() => undefined);
  };
  try {
    client = await hold(options.needsDatabase);
    return await work({
      letGo,
      retake: async () => {
        await letGo();
        client = await hold(true);
      },
    });
  } finally {
    await letGo();
    running = false;
  }
}
