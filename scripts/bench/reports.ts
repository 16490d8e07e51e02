// The year's trial balance, the month's VAT summary and the dashboard on a database of
// 1,000,005 ledger facts (333,335 documents of one year), and on a copy of it holding
// three times the years; both are measured in turns, so their ratio is fair.
import { spawnSync } from 'node:child_process';
import { createWriteStream, rmSync } from 'node:fs';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { readConfig } from '../../main/config';
import type { DB } from '../../main/db/schema';
import { withoutRowChecks } from '../../main/db/bulk';
import { disconnectDb } from '../../main/db/client';
import { withTransaction } from '../../main/db/tx';
import { unprotect } from '../../main/host/secrets';
import { ensureAccounting, ensurePeriodId } from '../../main/ledger/accounting';
import { trialBalance } from '../../main/accounting/reports';
import { buildVatBook, vatSummary } from '../../main/reports/vat';
import { VAT_BOOK_MAX_PAGE, VAT_BOOK_PAGE, type VatBook } from '../../common/records/reports';
import { dashboardStats } from '../../main/dashboard/stats';
import { listened, testKysely } from '../../test/db-client';
import { failedRow, latencies, mainComputer, megabytes, memoryGrowth, ms, results, times } from './harness';

const PER_YEAR = 333_335;
const YEAR = 2026;
const EARLIER = [2024, 2025];

/** The sales documents of the month whose VAT book is read: a busy month of a large business. */
const BOOK_DOCUMENTS = 28_000;

/** Documents written by the database itself: ids and numbers `prefix` + 1…count, spread over `days` from `start`. */
interface Batch {
  prefix: string;
  count: number;
  start: string;
  days: number;
  /** Every fifth a purchase; otherwise all are sales. */
  purchases: boolean;
}

/**
 * Documents, each with its VAT row and its three posted facts, written by the database
 * itself, then set as the import leaves what it wrote.
 */
async function generate(k: Kysely<DB>, batch: Batch): Promise<void> {
  await withoutRowChecks(k, ['invoice', 'invoice_tax', 'ledger_fact'], (tx) => loadDocuments(tx, batch));
  // Every figure below reads these books: they must balance, as hledger will check too.
  const off = await sql<{ dr: string; cr: string }>`SELECT sum(amt_dr) AS dr, sum(amt_cr) AS cr FROM ledger_balance`.execute(k);
  if (off.rows[0]!.dr !== off.rows[0]!.cr) throw new Error(`the generated books do not balance: debit ${off.rows[0]!.dr}, credit ${off.rows[0]!.cr}`);
  // What the import does after its bulk writes.
  await sql`VACUUM (ANALYZE) invoice, invoice_tax, ledger_fact, ledger_balance`.execute(k);
}

const wholeYear = (year: number): Batch => ({ prefix: `${year}-`, count: PER_YEAR, start: `${year}-01-01T00:00:00Z`, days: 365, purchases: true });

/** A year of documents, each with its VAT row and its three posted facts, written by the database itself. */
export const generateYear = (k: Kysely<DB>, year: number): Promise<void> => generate(k, wholeYear(year));

