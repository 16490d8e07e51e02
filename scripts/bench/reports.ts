// The reports on a database of 100,000 invoices with their ledger facts.
import { sql } from 'kysely';
import { testKysely } from '../../test/db-client';
import { ensureAccounting, ensurePeriodId } from '../../main/ledger/accounting';
import { withTransaction } from '../../main/db/tx';
import { fmt, mainComputer, percentile } from './harness';

const INVOICES = 100_000;

async function timed(run: () => Promise<unknown>, times = 7): Promise<number> {
  await run();
  const t: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    await run();
    t.push(performance.now() - t0);
  }
  return percentile(t.sort((a, b) => a - b), 50);
}

export async function benchReports(showPlans: boolean): Promise<void> {
  const b = await mainComputer();
  const k = testKysely(b.url);
  try {
    await ensureAccounting(k);
    await withTransaction((tx) => ensurePeriodId(tx, new Date('2026-06-01T00:00:00Z')), k);
    const t0 = performance.now();
    // Invoices spread over 2026, each with its VAT row and its three posted facts.
    await sql`
      INSERT INTO business_partner (code, name, is_customer)
      SELECT 'BP' || g, 'Klienti ' || g, true FROM generate_series(1, 1000) g`.execute(k);
    await sql`
      INSERT INTO invoice (id, org_id, doc_type_id, kind, number, partner_id, date_doc, date_accounting, status,
                           total_lines, net_amt, tax_amt, grand_total, posted_at)
      SELECT 'inv-' || g, o.id, d.id, 'SALES', 'N-' || g,
             (SELECT id FROM business_partner WHERE code = 'BP' || (1 + g % 1000)),
             timestamptz '2026-01-01' + (g % 365) * interval '1 day' + (g % 86400) * interval '1 second',
             timestamptz '2026-01-01' + (g % 365) * interval '1 day' + (g % 86400) * interval '1 second',
             'COMPLETED', 100 + g % 50, 100 + g % 50, 18, 118 + g % 50, now()
        FROM generate_series(1, ${INVOICES}) g,
             (SELECT id FROM org WHERE code = 'QENDRA') o,
             (SELECT id FROM doc_type WHERE code = 'FAT-SHITJE') d`.execute(k);
    await sql`
      INSERT INTO invoice_tax (invoice_id, tax_id, seq, tax_base_amt, tax_amt)
      SELECT id, 'tax-18', 0, net_amt, tax_amt FROM invoice`.execute(k);
    await sql`
      INSERT INTO ledger_fact (org_id, acct_schema_id, account_id, date_trx, date_acct, period_id, source_table, source_id, seq,
                               amt_dr, amt_cr, partner_id, document_no)
      SELECT i.org_id, s.id, a.id, i.date_accounting, i.date_accounting, p.id, 'Invoice', i.id, leg.seq,
             CASE leg.seq WHEN 1 THEN i.grand_total ELSE 0 END,
             CASE leg.seq WHEN 2 THEN i.net_amt WHEN 3 THEN i.tax_amt ELSE 0 END,
             i.partner_id, i.number
        FROM invoice i
        CROSS JOIN (VALUES (1, '211'), (2, '601'), (3, '441')) AS leg(seq, value)
        JOIN acct_schema s ON true
        JOIN account a ON a.acct_schema_id = s.id AND a.value = leg.value
        JOIN period p ON i.date_accounting BETWEEN p.start_date AND p.end_date`.execute(k);
    await sql`ANALYZE`.execute(k);
    const loaded = (performance.now() - t0) / 1000;

    const year = { from: '2026-01-01T00:00:00.000Z', to: '2026-12-31T23:59:59.999Z' };
    const month = { from: '2026-06-01T00:00:00.000Z', to: '2026-06-30T23:59:59.999Z' };
    const receivable = await k.selectFrom('account').select('id').where('value', '=', '211').executeTakeFirstOrThrow();
    const results = {
      "a year's trial balance": await timed(() => b.call('acct:trialBalance', year)),
      "a month's VAT summary": await timed(() => b.call('reports:vatSummary', month)),
      "a month's ledger card (211)": await timed(() => b.call('acct:ledger', { accountId: receivable.id, ...month })),
      "a month's journal": await timed(() => b.call('acct:journal', month)),
    };
    console.log(`\nreports on ${INVOICES.toLocaleString('en')} invoices and ${(INVOICES * 3).toLocaleString('en')} facts (loaded in ${loaded.toFixed(1)} s); median of 7 runs`);
    for (const [name, ms] of Object.entries(results)) console.log(`${name.padEnd(30)}${fmt(ms)}`);

    if (showPlans) {
      const plan = async (title: string, query: ReturnType<typeof sql>) => {
        const r = await sql`EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF) ${query}`.execute(k);
        console.log(`\n-- ${title}\n${(r.rows as { 'QUERY PLAN'?: string; queryPlan?: string }[]).map((row) => row.queryPlan ?? row['QUERY PLAN']).join('\n')}`);
      };
      await plan(
        'trial balance: sums per account over the year',
        sql`SELECT account_id, sum(amt_dr), sum(amt_cr) FROM ledger_fact WHERE date_acct >= ${year.from} AND date_acct <= ${year.to} GROUP BY account_id`,
      );
      await plan(
        'VAT book: a month of sales documents',
        sql`SELECT i.id FROM invoice i JOIN business_partner bp ON bp.id = i.partner_id
             LEFT JOIN LATERAL (SELECT sum(it.tax_base_amt) FROM invoice_tax it LEFT JOIN tax t ON t.id = it.tax_id WHERE it.invoice_id = i.id) x ON true
             WHERE i.kind = 'SALES' AND i.is_active AND i.date_doc >= ${month.from} AND i.date_doc <= ${month.to}
               AND i.status NOT IN ('VOID','REVERSED','DRAFT') ORDER BY i.date_doc`,
      );
      await plan(
        'ledger card: opening and period sums',
        sql`SELECT sum(amt_dr) FILTER (WHERE date_acct < ${month.from}), sum(amt_dr) FILTER (WHERE date_acct >= ${month.from})
              FROM ledger_fact WHERE account_id = ${receivable.id} AND date_acct <= ${month.to}`,
      );
    }
  } finally {
    await k.destroy();
    await b.done();
  }
}
