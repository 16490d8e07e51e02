import type { RepostResult } from '../../common/records/acct';
import { now } from '../context';
import { db } from '../db/client';
import { withTransaction, type Db } from '../db/tx';
import { reasonText } from '../ipc/errors';
import { ensureAccounting } from './accounting';
import { rebuildKeptBalances } from './balances';
import { batchFacts, countUnposted, lockUnpostedInvoices, lockUnpostedPayments, postableInvoice, postablePayment, postingBook, writeBatch, type Postable } from './batch';
import { postInvoiceTx, postPaymentTx } from './rules';

const MAX_ERRORS = 20;
/** Documents per transaction. */
export const POST_BATCH = 500;

/**
 * Posts one document in a transaction of its own, locked and re-checked first; a failure
 * becomes its error line. It counts only when this run wrote the document's facts.
 */
async function postOne(client: Db, table: 'Invoice' | 'Payment', doc: Postable, fail: (line: string) => void): Promise<boolean> {
  const id = doc.source.sourceId;
  try {
    return await withTransaction(async (tx) => {
      const row = await tx.selectFrom(table === 'Invoice' ? 'invoice' : 'payment').select('postedAt').where('id', '=', id).forUpdate().executeTakeFirst();
      if (!row || row.postedAt) return false;
      return table === 'Invoice' ? postInvoiceTx(tx, id) : postPaymentTx(tx, id);
    }, client);
  } catch (e) {
    fail(`${doc.label}: ${reasonText(e, `[repost] ${doc.label} was not posted:`)}`);
    return false;
  }
}

type Cursor = { createdAt: Date; id: string } | null;

/**
 * Posts every unposted document of one table, a batch per transaction: the batch is
 * locked and re-read, its legs are built here, and its facts and posted marks are
 * written in one statement. A batch the database refuses is posted again one document at
 * a time, so that each failing document gets its own error line and the rest still post.
 */
async function postTable(client: Db, table: 'Invoice' | 'Payment', fail: (line: string) => void, onBatch?: (documents: number) => void): Promise<number> {
  const lock = (tx: Db, after: Cursor) => (table === 'Invoice' ? lockUnpostedInvoices(tx, after, POST_BATCH) : lockUnpostedPayments(tx, after, POST_BATCH));
  const postable = (rows: Awaited<ReturnType<typeof lock>>): Postable[] =>
    table === 'Invoice' ? (rows as Awaited<ReturnType<typeof lockUnpostedInvoices>>).map(postableInvoice) : (rows as Awaited<ReturnType<typeof lockUnpostedPayments>>).map(postablePayment);
  let posted = 0;
  let after: Cursor = null;
  for (;;) {
    let rows: Awaited<ReturnType<typeof lock>>;
    try {
      const batch = await withTransaction(async (tx) => {
        const found = await lock(tx, after);
        const docs = postable(found);
        if (docs.length === 0) return { found, written: 0, failed: [] };
        const book = await postingBook(tx, docs.map((d) => d.source.date));
        const facts = batchFacts(book, docs);
        await writeBatch(tx, table, facts.posted, facts.rows, now());
        return { found, written: facts.posted.length, failed: facts.failed };
      }, client);
      rows = batch.found;
      posted += batch.written;
      for (const f of batch.failed) fail(`${f.doc.label}: ${f.message}`);
    } catch {
      // Read again without the lock that went with the refused transaction, then one by one.
      rows = await lock(client, after);
      for (const doc of postable(rows)) if (await postOne(client, table, doc, fail)) posted++;
    }
    if (rows.length === 0) return posted;
    onBatch?.(rows.length);
    const last = rows[rows.length - 1]!;
    after = { createdAt: last.createdAt, id: last.id };
  }
}

/**
 * Posts every document that has not reached the ledger yet, in batches. Each batch is
 * locked and re-read first, so two reposts running at once never give one document two
 * sets of facts. Works on its own transactions, or under savepoints in the caller's one.
 */
export async function repostAll(client: Db = db, onProgress?: (done: number, total: number) => void): Promise<RepostResult> {
  await ensureAccounting(client);
  const result: RepostResult = { invoices: 0, payments: 0, errors: [] };
  const fail = (line: string) => {
    if (result.errors.length < MAX_ERRORS) result.errors.push(line);
  };
  // Documents taken up so far, of those waiting when the run began (a document written meanwhile may join).
  const total = onProgress ? await countUnposted(client) : 0;
  let done = 0;
  const onBatch =
    onProgress &&
    ((documents: number) => {
      done = Math.min(done + documents, total);
      onProgress(done, total);
    });
  onProgress?.(0, total);
  result.invoices = await postTable(client, 'Invoice', fail, onBatch);
  result.payments = await postTable(client, 'Payment', fail, onBatch);
  // The reposting is where the ledger is made whole: the kept balances are checked against the facts too.
  await rebuildKeptBalances(client);
  onProgress?.(total, total);
  return result;
}