async function loadDocuments(k: Kysely<DB>, b: Batch): Promise<void> {
  const year = new Date(b.start).getUTCFullYear();
  await withTransaction((tx) => ensurePeriodId(tx, new Date(Date.UTC(year, 5, 1))), k);
  const purchase = b.purchases ? sql`g % 5 = 0` : sql`false`;
  const ours = `${b.prefix}%`;
  await sql`
    INSERT INTO invoice (id, org_id, doc_type_id, kind, number, partner_id, date_doc, date_accounting, status,
                         total_lines, net_amt, tax_amt, grand_total, paid_amt, posted_at)
    SELECT ${b.prefix} || g, o.id, CASE WHEN ${purchase} THEN dp.id ELSE ds.id END,
           CASE WHEN ${purchase} THEN 'PURCHASE' ELSE 'SALES' END, ${b.prefix} || g,
           'bp-' || (1 + g % 1000),
           d.at, d.at, CASE WHEN g % 3 = 0 THEN 'PAID' ELSE 'COMPLETED' END,
           a.net, a.net, a.vat, a.net + a.vat, CASE WHEN g % 3 = 0 THEN a.net + a.vat ELSE 0 END, now()
      FROM generate_series(1, ${b.count}) g
     CROSS JOIN LATERAL (SELECT ${b.start}::timestamptz + (g % ${b.days}) * interval '1 day' + (g % 86400) * interval '1 second' AS at) d
     CROSS JOIN LATERAL (SELECT (10 + g % 90)::numeric(18,2) AS net, round((10 + g % 90) * 0.18, 2) AS vat) a,
           (SELECT id FROM org WHERE code = 'QENDRA') o,
           (SELECT id FROM doc_type WHERE code = 'FAT-SHITJE') ds,
           (SELECT id FROM doc_type WHERE code = 'FAT-BLERJE') dp`.execute(k);
  await sql`
    INSERT INTO invoice_tax (invoice_id, tax_id, seq, tax_base_amt, tax_amt)
    SELECT id, 'tax-18', 0, net_amt, tax_amt FROM invoice WHERE id LIKE ${ours}`.execute(k);
  await sql`
    INSERT INTO ledger_fact (org_id, acct_schema_id, account_id, date_trx, date_acct, period_id, source_table, source_id, seq,
                             amt_dr, amt_cr, partner_id, document_no)
    SELECT i.org_id, s.id, a.id, i.date_accounting, i.date_accounting, p.id, 'Invoice', i.id, leg.seq,
           CASE WHEN leg.dr THEN leg.amount ELSE 0 END, CASE WHEN leg.dr THEN 0 ELSE leg.amount END,
           i.partner_id, i.number
      FROM invoice i
     CROSS JOIN LATERAL (VALUES
             (1, CASE i.kind WHEN 'SALES' THEN '211' ELSE '701' END, true, CASE i.kind WHEN 'SALES' THEN i.grand_total ELSE i.net_amt END),
             (2, CASE i.kind WHEN 'SALES' THEN '601' ELSE '221' END, i.kind = 'PURCHASE', CASE i.kind WHEN 'SALES' THEN i.net_amt ELSE i.tax_amt END),
             (3, CASE i.kind WHEN 'SALES' THEN '441' ELSE '401' END, false, CASE i.kind WHEN 'SALES' THEN i.tax_amt ELSE i.grand_total END)
           ) AS leg(seq, value, dr, amount)
      JOIN acct_schema s ON true
      JOIN account a ON a.acct_schema_id = s.id AND a.value = leg.value
      JOIN period p ON i.date_accounting BETWEEN p.start_date AND p.end_date
     WHERE i.id LIKE ${ours}`.execute(k);
}

/**
 * A copy of the database under another name, made by the cluster's superuser, and the
 * address to reach it: as the superuser, since the server admits its own role to its
 * own database only.
 */
async function copyDatabase(userDataDir: string, url: string, name: string): Promise<string> {
  const u = new URL(url);
  const roles = listened(new pg.Client({ connectionString: url }), 'role lookup');
  await roles.connect();
  const superuser = (await roles.query<{ rolname: string }>('SELECT rolname FROM pg_roles WHERE rolsuper AND rolcanlogin ORDER BY oid LIMIT 1')).rows[0]!.rolname;
  await roles.end();
  const stored = readConfig().pgSuperPassword;
  const password = typeof stored === 'string' ? unprotect(userDataDir, stored) : '';
  const admin = listened(new pg.Client({ host: '127.0.0.1', port: Number(u.port), user: superuser, password, database: 'postgres' }), 'superuser');
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${u.pathname.slice(1)} OWNER ${decodeURIComponent(u.username)}`);
  } finally {
    await admin.end();
  }
  return `postgresql://${encodeURIComponent(superuser)}:${encodeURIComponent(password)}@127.0.0.1:${u.port}/${name}`;
}

