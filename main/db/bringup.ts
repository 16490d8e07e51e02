import { isSetupComplete, readConfig, setEnvDatabaseUrl } from '../config';
import { appContext } from '../context';
import { autoBackupIfDue } from '../backups/auto';
import { ensureScaffold } from '../scaffold';
import { blockSharedClient, db } from './client';
import { startEmbeddedPostgres } from './embedded';
import { runMigrations } from './migrate';

export async function bringUpDatabase(): Promise<void> {
  const ctx = appContext();
  if (ctx.isDev) {
    try {
      await ensureScaffold(db);
    } catch (e) {
      console.error('ensureScaffold failed (DB not ready?):', e);
    }
    return;
  }
  if (!isSetupComplete()) return;
  const cfg = readConfig();
  try {
    let address: string;
    if (cfg.dbMode === 'embedded') {
      await autoBackupIfDue();
      try {
        address = await startEmbeddedPostgres();
      } catch (e) {
        blockSharedClient(
          `Serveri i bazës së të dhënave në këtë kompjuter nuk u nis: ${e instanceof Error ? e.message : String(e)}. Rinise aplikacionin.`,
        );
        throw e;
      }
    } else {
      address = typeof cfg.databaseUrl === 'string' ? cfg.databaseUrl : '';
      setEnvDatabaseUrl(address);
    }
    await runMigrations(address);
    await ensureScaffold(db);
  } catch (e) {
    console.error('bringUpDatabase failed (DB not ready?):', e);
  }
}
