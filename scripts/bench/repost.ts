// The reposting of a year's books that nothing has posted yet (333,335 invoices written
// in one transaction, as an import leaves them), beside its floor: the same facts and
// posted marks written by two set-based statements in the database.
import { sql } from 'kysely';
import type { RepostResult } from '../../common/records/acct';
import { testKysely } from '../../test/db-client';
import { mainComputer, results, seconds, times } from './harness';
import { generateBooks } from './books';

const YEAR = 2026;

export async function benchRepost(): Promise<void> {
  const b = await mainComputer();
  const k = testKysely(b.url);
  try {
    // The year as the reports see it, then left unposted: its facts are kept aside for the floor.
    await generateBooks(k, [YEAR]);
    await sql`CREATE TABLE bench_facts AS SELECT * FROM ledger_fact`.execute(k);
    await sql`TRUNCATE ledger_fact`.execute(k);
    await sql`UPDATE invoice SET posted_at = NULL`.execute(k);
    await sql`VACUUM (ANALYZE) invoice, ledger_fact, ledger_balance`.execute(k);
    const documents = Number((await sql<{ n: string }>`SELECT count(*) AS n FROM invoice WHERE posted_at IS NULL`.execute(k)).rows[0]!.n);
    const facts = Number((await sql<{ n: string }>`SELECT count(*) AS n FROM bench_facts`.execute(k)).rows[0]!.n);

    // The floor, undone afterwards: the rows a reposting writes, with the same indexes and triggers.
    const f0 = performance.now();
    await k.transaction().execute(async (tx) => {
      await sql`INSERT INTO ledger_fact SELECT * FROM bench_facts`.execute(tx);
      await sql`UPDATE invoice SET posted_at = now()`.execute(tx);
      throw new Error('undone');
    }).catch((e: unknown) => {
      if (!(e instanceof Error) || e.message !== 'undone') throw e;
    });
    const floor = (performance.now() - f0) / 1000;
    await sql`VACUUM ledger_fact, invoice`.execute(k);

    const t0 = performance.now();
    const answer = await b.call<RepostResult>('acct:repostAll');
    const took = (performance.now() - t0) / 1000;
    const written = Number((await sql<{ n: string }>`SELECT count(*) AS n FROM ledger_fact`.execute(k)).rows[0]!.n);
    const complete = answer.invoices === documents && answer.errors.length === 0 && written === facts;
    results.push({
      workload: `repost of a year's ${documents.toLocaleString('en')} unposted documents (${written.toLocaleString('en')} facts)`,
      measured: seconds(took),
      against: `${seconds(floor)} set-based SQL`,
      ratio: times(took / floor),
      target: '< 60 s, all posted',
      held: complete && took < 60,
    });
  } finally {
    await k.destroy();
    await b.done();
  }
}
