import { sql } from 'kysely';
import type { DataResetCounts } from '../../common/records/data';
import { db } from '../db/client';
import { withMaintenance } from '../db/maintenance';
import { allowLongStatements, withTransaction, type Db } from '../db/tx';
import { errorText } from '../ipc/errors';
import { SERIES } from '../numbering/numbers';
import { ensureScaffold } from '../scaffold';
import { clearBusinessData } from './wipe';

/** Both series as a fresh database has them. */
const DEFAULT_SERIES = [
  { name: SERIES.sales.name, prefix: SERIES.sales.prefix },
  { name: SERIES.purchase.name, prefix: SERIES.purchase.prefix },
] as const;

/** The four counts in one statement, so they describe one moment. */
export async function countBusinessData(client: Db): Promise<DataResetCounts> {
  const r = await sql<DataResetCounts>`
    SELECT (SELECT count(*) FROM business_partner)::int AS partners,
           (SELECT count(*) FROM product)::int AS products,
           (SELECT count(*) FROM invoice)::int AS invoices,
           (SELECT count(*) FROM payment)::int AS payments`.execute(client);
  const row = r.rows[0];
  return { partners: row?.partners ?? 0, products: row?.products ?? 0, invoices: row?.invoices ?? 0, payments: row?.payments ?? 0 };
}

async function rewriteSeries(tx: Db): Promise<void> {
  for (const s of DEFAULT_SERIES) {
    await tx.updateTable('docSequence').set({ prefix: s.prefix, suffix: '', padding: 5, currentNext: 1 }).where('name', '=', s.name).execute();
  }
}

/**
 * Erases the business data and puts both invoice series back to their first number.
 * The wipe and the rewrite commit together: a failure leaves everything as it was.
 * Never while another whole-database operation runs, here or on another computer.
 */
export async function resetData(client: Db = db): Promise<DataResetCounts> {
  try {
    return await withMaintenance({ needsDatabase: true }, async () => {
      const counts = await countBusinessData(client);
      await ensureScaffold(client);
      await withTransaction(async (tx) => {
        await allowLongStatements(tx);
        await clearBusinessData(tx);
        await rewriteSeries(tx);
      }, client);
      return counts;
    });
  } catch (e) {
    // A screen never shows the database's bare words.
    throw new Error(errorText(e));
  }
}
