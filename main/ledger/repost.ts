import type { RepostResult } from '../../common/records/acct';
import { now } from '../context';
import { db } from '../db/client';
import { withTransaction, type Db } from '../db/tx';
import { reasonText } from '../ipc/errors';
import { ensureAccounting } from './accounting';
import { rebuildKeptBalances } from './balances';
import {
  batchFacts,
  countUnposted,
  lockUnpostedInvoices,
  lockUnpostedPayments,
  postableInvoice,
  postablePayment,
  postingBook,
  unpostedStretches,
  WHOLE,
  writeBatch,
  type Cursor,
  type Postable,
  type Stretch,
} from './batch';
import { postInvoiceTx, postPaymentTx } from './rules';

const MAX_ERRORS = 20;
/** Documents per transaction. */
export const POST_BATCH = 500;
/** Connections that a reposting of many documents posts on at once, each its own stretch of the books. */
export const POST_WORKERS = 4;

/** Hears each document that did not post: its error line, and the failure as raised when there was one. */
export type Fail = (line: string, e?: unknown) => void;

/**
 * Posts one document in a transaction of its own, locked and re-checked first; a failure
 * becomes its error line. It counts only when this run wrote the document's facts.
 */
async function postOne(client: Db, table: 'Invoice' | 'Payment', doc: Postable, fail: Fail): Promise<boolean> {
  const id = doc.source.sourceId;
  try {
    return await withTransaction(async (tx) => {
      const row = await tx.selectFrom(table === 'Invoice' ? 'invoice' : 'payment').select('postedAt').where('id', '=', id).forUpdate().executeTakeFirst();
      if (!row || row.postedAt) return false;
      return table === 'Invoice' ? postInvoiceTx(tx, id) : postPaymentTx(tx, id);
    }, client);
  } catch (e) {
    fail(`${doc.label}: ${reasonText(e, `[repost] ${doc.label} was not posted:`)}`, e);
    return false;
  }
}

/**
 * Posts the unposted documents of one stretch of a table, a batch per transaction: the
 * batch is locked and re-read, its legs are built here, and its facts and posted marks
 * are written in one statement. A batch the database refuses is posted again one
 * document at a time, so that each failing document gets its own error line and the
 * rest still post.
 */
async function postStretch(client: Db, table: 'Invoice' | 'Payment', stretch: Stretch, fail: Fail, onBatch?: (documents: number) => void): Promise<number> {
  const lock = (tx: Db, after: Cursor | null) =>
    table === 'Invoice' ? lockUnpostedInvoices(tx, after, POST_BATCH, stretch.upTo) : lockUnpostedPayments(tx, after, POST_BATCH, stretch.upTo);
  const postable = (rows: Awaited<ReturnType<typeof lock>>): Postable[] =>
    table === 'Invoice' ? (rows as Awaited<ReturnType<typeof lockUnpostedInvoices>>).map(postableInvoice) : (rows as Awaited<ReturnType<typeof lockUnpostedPayments>>).map(postablePayment);
  let posted = 0;
  let after = stretch.after;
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
    after = { at: last.at, id: last.id };
  }
}

/**
 * Posts every unposted document of one table. Many documents are cut into stretches that
 * are posted at once on connections of their own (each writes its kept balances into its
 * own slot, so they do not wait for one another); inside a caller's transaction there is
 * one connection, and one stretch.
 */
async function postTable(client: Db, table: 'Invoice' | 'Payment', fail: Fail, onBatch?: (documents: number) => void): Promise<number> {
  const stretches = client.isTransaction ? [WHOLE] : await unpostedStretches(client, table, POST_WORKERS, POST_BATCH);
  const heard = stretches.map(() => [] as { line: string; e?: unknown }[]);
  const counts = await Promise.all(
    stretches.map((stretch, i) =>
      postStretch(
        client,
        table,
        stretch,
        (line, e) => {
          if (heard[i]!.length < MAX_ERRORS) heard[i]!.push({ line, e });
        },
        onBatch,
      ),
    ),
  );
  // The error lines in the order of the books, as one run from the first to the last meets them.
  for (const { line, e } of heard.flat()) fail(line, e);
  return counts.reduce((sum, n) => sum + n, 0);
}

/** Posts every document that has not reached the ledger yet, invoices first; answers how many of each it posted. */
export async function postUnposted(client: Db, fail: Fail, onBatch?: (documents: number) => void): Promise<{ invoices: number; payments: number }> {
  const invoices = await postTable(client, 'Invoice', fail, onBatch);
  const payments = await postTable(client, 'Payment', fail, onBatch);
  return { invoices, payments };
}

/**
 * Posts every document that has not reached the ledger yet, in batches. Each batch is
 * locked and re-read first, so two reposts running at once never give one document two
 * sets of facts. Works on its own transactions, or under savepoints in the caller's one.
 */
export async function repostAll(client: Db = db, onProgress?: (done: number, total: number) => void): Promise<RepostResult> {
  await ensureAccounting(client);
  const errors: string[] = [];
  const fail = (line: string) => {
    if (errors.length < MAX_ERRORS) errors.push(line);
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
  const posted = await postUnposted(client, fail, onBatch);
  // The reposting is where the ledger is made whole: the kept balances are checked against the facts too.
  await rebuildKeptBalances(client);
  onProgress?.(total, total);
  return { ...posted, errors };
}
