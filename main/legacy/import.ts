import { sql } from 'kysely';
import type { LegacyConnection, LegacyImportResult } from '../../common/records/legacy';
import { now as clockNow } from '../context';
import { ensureWalkInCustomer } from '../documents/walkin';
import { withoutRowChecks } from '../db/bulk';
import { allowLongStatements, withTransaction, type Db } from '../db/tx';
import { repostAll } from '../ledger/repost';
import { clearBusinessData } from '../reset/wipe';
import { ensureScaffold } from '../scaffold';
import { newContext, resultOf } from './context';
import { discoverDatabases } from './discover';
import { continueNumbering } from './numbering';
import { importOneDatabase } from './one-database';
import { connectionSettings, mssqlConnector, type LegacyConnector } from './sqlserver';
import { reasonText } from '../ipc/errors';
import type { ProgressReport } from '../progress';

/** The tables that take the documents, many rows each. */
const DOCUMENT_TABLES = ['invoice', 'invoice_line', 'invoice_tax', 'ledger_fact'];

/** The tables an import fills. */
const FILLED = sql`business_partner, product, product_price, stock_balance, stock_movement, invoice, invoice_line, invoice_tax, ledger_fact, ledger_balance, invoice_summary`;

export interface ImportOptions {
  connect?: LegacyConnector;
  now?: () => Date;
  /** Runs once the databases to import are known, before anything of this system changes. */
  beforeReplacing?: () => Promise<void>;
  /** How far the import has come: its stage, and documents written of the stage's all. */
  onProgress?: ProgressReport;
}

export const POSTING_STEP = 'Kontabilizimi i dokumenteve';

/**
 * Replaces the business data with the older product's: every database of the server
 * that holds its tables, oldest first, then the walk-in customer, the number series
 * and the ledger; the documents are posted as they are written. The wipe and all of that
 * commit together in one transaction, so an import that fails anywhere leaves the books
 * exactly as they were.
 */
export async function importFromLegacy(conn: LegacyConnection, client: Db, options: ImportOptions = {}): Promise<LegacyImportResult> {
  const connect = options.connect ?? mssqlConnector;
  const warnings: string[] = [];
  const databases = await discoverDatabases(conn, warnings, connect);
  await options.beforeReplacing?.();
  const ids = await ensureScaffold(client);

  // Not tried again when the database finds it busy: it would read the older product's
  // server once more and gather its warnings twice.
  const result = await withTransaction(async (tx) => {
    await allowLongStatements(tx);
    const ctx = newContext(tx, ids, options.now ?? clockNow, warnings);
    ctx.report = options.onProgress;

    // The wipe and the documents go without the database's lookup of each row's references;
    // each reference is checked once, over its whole table, when its key is put back.
    await withoutRowChecks(tx, DOCUMENT_TABLES, async () => {
      await clearBusinessData(tx);
      for (const database of databases) {
        const session = await connect(connectionSettings(conn, database));
        try {
          await importOneDatabase(session, database, ctx);
        } finally {
          await session.close().catch(() => undefined);
        }
      }
    });

    await ensureWalkInCustomer(tx);
    const nextInvoiceNo = await continueNumbering(ctx);

    // The documents were posted as they were written; the closing repost posts what could not be.
    let posted = ctx.posted;
    try {
      // Under a savepoint of its own: a repost that fails as a whole posts nothing more and leaves the import standing.
      const report = options.onProgress;
      const repost = await withTransaction((sp) => repostAll(sp, report && ((done, total) => report(POSTING_STEP, done, total))), tx);
      posted += repost.invoices + repost.payments;
      for (const line of repost.errors) warnings.push(`Kontabiliteti: ${line}`);
    } catch (e) {
      warnings.push(`Postimi në kontabilitet dështoi: ${reasonText(e, '[legacy] the closing repost failed:')}`);
    }
    // The planner learns what the import filled: until then it plans for the empty tables of
    // before. A small sample is enough to learn their sizes, at a tenth of the cost; the
    // server's own analysis refines it later.
    await sql`SET LOCAL default_statistics_target = 10`.execute(tx);
    await sql`ANALYZE ${FILLED}`.execute(tx);
    return resultOf(ctx, databases, posted, nextInvoiceNo);
  }, client, { once: true });
  // Once committed, the rows written are marked visible to everyone, so the reports read
  // their sums from the indexes alone; this cannot run inside a transaction. The import is
  // saved by then, so a failure here is only logged: the server's own vacuum catches up.
  if (!client.isTransaction) {
    await sql`VACUUM ${FILLED}`.execute(client).catch((e: unknown) => console.error('[legacy] the vacuum after the import failed:', e));
  }
  return result;
}
