import type { Bootstrap } from '../../common/records/meta';
import { appContext } from '../context';
import { db } from '../db/client';
import type { Db } from '../db/tx';
import { ensureAccounting } from '../ledger/accounting';
import { getAppVersion } from './version';

/** Answered for the whole run, so that a page reloaded meanwhile still says it; read outside a run (a database test), none. */
const restoredFrom = (): string | null => {
  try {
    return appContext().restoredFrom ?? null;
  } catch {
    return null;
  }
};

export async function bootstrap(client: Db = db): Promise<Bootstrap> {
  const company = await client
    .selectFrom('company')
    .select(['id', 'name', 'nipt', 'currencyCode'])
    .where('isActive', '=', true)
    .orderBy('createdAt')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (company) {
    // The chart and posting keys are made on first need; the screens can open without them.
    try {
      await ensureAccounting(client);
    } catch (e) {
      console.error('[meta] ensureAccounting failed:', e instanceof Error ? e.message : String(e));
    }
  }
  return { ready: company !== undefined, company: company ?? null, appVersion: getAppVersion(), restoredFrom: restoredFrom() };
}
