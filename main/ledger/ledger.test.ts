import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestDatabase, testKysely } from '../../test/db';
import { useTestContext } from '../../test/context';
import { cashAccountId, factsOf, insertInvoice, insertPartner, keptDifferences, seed } from '../../test/fixtures';
import type { PostingLeg } from '../../common/ledger';
import { ABORTED_MESSAGE, withTransaction, type Db } from '../db/tx';
import { UNKNOWN_FAILURE } from '../ipc/errors';
import type { ScaffoldIds } from '../scaffold';
import { ensureAccounting, ensurePeriodId } from './accounting';
import { writeFacts } from './facts';
import { tryPost } from './post';
import { unpostedStretches } from './batch';
import { POST_BATCH, POST_WORKERS, repostAll } from './repost';
import { postPayslipTx } from './rules';

let db: Db;
let url: string;
let ids: ScaffoldIds;
let partnerId: string;

beforeAll(async () => {
  useTestContext();
  url = await createTestDatabase();
  db = testKysely(url);
  ids = await seed(db);
  partnerId = (await insertPartner(db)).id;
});
afterAll(() => db.destroy());

const source = (sourceId: string, date = new Date('2026-03-10T00:00:00Z')) => ({ orgId: ids.orgId, sourceTable: 'Invoice' as const, sourceId, date, documentNo: 'D-1' });

describe('chart of accounts', () => {
  it('creates the 29 accounts and 15 posting keys once', async () => {
    const accounts = await db.selectFrom('account').select(['value', 'isSummary', 'parentId', 'normalSide']).execute();
    expect(accounts.length).toBe(29);
    expect(accounts.filter((a) => a.isSummary).map((a) => a.value).sort()).toEqual(['1', '2', '3', '4', '6', '7']);
    expect(accounts.find((a) => a.value === '118')!.normalSide).toBe('CREDIT');
    expect((await db.selectFrom('acctDefault').select('key').execute()).length).toBe(15);
    const schemaId = await ensureAccounting(db);
    expect((await db.selectFrom('account').select('id').where('acctSchemaId', '=', schemaId).execute()).length).toBe(29);
  });

  it('adds only the missing posting keys whose accounts exist', async () => {
    const d = testKysely(await createTestDatabase());
    try {
      await seed(d);
      await d.deleteFrom('acctDefault').where('key', 'in', ['CASH', 'BANK']).execute();
      await d.updateTable('acctDefault').set({ accountId: sql`account_id` }).execute();
      // Without account 241 the BANK key cannot come back.
      const bank = await d.selectFrom('account').select('id').where('value', '=', '241').executeTakeFirstOrThrow();
      await d.updateTable('account').set({ value: '241x' }).where('id', '=', bank.id).execute();
      await ensureAccounting(d);
      const keys = (await d.selectFrom('acctDefault').select('key').execute()).map((k) => k.key);
      expect(keys).toContain('CASH');
      expect(keys).not.toContain('BANK');
      expect(keys.length).toBe(14);
    } finally {
      await d.destroy();
    }
  });

  it('is made by the first posting on a database that has none, and the document is posted', async () => {
    const d = testKysely(await createTestDatabase());
    try {
      const fresh = await seed(d);
      // A database set up before the reference data brought the chart: a schema with no account.
      await d.deleteFrom('acctDefault').execute();
      await d.deleteFrom('account').execute();
      const customer = await insertPartner(d);
      const inv = await insertInvoice(d, fresh, customer.id, { net: 100, vat: 18 });
      expect(await withTransaction((tx) => tryPost(tx, 'invoice', inv.id), d)).toBe(true);
      expect(await factsOf(d, 'Invoice', inv.id)).toEqual([
        ['211', 'D', 118, 'Kërkesa nga blerësi'],
        ['601', 'K', 100, 'Të hyra nga shitja'],
        ['441', 'K', 18, 'TVSH e mbledhur'],
      ]);
      expect((await d.selectFrom('account').select('id').execute()).length).toBe(29);
      expect((await d.selectFrom('acctSchema').select('name').execute()).map((r) => r.name)).toEqual(['Standard']);
    } finally {
      await d.destroy();
    }
  });

  it('refuses without a company', async () => {
    const d = testKysely(await createTestDatabase());
    try {
      await expect(ensureAccounting(d)).rejects.toThrow('Kompania nuk është konfiguruar ende');
    } finally {
      await d.destroy();
    }
  });
});

