import { isSetupComplete, readConfig, setEnvDatabaseUrl, writeConfig } from '../config';
import { appContext } from '../context';
import { autoBackupIfDue } from '../backups/auto';
import { foldKeptBalancesAside } from '../ledger/balances';
import { ensureScaffold } from '../scaffold';
import { errorText } from '../ipc/errors';
import { setBringUpFailure, setDataFolderUnread } from './availability';
import { keepServerCertificate } from './connection-ipc';
import { blockSharedClient, db } from './client';
import { dataDir, isInitialised, startEmbeddedPostgres } from './embedded';
import { runMigrations } from './migrate';
import { withSeparateClient } from './probe';
import { stopLeftoverServer } from './stop';
import { START_FAILED, withRestartHint } from './start-failure';

/** Whether the private server's database already holds a company: a set-up was completed on it. */
async function holdsCompany(address: string): Promise<boolean> {
  return withSeparateClient(address, async (c) => {
    const r = await c.query<{ n: number }>("SELECT CASE WHEN to_regclass('public.company') IS NULL THEN 0 ELSE (SELECT count(*)::int FROM company) END AS n");
    return (r.rows[0]?.n ?? 0) > 0;
  });
}

async function startPrivateServer(): Promise<string> {
  // A server an earlier, killed run left behind would refuse the backup and the start.
  await stopLeftoverServer(dataDir());
  await autoBackupIfDue();
  try {
    return await startEmbeddedPostgres();
  } catch (e) {
    // The start's failure is already one Albanian sentence saying why.
    blockSharedClient(withRestartHint(e instanceof Error ? e.message : START_FAILED));
    throw e;
  }
}

export async function bringUpDatabase(): Promise<void> {
  const ctx = appContext();
  setDataFolderUnread(false);
  setBringUpFailure(null);
  if (ctx.isDev) {
    try {
      await ensureScaffold(db);
    } catch (e) {
      console.error('ensureScaffold failed (DB not ready?):', e);
    }
    return;
  }
  const complete = isSetupComplete();
  // Without a configuration (lost with its copy), a data folder that holds a database
  // still makes this the main computer: its database is looked at before any set-up.
  const adopting = !complete && isInitialised();
  if (!complete && !adopting) return;
  const cfg = readConfig();
  try {
    let address: string;
    if (adopting || cfg.dbMode === 'embedded') {
      try {
        address = await startPrivateServer();
      } catch (e) {
        if (adopting) setDataFolderUnread(true);
        throw e;
      }
      if (adopting) {
        if (!(await holdsCompany(address))) {
          console.log('[setup] the data folder holds no company yet; the set-up is offered');
          return;
        }
        writeConfig({ dbMode: 'embedded', setupComplete: true });
        console.error('[config] the configuration was missing; it was made again from the data folder');
      }
    } else {
      address = await keepServerCertificate(typeof cfg.databaseUrl === 'string' ? cfg.databaseUrl : '');
      setEnvDatabaseUrl(address);
    }
    await runMigrations(address);
    await ensureScaffold(db);
    await foldKeptBalancesAside();
  } catch (e) {
    console.error('bringUpDatabase failed (DB not ready?):', e);
    setBringUpFailure(errorText(e));
  }
}

let reconnecting: Promise<void> | null = null;

/** The bring-up again, once at a time, when the window asks after a start that could not reach the database. */
export function reconnectDatabase(): Promise<void> {
  reconnecting ??= bringUpDatabase().finally(() => (reconnecting = null));
  return reconnecting;
}
