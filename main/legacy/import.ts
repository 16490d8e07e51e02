import { sql } from 'kysely';
import type { LegacyConnection, LegacyImportResult } from '../../common/records/legacy';
import { now as clockNow } from '../context';
import { ensureWalkInCustomer } from '../documents/walkin';
import type { Db } from '../db/tx';
import { repostAll } from '../ledger/repost';
import { clearBusinessData } from '../reset/wipe';
import { ensureScaffold } from '../scaffold';
import { newContext, resultOf } from './context';
import { discoverDatabases } from './discover';
import { continueNumbering } from './numbering';
import { importOneDatabase } from './one-database';
import { connectionSettings, mssqlConnector, type LegacyConnector } from './sqlserver';

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export interface ImportOptions {
  connect?: LegacyConnector;
  now?: () => Date;
}

const FILLED = sql`business_partner, product, product_price, stock_balance, stock_movement, invoice, invoice_line, invoice_tax, ledger_fact, ledger_balance, invoice_summary`;

/**
 * The planner learns what the import filled (until then it plans for the empty tables of
 * before), and the rows written are marked visible to everyone, so the reports read their
 * sums from the indexes alone. The marking cannot run inside a transaction: there only
 * the statistics are taken.
 */
async function settleFilledTables(client: Db): Promise<void> {
  if (client.isTransaction) await sql`ANALYZE ${FILLED}`.execute(client);
  else await sql`VACUUM (ANALYZE) ${FILLED}`.execute(client);
}

/**
 * Replaces the business data with the older product's: every database of the server
 * that holds its tables, oldest first, then the walk-in customer, the number series
 * and the ledger; the documents are posted as they are written, and the closing repost
 * posts what could not be. Runs outside a transaction: what was written before a failure
 * stays, and the next run starts with a fresh wipe.
 */
export async function importFromLegacy(conn: LegacyConnection, client: Db, options: ImportOptions = {}): Promise<LegacyImportResult> {
  const connect = options.connect ?? mssqlConnector;
  const warnings: string[] = [];
  const databases = await discoverDatabases(conn, warnings, connect);
  const ids = await ensureScaffold(client);
  await clearBusinessData(client);
  const ctx = newContext(client, ids, options.now ?? clockNow, warnings);

  for (const database of databases) {
    const session = await connect(connectionSettings(conn, database));
    try {
      await importOneDatabase(session, database, ctx);
    } finally {
      await session.close().catch(() => undefined);
    }
  }

  await ensureWalkInCustomer(client);
  const nextInvoiceNo = await continueNumbering(ctx);

  let posted = ctx.posted;
  try {
    const repost = await repostAll(client);
    posted += repost.invoices + repost.payments;
    for (const line of repost.errors) warnings.push(`Kontabiliteti: ${line}`);
  } catch (e) {
    // The documents posted as they were written stay posted and are counted.
    warnings.push(`Postimi në kontabilitet dështoi: ${messageOf(e)}`);
  }
  await settleFilledTables(client);
  return resultOf(ctx, databases, posted, nextInvoiceNo);
}
