import { sql } from 'kysely';
import type { Db } from './tx';

/*
 * The one order in which every write takes the rows that documents share: sales and
 * purchase invoices, counter sales, goods receipts, payments and cash entries, deletions,
 * date corrections, the repost, the data reset and the import. Two writes at the same
 * moment may wait for one another, but neither ever holds a row the other waits for
 * while waiting for one the other holds, so the database never has to break a deadlock
 * (which costs its one-second detection and one of the two writes).
 *
 * 1. the documents being changed, invoices before payments, each by posting date, then
 *    id, as the repost takes them: an invoice being paid or deleted, then its payments;
 * 2. the stock balances, by product id, then location;
 * 3. the partner's balance;
 * 4. the number series;
 * 5. the cash box;
 * 6. the kept balances: the document figures, then the ledger's per account and day.
 *    Triggers write them at the end of the statement that changes the documents or the
 *    facts, so a write changes its documents before its facts, in one statement where it can.
 *
 * A number typed by hand is held first of all, by a lock on what it reads as, before the
 * write takes any of these; only documents typed with look-alike numbers meet on it.
 *
 * A write that holds some of these and asks for one earlier in the list is a fault. New
 * rows (a document, its lines and movements, its facts) belong to their writer alone.
 */

/**
 * Every shared row, in that order: for a write that changes them all (the data
 * reset and the import wipe the business data), so that it waits for the writes under
 * way instead of meeting them halfway.
 */
export async function lockSharedRows(tx: Db): Promise<void> {
  await sql`SELECT 1 FROM invoice ORDER BY coalesce(date_accounting, date_doc), id FOR UPDATE`.execute(tx);
  await sql`SELECT 1 FROM payment ORDER BY acct_date, id FOR UPDATE`.execute(tx);
  await sql`SELECT 1 FROM stock_balance ORDER BY product_id, locator_id FOR UPDATE`.execute(tx);
  await sql`SELECT 1 FROM business_partner ORDER BY id FOR UPDATE`.execute(tx);
  await sql`SELECT 1 FROM doc_sequence ORDER BY id FOR UPDATE`.execute(tx);
  await sql`SELECT 1 FROM cash_account ORDER BY id FOR UPDATE`.execute(tx);
  await sql`SELECT 1 FROM invoice_summary ORDER BY kind, slot FOR UPDATE`.execute(tx);
  await sql`SELECT 1 FROM ledger_balance ORDER BY account_id, day, slot FOR UPDATE`.execute(tx);
}
