/*
 * Runs data:reset and clearBusinessData against a seeded database and compares row counts per
 * table, company data and number series before and after. The tests share one app and one
 * database, so order matters: the first needs a database without business rows, and later ones
 * start from what the previous ones left. fillBusiness puts rows into the tables of WIPE_ORDER,
 * while counts and series take the readings that are compared. Failures are provoked three ways: a
 * foreign key that blocks a delete, an advisory lock held by another connection, and an error
 * thrown inside the caller's transaction.
 */
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataResetCounts } from '../../common/records/data';
import type { DocumentCreated } from '../../common/records/invoices';
import type { ProductRow } from '../../common/records/products';
import { closeApp, seededApp, TEST_ADMIN, type TestApp } from '../../test/app';
import { insertPartner, insertProduct } from '../../test/fixtures';
import type { DB } from '../db/schema';
import { MAINTENANCE_BUSY } from '../db/maintenance';
import { LOCKS, withTransaction, type Db } from '../db/tx';
import type { ScaffoldIds } from '../scaffold';
import { clearBusinessData, WIPE_ORDER } from './wipe';
import { CAUSE_TEXT } from '../ipc/errors';

let t: TestApp;
let db: Db;
let ids: ScaffoldIds;

beforeAll(async () => {
  ({ t, db, ids } = await seededApp());
});
afterAll(() => closeApp(t, db));

/**
 * Tables whose row counts must survive a reset. docSequence belongs here because its rows stay,
 * although their contents are rewritten; series checks those. The satisfies clause turns a
 * mistyped table name into a compile error.
 */
const KEPT = [
  'company', 'org', 'warehouse', 'locator', 'appUser', 'role', 'userRole', 'uom', 'tax', 'productCategory', 'priceList', 'priceListVersion',
  'docType', 'docSequence', 'cashAccount', 'acctSchema', 'account', 'acctDefault', 'fiscalYear', 'period', 'hrJob', 'hrDepartment',
  'payrollGroup', 'incomeTaxBracket', 'partnerGroup',
] as const satisfies readonly (keyof DB)[];

/**
 * Keys the result by table name, so two readings compare directly with toEqual. countAll<number>
 * sets the TypeScript type and converts nothing: the comparisons with 0 need the client to deliver
 * PostgreSQL's bigint counts as numbers.
 */
