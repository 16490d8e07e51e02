// invoices:create of a 10-line invoice on the private server, beside the same rows
// written by one hand-written, named prepared statement (the physical floor the handler
// is measured against) and by today's hand-written transaction of one statement per table.
import pg from 'pg';
import { ensureAccounting, ensurePeriodId } from '../../main/ledger/accounting';
import { withTransaction } from '../../main/db/tx';
import { listened, testKysely } from '../../test/db-client';
import { latencies, mainComputer, ms, perSecond, results, throughputs, times } from './harness';

const LINES = 10;

/**
 * Times three ways of writing the same kind of invoice against one database. They share the
 * partner, the products and the number series, so they meet the same rows and locks.
 */
export async function benchInvoices(): Promise<void> {
  const b = await mainComputer();
  const k = testKysely(b.url);
  // Ten connections for at most eight callers, so no hand-written run waits for a free one.
  const pool = listened(new pg.Pool({ connectionString: b.url, max: 10 }), 'floor');
  try {
    await ensureAccounting(k);
    const day = new Date('2026-03-05T00:00:00Z');
    // Looked up once, before timing; both hand-written versions reuse the id, so finding the
    // period is not part of their cost.
    const periodId = await withTransaction((tx) => ensurePeriodId(tx, day), k);
    const org = await k.selectFrom('org').select('id').where('code', '=', 'QENDRA').executeTakeFirstOrThrow();
    const docType = await k.selectFrom('docType').select('id').where('code', '=', 'FAT-SHITJE').executeTakeFirstOrThrow();
    const uom = await k.selectFrom('uom').select('id').where('code', '=', 'COPE').executeTakeFirstOrThrow();
    const partner = await k.insertInto('businessPartner').values({ code: 'B1', name: 'Klienti Bench', isCustomer: true }).returning('id').executeTakeFirstOrThrow();
    const products = await k
      .insertInto('product')
      .values(Array.from({ length: LINES }, (_, i) => ({ code: `BA${i}`, name: `Artikull ${i}`, isStocked: true, baseUomId: uom.id, taxId: i % 2 ? 'tax-8' : 'tax-18' })))
      .returning('id')
      .execute();
    // Quantities cycle through 1, 2, 3 and prices run from 1.99 to 10.99. Tax alternates by index,
    // giving five lines at each rate.
    const lines = products.map((p, i) => ({ productId: p.id, description: `Artikull ${i}`, qty: 1 + (i % 3), price: 1.99 + i, taxId: i % 2 ? 'tax-8' : 'tax-18' }));
    const payload = { partnerId: partner.id, dateDoc: day.toISOString(), lines };
    // A refused request throws in `callOn`, so a quick refusal cannot pass as a fast invoice.
    const handler = () => b.call('invoices:create', payload);

    // The same rows written by hand in one transaction, one statement per table, over a plain pool.
    const locator = await k.selectFrom('locator').select('id').executeTakeFirstOrThrow();
    const schema = await k.selectFrom('acctSchema').select('id').executeTakeFirstOrThrow();
    const accounts = new Map((await k.selectFrom('account').select(['id', 'value']).execute()).map((a) => [a.value, a.id]));
    // The amounts are fixed numbers, not worked out from the lines: this run measures the writes
    // and round trips, not the arithmetic.
    const bare = async () => {
      const c = await pool.connect();
      try {
        await c.query('BEGIN');
        const number = `~${Math.random()}`;
        const inv = await c.query(
          `INSERT INTO invoice (org_id, doc_type_id, kind, number, partner_id, date_doc, date_accounting, status, total_lines, net_amt, tax_amt, grand_total)
           VALUES ($1,$2,'SALES',$3,$4,$5,$5,'COMPLETED',100,100,18,118) RETURNING id`,
          [org.id, docType.id, number, partner.id, day],
        );
        const id = inv.rows[0].id;
        const values: unknown[] = [];
        const rows = lines.map((l, i) => {
          // Seven values per line, pushed in the order the placeholders below count them.
          values.push(id, (i + 1) * 10, l.productId, l.description, l.qty, l.price, l.taxId);
          const o = i * 7;
          return `($${o + 1},$${o + 2},$${o + 3},$${o + 4},$${o + 5},$${o + 6},$${o + 6},$${o + 7},10,11)`;
        });
        await c.query(`INSERT INTO invoice_line (invoice_id, line, product_id, description, qty, price_list, price_actual, tax_id, line_net_amt, line_total_amt) VALUES ${rows.join(',')}`, values);
        await c.query("INSERT INTO invoice_tax (invoice_id, tax_id, seq, tax_base_amt, tax_amt) VALUES ($1,'tax-18',0,50,9),($1,'tax-8',1,50,4)", [id]);
        // Locks the partner's row until COMMIT. All callers bill this partner, so concurrent
        // transactions queue here.
        await c.query('UPDATE business_partner SET open_balance = open_balance + 118 WHERE id = $1', [partner.id]);
        await c.query(
          `INSERT INTO stock_movement (org_id, product_id, locator_id, movement_type, qty, source_table, source_line_id, trx_date)
           SELECT $1, p, $2, 'OUT', 1, 'Invoice', $3, now() FROM unnest($4::text[]) p`,
          [org.id, locator.id, id, products.map((p) => p.id)],
        );
        // A product's first sale inserts -1 and later ones add -1, so -1 becomes -2. The product
        // ids must be distinct, because PostgreSQL refuses to update the same row twice in one ON
        // CONFLICT statement.
        await c.query(
          `INSERT INTO stock_balance (product_id, locator_id, qty_on_hand) SELECT p, $1, -1 FROM unnest($2::text[]) p
           ON CONFLICT (product_id, locator_id) DO UPDATE SET qty_on_hand = stock_balance.qty_on_hand + excluded.qty_on_hand`,
          [locator.id, products.map((p) => p.id)],
        );
        // One debit of 118 against credits of 100 and 18; keep the two sides equal when changing
        // an amount.
        await c.query(
          `INSERT INTO ledger_fact (org_id, acct_schema_id, account_id, date_trx, date_acct, period_id, source_table, source_id, seq, amt_dr, amt_cr)
           VALUES ($1,$2,$3,$6,$6,$7,'Invoice',$8,1,118,0),($1,$2,$4,$6,$6,$7,'Invoice',$8,2,0,100),($1,$2,$5,$6,$6,$7,'Invoice',$8,3,0,18)`,
          [org.id, schema.id, accounts.get('211'), accounts.get('601'), accounts.get('441'), day, periodId, id],
        );
        // Numbered last, as the handler does, so the series stays locked only briefly.
        const seq = await c.query('UPDATE doc_sequence SET current_next = current_next + 1 WHERE doc_type_id = $1 RETURNING current_next', [docType.id]);
        // Replaces the random number with the one from the series, in the same transaction, so
        // other connections never see the temporary one.
        await c.query('UPDATE invoice SET number = $2, posted_at = now() WHERE id = $1', [id, `H-${seq.rows[0].current_next}`]);
        await c.query('COMMIT');
      } catch (e) {
        await c.query('ROLLBACK');
        // Passed on after the rollback, so that a failed write ends the stage instead of counting
        // as a timing.
        throw e;
      } finally {
        // Needed on both paths: without it the pool of ten would run dry and the next `connect`
        // would wait forever.
        c.release();
      }
    };

    // The physical floor: the same rows in one named prepared statement, committed as it
    // ends: the number from its series, the document, its lines and VAT rows, the partner's
    // balance, the stock movements and balances and the three facts, with the kept-balance
    // triggers firing.
    const floorValues = [
      docType.id,
      org.id,
      partner.id,
      day,
      lines.map((_, i) => (i + 1) * 10),
      lines.map((l) => l.productId),
      lines.map((l) => l.description),
      lines.map((l) => l.qty),
      lines.map((l) => l.price),
      lines.map((l) => l.taxId),
      locator.id,
      schema.id,
      periodId,
      accounts.get('211'),
      accounts.get('601'),
      accounts.get('441'),
    ];
    // The name lets each connection parse the statement once and reuse it. The parts of a WITH
    // share one snapshot and cannot see each other's rows, so the number and invoice id travel
    // through RETURNING. $5 to $10 are parallel arrays that `unnest` zips into lines. If no series
    // matched $1, `doc` would be empty and its dependent rows silently missing, while the partner
    // and stock balances would still change.
    const floor = () =>
      pool.query({
        name: 'vn_bench_floor',
        text: `
          WITH seq AS (
            UPDATE doc_sequence SET current_next = current_next + 1 WHERE doc_type_id = $1 RETURNING 'H-' || current_next AS number),
          doc AS (
            INSERT INTO invoice (org_id, doc_type_id, kind, number, partner_id, date_doc, date_accounting, status, total_lines, net_amt, tax_amt, grand_total, posted_at)
            SELECT $2, $1, 'SALES', seq.number, $3, $4, $4, 'COMPLETED', 100, 100, 18, 118, now() FROM seq
            RETURNING id, number),
          lines AS (
            INSERT INTO invoice_line (invoice_id, line, product_id, description, qty, price_list, price_actual, tax_id, line_net_amt, line_total_amt)
            SELECT doc.id, u.line, u.product, u.note, u.qty, u.price, u.price, u.tax, 10, 11
              FROM doc, unnest($5::int[], $6::text[], $7::text[], $8::numeric[], $9::numeric[], $10::text[]) AS u(line, product, note, qty, price, tax)),
          taxes AS (
            INSERT INTO invoice_tax (invoice_id, tax_id, seq, tax_base_amt, tax_amt)
            SELECT doc.id, t.tax, t.seq, t.base, t.amt FROM doc, (VALUES ('tax-18', 0, 50, 9), ('tax-8', 1, 50, 4)) AS t(tax, seq, base, amt)),
          partner AS (
            UPDATE business_partner SET open_balance = open_balance + 118 WHERE id = $3),
          moved AS (
            INSERT INTO stock_movement (org_id, product_id, locator_id, movement_type, qty, source_table, source_line_id, trx_date)
            SELECT $2, p, $11, 'OUT', 1, 'Invoice', doc.id, $4 FROM doc, unnest($6::text[]) AS p),
          stocked AS (
            INSERT INTO stock_balance (product_id, locator_id, qty_on_hand) SELECT p, $11, -1 FROM unnest($6::text[]) AS p
            ON CONFLICT (product_id, locator_id) DO UPDATE SET qty_on_hand = stock_balance.qty_on_hand + excluded.qty_on_hand),
          facts AS (
            INSERT INTO ledger_fact (org_id, acct_schema_id, account_id, date_trx, date_acct, period_id, source_table, source_id, seq, amt_dr, amt_cr, document_no)
            SELECT $2, $12, f.account, $4, $4, $13, 'Invoice', doc.id, f.seq, f.dr, f.cr, doc.number
              FROM doc, (VALUES ($14::text, 1, 118, 0), ($15::text, 2, 0, 100), ($16::text, 3, 0, 18)) AS f(account, seq, dr, cr))
          SELECT number FROM doc`,
        values: floorValues,
      });

    // 300 timed calls each, after 200 warm-up calls. The results come back in the order of the
    // array, so the names on the left must match it.
    const [handlerMs, floorMs, bareMs] = (await latencies([handler, floor, bare], 6, 50)) as [number, number, number];
    // Five rounds of 160 calls shared by eight callers, the median round counting. `throughputs`
    // has no warm-up of its own and profits from the latency runs before it.
    const [handlerRate, floorRate, bareRate] = (await throughputs([handler, floor, bare], 5, 160, 8)) as [number, number, number];
    // The two ratios read in opposite directions: for latency lower is better, so 5 ms against a
    // floor of 4 gives 1.25 and holds; for throughput higher is better, so 700/s against 1,000
    // gives 0.70 and does not. The one-per-table figures are printed for comparison and decide
    // nothing.
    results.push(
      {
        workload: `invoices:create, ${LINES} lines, 1 caller (median)`,
        measured: ms(handlerMs),
        against: `${ms(floorMs)} one statement (${ms(bareMs)} one per table)`,
        ratio: times(handlerMs / floorMs),
        target: '≤ 1.50×',
        held: handlerMs / floorMs <= 1.5,
      },
      {
        workload: `invoices:create, ${LINES} lines, 8 callers`,
        measured: perSecond(handlerRate),
        against: `${perSecond(floorRate)} one statement (${perSecond(bareRate)} one per table)`,
        ratio: times(handlerRate / floorRate),
        target: '≥ 0.80×',
        held: handlerRate / floorRate >= 0.8,
      },
    );
  } finally {
    // Both clients hold connections to the private server, so they close before `b.done()` quits
    // the application and deletes its folder.
    await pool.end();
    await k.destroy();
    await b.done();
  }
}
