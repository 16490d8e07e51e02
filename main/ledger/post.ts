import { sql } from 'kysely';
import type { Db } from '../db/tx';
import { leftUnposted } from './catch-up';
import { postInvoiceTx, postPaymentTx } from './rules';

export type PostKind = 'invoice' | 'payment';

/**
 * Posts a document inside its own transaction without ever failing it: the posting
 * runs under a savepoint, and a failure rolls back to it, so the document stays
 * written (unposted, for the reposting) and the caller's transaction stays usable. A
 * posting that a passing fault refused is posted again once the fault is over.
 */
export async function tryPost(tx: Db, kind: PostKind | string, id: string): Promise<boolean> {
  await sql`SAVEPOINT vn_post`.execute(tx);
  try {
    if (kind === 'invoice') await postInvoiceTx(tx, id);
    else await postPaymentTx(tx, id);
    await sql`RELEASE SAVEPOINT vn_post`.execute(tx);
    return true;
  } catch (e) {
    console.error(`GL posting (${kind} ${id}) failed:`, e);
    await sql`ROLLBACK TO SAVEPOINT vn_post`.execute(tx);
    await sql`RELEASE SAVEPOINT vn_post`.execute(tx);
    leftUnposted(e);
    return false;
  }
}