/** The same year's postings as a plain-text journal, for hledger. */
async function writeJournal(k: Kysely<DB>, file: string): Promise<void> {
  const out = createWriteStream(file);
  let after = '';
  for (;;) {
    const rows = await sql<{ sourceId: string; day: string; lines: string }>`
      SELECT f.source_id, to_char(min(f.date_acct) AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day,
             string_agg('    ' || a.value || '  ' || (f.amt_dr - f.amt_cr)::text, E'\n' ORDER BY f.seq) AS lines
        FROM ledger_fact f JOIN account a ON a.id = f.account_id
       WHERE f.source_id > ${after} AND f.date_acct >= ${`${YEAR}-01-01`} AND f.date_acct < ${`${YEAR + 1}-01-01`}
       GROUP BY f.source_id ORDER BY f.source_id LIMIT 20000`.execute(k);
    if (rows.rows.length === 0) break;
    for (const r of rows.rows) out.write(`${r.day} ${r.sourceId}\n${r.lines}\n\n`);
    after = rows.rows[rows.rows.length - 1]!.sourceId;
  }
  await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
}

/** hledger's time for the year's balance; its own error output goes with a failure. */
function hledgerSeconds(file: string): number {
  const t0 = performance.now();
  const r = spawnSync('hledger', ['-f', file, 'balance', '-p', String(YEAR)], { encoding: 'utf8', stdio: ['ignore', 'ignore', 'pipe'], maxBuffer: 1 << 26 });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`hledger exited ${r.status ?? r.signal}:\n${r.stderr.trim()}`);
  return (performance.now() - t0) / 1000;
}

const range = (fromText: string, toText: string) => ({ from: new Date(fromText), to: new Date(toText), fromText, toText });

