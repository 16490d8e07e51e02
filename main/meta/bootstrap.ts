/*
 * Gives the screens their start-up data: the oldest active company, if there is one, and the
 * application version.
 */
import type { Bootstrap } from '../../common/records/meta';
import { db } from '../db/client';
import type { Db } from '../db/tx';
import { ensureAccounting } from '../ledger/accounting';
import { getAppVersion } from './version';

export async function bootstrap(client: Db = db): Promise<Bootstrap> {
  // The id breaks ties on createdAt, so repeated calls choose the same company.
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
  // Readiness depends on the company alone; a failed ensureAccounting does not change it.
  return { ready: company !== undefined, company: company ?? null, appVersion: getAppVersion() };
}