async function counts(tables: readonly (keyof DB)[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of tables) out[table] = (await db.selectFrom(table).select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
  return out;
}
/**
 * Built from WIPE_ORDER, so a table added to the wipe is expected to be empty without a change
 * here.
 */
const empty = Object.fromEntries(WIPE_ORDER.map((table) => [table, 0]));
const series = () => db.selectFrom('docSequence').select(['name', 'prefix', 'suffix', 'padding', 'currentNext']).orderBy('name').execute();
/**
 * Written out rather than taken from the production constants, so a changed prefix or padding
 * fails here. The order matches the sort by name in series.
 */
const DEFAULT_SERIES = [
  { name: 'FAT-BLERJE', prefix: 'FB-', suffix: '', padding: 5, currentNext: 1 },
  { name: 'FAT-SHITJE', prefix: 'FT-', suffix: '', padding: 5, currentNext: 1 },
];

/** A business with a bit of everything: documents posted and paid, stock, a payroll run, inactive rows. */
async function fillBusiness(): Promise<void> {
  // These three partners and the partner row that comes with the employee below make the four that
  // the reset reports.
  const customer = await insertPartner(db, { name: 'Klienti' });
  const vendor = await insertPartner(db, { name: 'Furnitori', isCustomer: false, isVendor: true });
  const gone = await insertPartner(db, { name: 'Joaktiv' });
  await db.updateTable('businessPartner').set({ isActive: false }).where('id', '=', gone.id).execute();
  await db.insertInto('partnerLocation').values({ partnerId: customer.id, name: 'Selia', city: 'Prizren' }).execute();
  const coffee = await t.call<ProductRow>('products:create', { name: 'Kafe', type: 'ITEM', uomId: ids.defaultUomId, taxId: 'tax-18', cost: 1, price: 2.5, isStocked: true });
  await insertProduct(db, ids, { name: 'I vjetër', isActive: false, price: 3 });
  await t.call('inventory:receive', { productId: coffee.id, qty: 10, date: '2026-03-02T00:00:00.000Z' });
  const sale = await t.call<DocumentCreated>('invoices:create', {
    partnerId: customer.id,
    dateDoc: '2026-03-05T00:00:00.000Z',
    lines: [{ productId: coffee.id, description: 'Kafe', qty: 2, price: 2.5, taxId: 'tax-18' }],
  });
  await t.call('purchases:create', { vendorId: vendor.id, dateDoc: '2026-03-06T00:00:00.000Z', lines: [{ productId: null, description: 'Qira', qty: 1, price: 200, taxId: 'tax-18' }] });
  // Pays the sale in full: 2 × 2.5 = 5.00, plus 18 % tax of 0.90, gives 5.90.
  await t.call('payments:create', { invoiceId: sale.id, amount: 5.9, method: 'CASH', date: '2026-03-07T00:00:00.000Z' });
  // This works again after a reset because hrJob and hrDepartment are among the kept tables;
  // without a first job and department the employee could not be saved.
  const { jobs, departments } = await t.call<{ jobs: { id: string }[]; departments: { id: string }[] }>('hr:refs');
  const worker = await t.call<{ id: string }>('hr:saveEmployee', { name: 'Arta Krasniqi', nationalCode: null, baseGross: 600, payMethod: 'BANK', bankAccount: null, jobId: jobs[0]!.id, departmentId: departments[0]!.id });
  const contract = await db.insertInto('employmentContract').values({ employeeId: worker.id }).returning('id').executeTakeFirstOrThrow();
  await db.insertInto('employmentContractLine').values({ contractId: contract.id, name: 'Paga bazë', amount: 600 }).execute();
  // Has to come before the payslip lookup below, which throws when no payslip exists.
  await t.call('hr:runPayroll', { year: 2026, month: 3 });
  // Nothing writes journals or payslip lines yet; a legacy import brings them.
  const payslip = await db.selectFrom('payslip').select('id').executeTakeFirstOrThrow();
  await db.insertInto('payslipLine').values({ payslipId: payslip.id, name: 'Bonus', amount: 20 }).execute();
  const journal = await db.insertInto('journal').values({ name: 'Hapja' }).returning('id').executeTakeFirstOrThrow();
  await db.insertInto('journalLine').values({ journalId: journal.id, description: 'Hapja', amtDr: 10 }).execute();
  // Together with the suffix set next, this moves prefix, suffix, padding and next number of the
  // sales series off their defaults, so the test can see all four put back. It follows the sale,
  // which therefore still takes its number from the unchanged series.
  await t.call('numbering:save', { kind: 'sales', prefix: 'S/', padding: 3, next: 42 });
  await db.updateTable('docSequence').set({ suffix: '/26' }).where('name', '=', 'FAT-SHITJE').execute();
}

describe('data:reset', () => {
  it('answers four zeros on a database without business data and leaves the series at their defaults', async () => {
    expect(await t.call('data:reset')).toEqual({ partners: 0, products: 0, invoices: 0, payments: 0 });
    expect(await series()).toEqual(DEFAULT_SERIES);
  });

  it('erases every business record, counted beforehand, and keeps the company, users and reference data', async () => {
    await fillBusiness();
    const filled = await counts(WIPE_ORDER);
    // Every wiped table holds rows, so the test sees each one emptied.
    expect(Object.entries(filled).filter(([, n]) => n === 0)).toEqual([]);
    // Read after the filling, so whatever fillBusiness adds to a kept table is already part of the
    // baseline.
    const kept = await counts(KEPT);
    const company = await db.selectFrom('company').selectAll().execute();

    const answer = await t.call<DataResetCounts>('data:reset');
    // Inactive partners and products count, and so do the employee's partner row and the purchase.
    expect(answer).toEqual({ partners: 4, products: 2, invoices: 2, payments: filled.payment });
    expect(await counts(WIPE_ORDER)).toEqual(empty);
    expect(await counts(KEPT)).toEqual(kept);
    // Equal counts would not reveal a company row that was replaced or edited, so the whole row is
    // compared.
    expect(await db.selectFrom('company').selectAll().execute()).toEqual(company);
    expect(await series()).toEqual(DEFAULT_SERIES);

    // The administrator still signs in, and numbering starts again at the first number.
    await t.call('auth:logout');
    await t.call('auth:login', TEST_ADMIN);
    const customer = await insertPartner(db);
    const next = await t.call<DocumentCreated>('invoices:create', { partnerId: customer.id, dateDoc: '2026-04-01T00:00:00.000Z', lines: [{ productId: null, description: 'x', qty: 1, price: 1, taxId: 'tax-18' }] });
    // The series stood at 42 with prefix S/ before the reset; now number 1 padded to five digits
    // after FT- gives FT-00001.
    expect(next.number).toBe('FT-00001');
  });

  it('leaves everything as it was when a step of the wipe fails, and the series with it', async () => {
    await fillBusiness();
    // Includes the partner and invoice the previous test left behind, which is why this test
    // compares with a reading and not with fixed numbers.
    const before = await counts(WIPE_ORDER);
    const seriesBefore = await series();
    // A row the wipe does not know about still points at a product, so deleting products fails
    // after the ledger, the payments and the documents were already deleted.
    await sql`CREATE TABLE wipe_blocker (product_id text REFERENCES product(id))`.execute(db);
    // One referenced product is enough for PostgreSQL to refuse the delete.
    await sql`INSERT INTO wipe_blocker SELECT id FROM product LIMIT 1`.execute(db);
    try {
      const message = await t.fail('data:reset');
      // resetData passes the foreign key error through errorText, so the caller sees this wording
      // and not the database's own.
      expect(message).toBe(CAUSE_TEXT.missingReference);
      expect(await counts(WIPE_ORDER)).toEqual(before);
      expect(await series()).toEqual(seriesBefore);
    } finally {
      // Dropped even when an expectation fails, since the table would make the later resets fail
      // too.
      await sql`DROP TABLE wipe_blocker`.execute(db);
    }
    // With the blocking table gone the same reset goes through, and the next tests start without
    // business rows.
    await t.call('data:reset');
  });
});

describe('one erase in the office at a time', () => {
  it('is refused while another computer holds the maintenance lock, and runs once it lets go', async () => {
    const customer = await insertPartner(db, { name: 'Mbetet' });
    // Another computer of the office in the middle of an import or a reset.
    const other = new pg.Client({ connectionString: t.dbUrl });
    await other.connect();
    try {
      // A session-level advisory lock belongs to its connection, so it is taken on a client
      // outside the app's own connections; that makes the app a real competitor for it.
      await other.query('SELECT pg_advisory_lock($1)', [LOCKS.maintenance]);
      expect(await t.fail('data:reset')).toBe(MAINTENANCE_BUSY);
      expect(await db.selectFrom('businessPartner').select('id').where('id', '=', customer.id).executeTakeFirst()).toBeDefined();
      await other.query('SELECT pg_advisory_unlock($1)', [LOCKS.maintenance]);
    } finally {
      // Ending the session also releases the lock, in case an expectation failed before the
      // explicit unlock.
      await other.end();
    }
    await t.call('data:reset');
    expect(await db.selectFrom('businessPartner').select('id').where('id', '=', customer.id).executeTakeFirst()).toBeUndefined();
  });
});

describe('clearBusinessData', () => {
  it("becomes part of the caller's transaction, so the caller's rollback undoes it", async () => {
    await insertPartner(db);
    const before = await counts(['businessPartner']);
    // Inside the transaction the partners are already gone; the thrown error then rolls the wipe
    // back and reaches the caller unchanged. Had clearBusinessData committed on its own, the count
    // afterwards would be 0.
    await expect(
      withTransaction(async (tx) => {
        await clearBusinessData(tx);
        expect((await tx.selectFrom('businessPartner').select('id').execute()).length).toBe(0);
        throw new Error('import failed');
      }, db),
    ).rejects.toThrow('import failed');
    expect(await counts(['businessPartner'])).toEqual(before);
    // Given a plain client instead of a transaction, the wipe opens its own and commits it.
    await clearBusinessData(db);
    expect(await counts(['businessPartner'])).toEqual({ businessPartner: 0 });
  });
});