export async function benchReports(showPlans = false): Promise<void> {
  const b = await mainComputer();
  let one = testKysely(b.url);
  let three: Kysely<DB> | null = null;
  try {
    await ensureAccounting(one);
    // Both databases stay as their loads leave them: a VACUUM that the server starts on
    // one of them and not yet on the other would make the two differ for a reason that has
    // nothing to do with the years they hold (the copy inherits the setting).
    for (const table of ['invoice', 'invoice_tax', 'ledger_fact', 'ledger_balance']) {
      await sql`ALTER TABLE ${sql.id(table)} SET (autovacuum_enabled = false)`.execute(one);
    }
    await sql`
      INSERT INTO business_partner (id, code, name, is_customer, is_vendor)
      SELECT 'bp-' || g, 'BP' || g, 'Partneri ' || g, true, g % 10 = 0 FROM generate_series(1, 1000) g`.execute(one);
    const t0 = performance.now();
    await generate(one, wholeYear(YEAR));
    // The month whose sales book is read holds as many sales as a busy month of a large business.
    const month = range(`${YEAR}-06-01T00:00:00.000Z`, `${YEAR}-06-30T23:59:59.999Z`);
    const inMonth = Number(
      (await sql<{ n: string }>`SELECT count(*) AS n FROM invoice WHERE kind = 'SALES' AND date_doc BETWEEN ${month.from} AND ${month.to}`.execute(one)).rows[0]!.n,
    );
    if (inMonth < BOOK_DOCUMENTS) await generate(one, { prefix: `m${YEAR}-`, count: BOOK_DOCUMENTS - inMonth, start: month.fromText, days: 30, purchases: false });
    const loaded = (performance.now() - t0) / 1000;
    const facts = Number((await sql<{ n: string }>`SELECT count(*) AS n FROM ledger_fact`.execute(one)).rows[0]!.n);

    // The copy takes the two years before; no other session may sit on the original meanwhile.
    await one.destroy();
    await disconnectDb();
    const threeUrl = await copyDatabase(b.userDataDir, b.url, 'varnolo_years');
    one = testKysely(b.url);
    three = testKysely(threeUrl);
    for (const y of EARLIER) await generate(three, wholeYear(y));
    console.log(`\nreport data: ${facts.toLocaleString('en')} facts of ${YEAR} generated in ${loaded.toFixed(1)} s; the copy holds ${EARLIER.join(', ')} and ${YEAR}`);

    const year = range(`${YEAR}-01-01T00:00:00.000Z`, `${YEAR}-12-31T23:59:59.999Z`);
    const firstPage = { ...month, offset: 0, limit: VAT_BOOK_PAGE };
    const a = one;
    const c = three;
    const work: { name: string; runs: (() => Promise<unknown>)[]; within: number; ratio: number | null }[] = [
      { name: "a year's trial balance", runs: [() => trialBalance(year, a), () => trialBalance(year, c)], within: 25, ratio: 1.2 },
      { name: "a month's VAT summary", runs: [() => vatSummary(month, a), () => vatSummary(month, c)], within: 25, ratio: 1.2 },
      { name: 'the dashboard', runs: [() => dashboardStats(a), () => dashboardStats(c)], within: 25, ratio: 1.2 },
      {
        name: `a month's sales book (${BOOK_DOCUMENTS.toLocaleString('en')} documents), first page`,
        runs: [() => buildVatBook('SALES', firstPage, a), () => buildVatBook('SALES', firstPage, c)],
        within: 150,
        ratio: null,
      },
    ];
    const measured = await latencies(work.flatMap((w) => w.runs), 7, 3);
    work.forEach((w, i) => {
      const single = measured[2 * i]!;
      const tripled = measured[2 * i + 1]!;
      const flat = w.ratio === null || tripled / single <= w.ratio;
      results.push(
        { workload: `${w.name}, ${(facts / 1e6).toFixed(1)}M facts`, measured: ms(single), against: '', ratio: '', target: `≤ ${w.within} ms`, held: single <= w.within },
        {
          workload: `${w.name}, three times the years`,
          measured: ms(tripled),
          against: `${ms(single)} one year`,
          ratio: times(tripled / single),
          target: w.ratio === null ? `≤ ${w.within} ms` : `≤ ${w.within} ms, ≤ ${w.ratio.toFixed(2)}×`,
          held: tripled <= w.within && flat,
        },
      );
    });

    // The window reads the book as the screen does: the first page again and again, and
    // the whole book in print-sized pages; the process must not grow with the month. The
    // first read also grows the process once for its code and heap, whatever the book.
    let pages = 0;
    let walk = 0;
    const readBook = async () => {
      for (let i = 0; i < 5; i++) await b.call<VatBook>('reports:salesBook', { from: month.fromText, to: month.toText });
      const t1 = performance.now();
      pages = 0;
      for (let offset = 0; ; ) {
        const page = await b.call<VatBook>('reports:salesBook', { from: month.fromText, to: month.toText, offset, limit: VAT_BOOK_MAX_PAGE });
        pages++;
        offset += page.rows.length;
        if (page.rows.length === 0 || offset >= page.totals.count) break;
      }
      walk = performance.now() - t1;
    };
    const firstRead = await memoryGrowth(readBook);
    const growth = Math.max(await memoryGrowth(readBook), await memoryGrowth(readBook));
    results.push({
      workload: "the month's sales book read whole, page by page, again",
      measured: `+${megabytes(growth)}`,
      against: `+${megabytes(firstRead)} first read; ${pages} pages in ${ms(walk)}`,
      ratio: '',
      target: '≤ 30 MB growth',
      held: growth <= 30 * 2 ** 20,
    });

    if (showPlans) {
      for (const [name, k] of [['one year', a], ['three years', c]] as const) {
        const plan = await sql<{ 'QUERY PLAN': string }>`
          EXPLAIN (ANALYZE, BUFFERS, COSTS OFF)
          SELECT kind, sum(net_amt), sum(tax_amt) FROM invoice
           WHERE kind IN ('SALES', 'PURCHASE') AND is_active AND status NOT IN ('VOID', 'REVERSED', 'DRAFT')
             AND date_doc >= ${month.from} AND date_doc <= ${month.to}
           GROUP BY kind`.execute(k);
        console.log(`\n-- the VAT summary's sums, ${name}\n${plan.rows.map((r) => Object.values(r)[0]).join('\n')}`);
      }
    }

    const file = join(b.userDataDir, 'bench.journal');
    if (spawnSync('sh', ['-c', 'command -v hledger']).status === 0) {
      const peer = `hledger balance of the same year's postings`;
      try {
        await writeJournal(a, file);
        const seconds = hledgerSeconds(file);
        results.push({ workload: peer, measured: `${(seconds * 1000).toFixed(0)} ms`, against: `${ms(measured[0]!)} trial balance`, ratio: times((seconds * 1000) / measured[0]!), target: 'peer', held: true });
      } catch (e) {
        results.push(failedRow(peer, 'peer', e));
      } finally {
        rmSync(file, { force: true });
      }
    } else {
      console.log('hledger is not installed: its time on the same postings is left out');
    }
  } finally {
    await one.destroy();
    await three?.destroy();
    await b.done();
  }
}