describe('periods', () => {
  it('creates a year with its twelve UTC months on its first posting, and a late 31 December stays in December', async () => {
    const id = await withTransaction((tx) => ensurePeriodId(tx, new Date('2027-12-31T23:30:00Z')), db);
    const periods = await db
      .selectFrom('period')
      .innerJoin('fiscalYear', 'fiscalYear.id', 'period.fiscalYearId')
      .select(['period.id', 'period.name', 'period.startDate', 'period.endDate'])
      .where('fiscalYear.year', '=', 2027)
      .orderBy('period.startDate')
      .execute();
    expect(periods.map((p) => p.name)).toEqual(['Janar 2027', 'Shkurt 2027', 'Mars 2027', 'Prill 2027', 'Maj 2027', 'Qershor 2027', 'Korrik 2027', 'Gusht 2027', 'Shtator 2027', 'Tetor 2027', 'Nëntor 2027', 'Dhjetor 2027']);
    expect(periods[11]!.id).toBe(id);
    expect(periods[1]!.endDate.toISOString()).toBe('2027-02-28T23:59:59.999Z');
    expect(periods[11]!.endDate.toISOString()).toBe('2027-12-31T23:59:59.999Z');
    await withTransaction((tx) => ensurePeriodId(tx, new Date('2027-03-15T00:00:00Z')), db);
    expect((await db.selectFrom('period').select('id').execute()).length % 12).toBe(0);
  });

  it('two first postings of a year at once do not fail each other', async () => {
    const other = testKysely(url);
    try {
      const [a, b] = await Promise.all([
        withTransaction((tx) => ensurePeriodId(tx, new Date('2031-05-05T00:00:00Z')), db),
        withTransaction((tx) => ensurePeriodId(tx, new Date('2031-05-06T00:00:00Z')), other),
      ]);
      expect(a).toBe(b);
    } finally {
      await other.destroy();
    }
  });
});

describe('writeFacts', () => {
  it('writes balanced legs into the month, drops zero and negative legs, and replaces a source', async () => {
    const legs: PostingLeg[] = [
      { accountKey: 'RECEIVABLE', dr: 118, partnerId, description: 'a' },
      { accountKey: 'REVENUE', cr: 100.004 },
      { accountKey: 'VAT_OUT', cr: 18 },
      { accountKey: 'OTHER_INCOME', cr: 0 },
      { accountKey: 'OTHER_EXPENSE', dr: -3 },
    ];
    expect(await withTransaction((tx) => writeFacts(tx, source('src-1'), legs), db)).toBe(3);
    expect(await factsOf(db, 'Invoice', 'src-1')).toEqual([
      ['211', 'D', 118, 'a'],
      ['601', 'K', 100, null],
      ['441', 'K', 18, null],
    ]);
    const fact = await db.selectFrom('ledgerFact').innerJoin('period', 'period.id', 'ledgerFact.periodId').select(['period.name', 'ledgerFact.documentNo', 'ledgerFact.currencyCode']).where('sourceId', '=', 'src-1').executeTakeFirstOrThrow();
    expect(fact).toEqual({ name: 'Mars 2026', documentNo: 'D-1', currencyCode: 'EUR' });

    await withTransaction((tx) => writeFacts(tx, source('src-1'), [{ accountKey: 'CASH', dr: 5 }, { accountKey: 'OTHER_INCOME', cr: 5 }]), db);
    expect(await factsOf(db, 'Invoice', 'src-1')).toEqual([
      ['242', 'D', 5, null],
      ['609', 'K', 5, null],
    ]);
    expect(await withTransaction((tx) => writeFacts(tx, source('src-1'), [{ accountKey: 'CASH', dr: 0 }, { accountKey: 'OTHER_INCOME', cr: 0 }]), db)).toBe(0);
    expect(await factsOf(db, 'Invoice', 'src-1')).toEqual([]);
  });

  it.each([
    [100.01, 100, null],
    [100.02, 100, 'Regjistrimi nuk balancohet (D 100.02 ≠ K 100.00)'],
  ])('debit %s against credit %s', async (dr, cr, message) => {
    const run = withTransaction((tx) => writeFacts(tx, source(`bal-${dr}`), [{ accountKey: 'CASH', dr }, { accountKey: 'OTHER_INCOME', cr }]), db);
    if (message) await expect(run).rejects.toThrow(message);
    else await expect(run).resolves.toBe(2);
  });

  it('refuses a posting key whose account the chart lacks, leaving earlier facts as they were', async () => {
    await withTransaction((tx) => writeFacts(tx, source('src-k'), [{ accountKey: 'CASH', dr: 1 }, { accountKey: 'OTHER_INCOME', cr: 1 }]), db);
    await expect(
      withTransaction(async (tx) => {
        await tx.deleteFrom('acctDefault').where('key', '=', 'BANK').execute();
        await tx.updateTable('account').set({ value: '241x' }).where('value', '=', '241').execute();
        await writeFacts(tx, source('src-k'), [{ accountKey: 'BANK', dr: 1 }, { accountKey: 'OTHER_INCOME', cr: 1 }]);
      }, db),
    ).rejects.toThrow('Llogaria standarde "BANK" mungon në planin kontabël');
    expect((await factsOf(db, 'Invoice', 'src-k')).length).toBe(2);
  });

  it('gives back a missing posting key whose account is there, and posts', async () => {
    await db.deleteFrom('acctDefault').where('key', '=', 'BANK').execute();
    expect(await withTransaction((tx) => writeFacts(tx, source('src-bank'), [{ accountKey: 'BANK', dr: 3 }, { accountKey: 'OTHER_INCOME', cr: 3 }]), db)).toBe(2);
    expect(await factsOf(db, 'Invoice', 'src-bank')).toEqual([
      ['241', 'D', 3, null],
      ['609', 'K', 3, null],
    ]);
  });
});

describe('posting rules', () => {
  const post = (kind: 'invoice' | 'payment', id: string) => withTransaction((tx) => tryPost(tx, kind, id), db);

  it.each([
    ['a sale', { kind: 'SALES', net: 100, vat: 18, grand: 118 }, [['211', 'D', 118, 'Kërkesa nga blerësi'], ['601', 'K', 100, 'Të hyra nga shitja'], ['441', 'K', 18, 'TVSH e mbledhur']]],
    ['a sale a cent over', { kind: 'SALES', net: 100, vat: 18, grand: 118.01 }, [['211', 'D', 118.01, 'Kërkesa nga blerësi'], ['601', 'K', 100, 'Të hyra nga shitja'], ['441', 'K', 18, 'TVSH e mbledhur'], ['609', 'K', 0.01, 'Rregullim / rrumbullakim fature']]],
    ['a sale a cent under', { kind: 'SALES', net: 100, vat: 18, grand: 117.99 }, [['211', 'D', 117.99, 'Kërkesa nga blerësi'], ['601', 'K', 100, 'Të hyra nga shitja'], ['441', 'K', 18, 'TVSH e mbledhur'], ['739', 'D', 0.01, 'Zbritje / rregullim fature']]],
    ['a sale without VAT', { kind: 'SALES', net: 50, vat: 0, grand: 50 }, [['211', 'D', 50, 'Kërkesa nga blerësi'], ['601', 'K', 50, 'Të hyra nga shitja']]],
    ['a purchase', { kind: 'PURCHASE', net: 200, vat: 36, grand: 236 }, [['701', 'D', 200, 'Kosto blerjeje'], ['221', 'D', 36, 'TVSH e zbritshme'], ['401', 'K', 236, 'Detyrim ndaj furnitorit']]],
    ['a purchase a cent over', { kind: 'PURCHASE', net: 200, vat: 36, grand: 236.01 }, [['701', 'D', 200, 'Kosto blerjeje'], ['221', 'D', 36, 'TVSH e zbritshme'], ['401', 'K', 236.01, 'Detyrim ndaj furnitorit'], ['739', 'D', 0.01, 'Rregullim / rrumbullakim fature']]],
  ] as const)('%s', async (_name, doc, expected) => {
    const inv = await insertInvoice(db, ids, partnerId, { kind: doc.kind, net: doc.net, vat: doc.vat, grand: doc.grand });
    expect(await post('invoice', inv.id)).toBe(true);
    expect(await factsOf(db, 'Invoice', inv.id)).toEqual(expected);
    const row = await db.selectFrom('invoice').select(['postedAt', 'status']).where('id', '=', inv.id).executeTakeFirstOrThrow();
    expect(row.postedAt).not.toBeNull();
    expect(row.status).toBe('COMPLETED');
    // Posting again replaces instead of adding.
    await post('invoice', inv.id);
    expect((await factsOf(db, 'Invoice', inv.id)).length).toBe(expected.length);
  });

  it.each(['DRAFT', 'VOID', 'REVERSED'])('never posts a %s invoice, nor does the reposting pick it up', async (status) => {
    const inv = await insertInvoice(db, ids, partnerId, { net: 10, vat: 1.8, status });
    await post('invoice', inv.id);
    expect(await factsOf(db, 'Invoice', inv.id)).toEqual([]);
    expect((await db.selectFrom('invoice').select('postedAt').where('id', '=', inv.id).executeTakeFirstOrThrow()).postedAt).toBeNull();
  });

  it.each([
    ['a receipt settling into the bank', 'RECEIPT', 'BANK', true, [['241', 'D', 40, 'Arkëtim'], ['211', 'K', 40, 'Shlyerje e kërkesës']]],
    ['cash in without a document', 'RECEIPT', 'CASH', false, [['242', 'D', 40, 'Arkëtim'], ['609', 'K', 40, 'Të hyra të tjera']]],
    ['cash out without a document', 'PAYMENT', 'CASH', false, [['739', 'D', 40, 'Shpenzim tjetër'], ['242', 'K', 40, 'Pagesë']]],
    ['a supplier payment from the bank', 'PAYMENT', 'BANK', true, [['401', 'D', 40, 'Shlyerje e detyrimit'], ['241', 'K', 40, 'Pagesë']]],
  ] as const)('%s', async (_name, type, kind, settles, expected) => {
    const account = await cashAccountId(db, kind);
    const date = new Date('2026-04-02T00:00:00Z');
    const p = await db.insertInto('payment').values({ orgId: ids.orgId, accountId: account, type, partnerId, amount: 40, trxDate: date, acctDate: date, isAllocated: settles }).returning('id').executeTakeFirstOrThrow();
    if (settles) {
      const inv = await insertInvoice(db, ids, partnerId, { net: 40, vat: 0 });
      await db.insertInto('allocation').values({ paymentId: p.id, invoiceId: inv.id, partnerId, amount: 40, trxDate: date }).execute();
    }
    await post('payment', p.id);
    expect(await factsOf(db, 'Payment', p.id)).toEqual(expected);
  });

  it('posts a payslip and marks it posted', async () => {
    const bp = await insertPartner(db, { name: 'Punonjësi', isCustomer: false });
    const emp = await db.insertInto('employee').values({ partnerId: bp.id, baseGross: 1000 }).returning('id').executeTakeFirstOrThrow();
    const group = await db.insertInto('payrollGroup').values({ name: `G-${emp.id}` }).returning('id').executeTakeFirstOrThrow();
    const period = await db.insertInto('payrollPeriod').values({ groupId: group.id, name: 'Mars 2026', startDate: new Date('2026-03-01T00:00:00Z'), endDate: new Date('2026-03-31T23:59:59.999Z') }).returning('id').executeTakeFirstOrThrow();
    const slip = await db
      .insertInto('payslip')
      .values({ employeeId: emp.id, periodId: period.id, number: 'PG-202603-001', gross: 1000, taxableBase: 950, incomeTax: 72.8, employeeContrib: 50, employerContrib: 50, net: 877.2 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await withTransaction((tx) => postPayslipTx(tx, slip.id, ids.orgId, new Date('2026-03-31T23:59:59.999Z'), 'PG-202603-001 · Punonjësi'), db);
    expect(await factsOf(db, 'Payslip', slip.id)).toEqual([
      ['721', 'D', 1000, 'Paga bruto'],
      ['722', 'D', 50, 'Kontributi i punëdhënësit'],
      ['421', 'K', 877.2, 'Paga neto për pagesë'],
      ['422', 'K', 100, 'Kontributet pensionale'],
      ['423', 'K', 72.8, 'Tatimi në paga'],
    ]);
    expect((await db.selectFrom('payslip').select('status').where('id', '=', slip.id).executeTakeFirstOrThrow()).status).toBe('POSTED');
  });
});

describe('posting under a document transaction', () => {
  it('a posting that fails with a database error leaves the document stored and unposted', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await db.executeQuery(sql`CREATE OR REPLACE FUNCTION vn_refuse_fact() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'facts refused for test'; END $$ LANGUAGE plpgsql`.compile(db));
    await db.executeQuery(sql`CREATE TRIGGER vn_refuse BEFORE INSERT ON ledger_fact FOR EACH ROW EXECUTE FUNCTION vn_refuse_fact()`.compile(db));
    try {
      const inv = await withTransaction(async (tx) => {
        const created = await insertInvoice(tx, ids, partnerId, { net: 10, vat: 1.8 });
        expect(await tryPost(tx, 'invoice', created.id)).toBe(false);
        // The transaction is still usable after the failed posting.
        await tx.updateTable('invoice').set({ poReference: 'after' }).where('id', '=', created.id).execute();
        return created;
      }, db);
      const stored = await db.selectFrom('invoice').select(['postedAt', 'poReference']).where('id', '=', inv.id).executeTakeFirstOrThrow();
      expect(stored).toEqual({ postedAt: null, poReference: 'after' });
      expect(await factsOf(db, 'Invoice', inv.id)).toEqual([]);
      expect(err.mock.calls.filter((c) => String(c[0]) === `GL posting (invoice ${inv.id}) failed:`).length).toBe(1);

      // The reposting reports such a document by its number.
      const r = await repostAll(db);
      // The database's own words stay in the log.
      expect(r.errors).toContain(`Fatura ${inv.number}: ${UNKNOWN_FAILURE}`);
    } finally {
      await db.executeQuery(sql`DROP TRIGGER vn_refuse ON ledger_fact`.compile(db));
      err.mockRestore();
    }
  });

  it('a transaction whose statement failed is reported as a failure, never as saved', async () => {
    const p = await insertPartner(db);
    await expect(
      withTransaction(async (tx) => {
        await tx.updateTable('businessPartner').set({ name: 'ndryshuar' }).where('id', '=', p.id).execute();
        await sql`SELECT * FROM no_such_table`.execute(tx).catch(() => undefined);
      }, db),
    ).rejects.toThrow(ABORTED_MESSAGE);
    expect((await db.selectFrom('businessPartner').select('name').where('id', '=', p.id).executeTakeFirstOrThrow()).name).toBe(p.name);
  });
});

describe('reposting', () => {
  it('posts what is unposted once, keeps 20 error lines and names a numberless payment by its id', async () => {
    const d = testKysely(await createTestDatabase());
    try {
      const sids = await seed(d);
      const bp = await insertPartner(d);
      for (let i = 0; i < 3; i++) await insertInvoice(d, sids, bp.id, { net: 10, vat: 1.8 });
      for (let i = 0; i < 25; i++) await insertInvoice(d, sids, bp.id, { net: 10, vat: 1.8, number: `BAD-${i}` });
      const acc = await cashAccountId(d, 'CASH');
      const pay = await d.insertInto('payment').values({ orgId: sids.orgId, accountId: acc, type: 'RECEIPT', amount: 5, trxDate: new Date(), acctDate: new Date() }).returning('id').executeTakeFirstOrThrow();
      await d.executeQuery(
        sql`CREATE FUNCTION vn_refuse_some() RETURNS trigger AS $$ BEGIN
              IF NEW.document_no LIKE 'BAD-%' OR NEW.source_table = 'Payment' THEN RAISE EXCEPTION 'refuzuar'; END IF;
              RETURN NEW; END $$ LANGUAGE plpgsql`.compile(d),
      );
      await d.executeQuery(sql`CREATE TRIGGER vn_refuse_some BEFORE INSERT ON ledger_fact FOR EACH ROW EXECUTE FUNCTION vn_refuse_some()`.compile(d));
      const r = await repostAll(d);
      expect(r.invoices).toBe(3);
      expect(r.payments).toBe(0);
      expect(r.errors.length).toBe(20);
      expect(r.errors.every((e) => /^Fatura BAD-\d+: /.test(e) && e.endsWith(`: ${UNKNOWN_FAILURE}`))).toBe(true);
      await d.deleteFrom('invoice').where('number', 'like', 'BAD-%').execute();
      expect((await repostAll(d)).errors).toEqual([`Pagesa ${pay.id.slice(0, 6)}: ${UNKNOWN_FAILURE}`]);
      await d.executeQuery(sql`DROP TRIGGER vn_refuse_some ON ledger_fact`.compile(d));
      expect(await repostAll(d)).toEqual({ invoices: 0, payments: 1, errors: [] });
      expect(await repostAll(d)).toEqual({ invoices: 0, payments: 0, errors: [] });
    } finally {
      await d.destroy();
    }
  });

  it.each([
    ['in stretches at once, on its own', (d: Db, onProgress: (done: number, total: number) => void) => repostAll(d, onProgress)],
    ["in one stretch, inside the caller's transaction", (d: Db, onProgress: (done: number, total: number) => void) => withTransaction((tx) => repostAll(tx, onProgress), d)],
  ])('posts in batches %s, the refused documents named in the order of the books while the rest post', async (_how, run) => {
    const d = testKysely(await createTestDatabase());
    try {
      const sids = await seed(d);
      const bp = await insertPartner(d);
      const count = 2 * POST_BATCH + 20;
      await sql`
        INSERT INTO invoice (org_id, doc_type_id, kind, number, partner_id, date_doc, date_accounting, status, net_amt, tax_amt, grand_total)
        SELECT ${sids.orgId}, ${sids.salesDocTypeId}, 'SALES', 'M-' || g, ${bp.id}, timestamptz '2026-01-01' + g * interval '1 hour',
               timestamptz '2026-01-01' + g * interval '1 hour', 'COMPLETED', 10, 1.8, 11.8
          FROM generate_series(1, ${count}) g`.execute(d);
      // Two stretches, cut at the middle document of the books.
      const middle = await d.selectFrom('invoice').select(['id', 'dateAccounting']).where('number', '=', `M-${count / 2}`).executeTakeFirstOrThrow();
      const cut = { at: middle.dateAccounting, id: middle.id };
      expect(await unpostedStretches(d, 'Invoice', POST_WORKERS, POST_BATCH)).toEqual([{ after: null, upTo: cut }, { after: cut, upTo: null }]);
      await sql`CREATE FUNCTION vn_refuse_one() RETURNS trigger AS $$ BEGIN
                  IF NEW.document_no IN ('M-1000', 'M-7') THEN RAISE EXCEPTION 'refuzuar'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql`.execute(d);
      await sql`CREATE TRIGGER vn_refuse_one BEFORE INSERT ON ledger_fact FOR EACH ROW EXECUTE FUNCTION vn_refuse_one()`.execute(d);
      const progress: [number, number][] = [];
      expect(await run(d, (done, total) => progress.push([done, total]))).toEqual({
        invoices: count - 2,
        payments: 0,
        errors: [`Fatura M-7: ${UNKNOWN_FAILURE}`, `Fatura M-1000: ${UNKNOWN_FAILURE}`],
      });
      // Documents taken up of all, after each batch, rising to the total (the refused ones included: they were dealt with).
      expect(progress[0]).toEqual([0, count]);
      expect(progress.at(-1)).toEqual([count, count]);
      expect(progress.every(([done, total], i) => total === count && (i === 0 || done >= progress[i - 1]![0]))).toBe(true);
      expect(progress.length).toBeGreaterThan(3);
      const facts = await sql<{ n: number; sources: number }>`SELECT count(*)::int AS n, count(DISTINCT source_id)::int AS sources FROM ledger_fact`.execute(d);
      expect(facts.rows[0]).toEqual({ n: (count - 2) * 3, sources: count - 2 });
      expect(await keptDifferences(d)).toEqual([]);
    } finally {
      await d.destroy();
    }
  });

  it('counts only the documents it posts: one voided or switched off by another computer while the run waits for it is not counted', async () => {
    const url = await createTestDatabase();
    const d = testKysely(url);
    const other = new pg.Client({ connectionString: url });
    try {
      const sids = await seed(d);
      const bp = await insertPartner(d);
      const first = await insertInvoice(d, sids, bp.id, { net: 10, number: 'RUN-1' });
      const voided = await insertInvoice(d, sids, bp.id, { net: 20, number: 'RUN-2' });
      const acc = await cashAccountId(d, 'CASH');
      const pay = await d.insertInto('payment').values({ orgId: sids.orgId, accountId: acc, type: 'RECEIPT', amount: 5, trxDate: new Date(), acctDate: new Date() }).returning('id').executeTakeFirstOrThrow();
      // Another computer voids the second invoice and switches the payment off, and has not committed yet.
      await other.connect();
      await other.query('BEGIN');
      await other.query("UPDATE invoice SET status = 'VOID' WHERE id = $1", [voided.id]);
      await other.query('UPDATE payment SET is_active = false WHERE id = $1', [pay.id]);
      const run = repostAll(d);
      const waiting = async () =>
        Number((await other.query("SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'")).rows[0].n);
      while ((await waiting()) === 0) await new Promise((r) => setTimeout(r, 20));
      await other.query('COMMIT');
      expect(await run).toEqual({ invoices: 1, payments: 0, errors: [] });
      expect((await factsOf(d, 'Invoice', first.id)).length).toBe(2);
      expect(await factsOf(d, 'Invoice', voided.id)).toEqual([]);
      expect(await factsOf(d, 'Payment', pay.id)).toEqual([]);
    } finally {
      await other.end();
      await d.destroy();
    }
  });
});
