import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeApp, seededApp, type TestApp } from '../../test/app';
import { insertInvoice, insertPartner } from '../../test/fixtures';
import type { LegacyImportResult } from '../../common/records/legacy';
import type { Db } from '../db/tx';
import { CAUSE_TEXT, UNKNOWN_FAILURE } from '../ipc/errors';
import { WIPE_ORDER } from '../reset/wipe';
import type { ScaffoldIds } from '../scaffold';
import { createFakeSqlServer, fakeConnection, legacyDatabase, type FakeSqlServerOptions } from './fake-sqlserver';
import { discoverDatabases } from './discover';
import { importFromLegacy } from './import';
import { previewLegacy } from './preview';
import * as Q from './queries';
import type { LegacyRow } from './sqlserver';

let t: TestApp;
let db: Db;
let ids: ScaffoldIds;

beforeAll(async () => {
  ({ t, db, ids } = await seededApp());
});
afterAll(() => closeApp(t, db));

const day = (iso: string) => new Date(`${iso}T00:00:00.000Z`);
/** 00:30 on 1 June in Kosovo, still 31 May in UTC. */
const NOW = new Date('2026-05-31T22:30:00.000Z');

function order(id: number, no: string | null, partner: number, date: string, f: { grand?: number; paid?: number; so?: 'Y' | 'N' } = {}): LegacyRow {
  return { C_ORDER_ID: id, DOCUMENTNO: no, C_BPARTNER_ID: partner, DATEORDERED: day(date), DATEACCT: null, GRANDTOTAL: f.grand ?? 0, TOTALLINES: 999, PAIDAMT: f.paid ?? 0, DISCOUNTAMT: 0, ISSOTRX: f.so ?? 'Y' };
}

function line(orderId: number, no: number, net: number, tax: number, product: number | null = null): LegacyRow {
  return { C_ORDER_ID: orderId, LINE: no, M_PRODUCT_ID: product, DESCRIPTION: null, QTYORDERED: 1, PRICELIST: net, PRICEACTUAL: net, PRICECOST: 0, C_TAX_ID: tax, LINENETAMT: net, LINETOTALAMT: 0 };
}

const partner = (id: number, code: string, name: string, extra: LegacyRow = {}): LegacyRow => ({ C_BPARTNER_ID: id, VALUE: code, NAME: name, ISCUSTOMER: 'Y', ...extra });
const TAX18 = { C_TAX_ID: 1, NAME: 'TVSH 18%', RATE: 18 };

type Reported = [step: string, done: number, total: number];

async function runImport(server: FakeSqlServerOptions, database = 'OB2024'): Promise<{ result: LegacyImportResult; fake: ReturnType<typeof createFakeSqlServer>; progress: Reported[] }> {
  const fake = createFakeSqlServer(server);
  const progress: Reported[] = [];
  const result = await importFromLegacy(fakeConnection(database), db, { connect: fake.connect, now: () => NOW, onProgress: (...r) => progress.push(r) });
  return { result, fake, progress };
}

const invoices = (kind: 'SALES' | 'PURCHASE') =>
  db.selectFrom('invoice').select(['id', 'number', 'dateDoc', 'status', 'netAmt', 'taxAmt', 'grandTotal', 'paidAmt', 'postedAt']).where('kind', '=', kind).orderBy('dateDoc').orderBy('number').execute();
const series = (name: string) => db.selectFrom('docSequence').select(['prefix', 'suffix', 'padding', 'currentNext']).where('name', '=', name).executeTakeFirstOrThrow();

/** The keys and indexes of the tables the documents go to, as the catalogue writes them. */
async function documentSchema(): Promise<string[]> {
  const tables = ['invoice', 'invoice_line', 'invoice_tax', 'ledger_fact'];
  const r = await sql<{ def: string }>`
    SELECT conrelid::regclass::text || ' ' || conname || ' ' || pg_get_constraintdef(oid) AS def FROM pg_constraint WHERE conrelid::regclass::text = ANY(${tables}::text[])
    UNION ALL SELECT indexdef FROM pg_indexes WHERE tablename = ANY(${tables}::text[]) ORDER BY 1`.execute(db);
  return r.rows.map((row) => row.def);
}

describe('importing two years of the older product', () => {
  const OB2023 = legacyDatabase({
    AD_ORG: [
      { AD_ORG_ID: 0, NAME: '*' },
      { AD_ORG_ID: 1001, NAME: 'Pa numër' },
      { AD_ORG_ID: 999, NAME: 'Biznesi i Vjetër' },
    ],
    AD_ORGINFO: [{ AD_ORG_ID: 999, TAXID: '810000000', C_LOCATION_ID: 5 }],
    C_LOCATION: [{ C_LOCATION_ID: 5, ADDRESS1: 'Rr. e Vjetër', CITY: 'Pejë' }],
    C_UOM: [
      { C_UOM_ID: 1, UOMSYMBOL: 'kg', NAME: 'Kilogram', STDPRECISION: 3 },
      { C_UOM_ID: 2, UOMSYMBOL: 'PAKO-E-MADHE-10', NAME: 'Pako 10', STDPRECISION: 0 },
      { C_UOM_ID: 3, UOMSYMBOL: 'PAKO-E-MADHE-20', NAME: 'Pako 20', STDPRECISION: 0 },
    ],
    C_TAX: [TAX18, { C_TAX_ID: 2, NAME: null, RATE: 16.5 }, { C_TAX_ID: 3, NAME: 'Pa TVSH', RATE: 0, ISTAXEXEMPT: 'Y' }],
    M_PRODUCT_CATEGORY: [{ M_PRODUCT_CATEGORY_ID: 1, VALUE: 'USH', NAME: 'Ushqime' }],
    C_BPARTNER: [
      partner(10, 'K001', 'Klienti Një', { NRFISKAL: '600', TAXID: '500', SO_CREDITLIMIT: 500, TOTALOPENBALANCE: 100 }),
      partner(11, 'F001', 'Furnitori', { ISCUSTOMER: 'N', ISVENDOR: 'Y' }),
      partner(12, 'K002', 'Joaktiv', { ISACTIVE: 'N' }),
    ],
    M_PRODUCT: [
      { M_PRODUCT_ID: 100, VALUE: 'A001', NAME: 'Miell', C_UOM_ID: 1, M_PRODUCT_CATEGORY_ID: 1, C_TAX_ID: 1, PRICECOST: 0.5, ISSTOCKED: 'Y', ISSOLD: 'Y', ISPURCHASED: 'Y', PRODUCTTYPE: 'I', GUARANTEEDAYS: 30 },
      { M_PRODUCT_ID: 101, VALUE: 'S001', NAME: 'Transport', C_UOM_ID: 2, ISSTOCKED: 'Y', ISSOLD: 'Y', PRODUCTTYPE: 'S' },
    ],
    M_PRODUCTPRICE: [
      { M_PRODUCT_ID: 100, PRICESTD: 1.1, PRICELIST: 1.3 },
      { M_PRODUCT_ID: 100, PRICESTD: 1.2, PRICELIST: 0 },
      { M_PRODUCT_ID: 101, PRICESTD: 0, PRICELIST: 5 },
    ],
    M_STORAGE: [
      { M_PRODUCT_ID: 100, QTYONHAND: 30 },
      { M_PRODUCT_ID: 100, QTYONHAND: 12.5 },
    ],
    C_ORDER: [
      order(1, '1', 10, '2023-02-01', { grand: 134.65, paid: 134.65 }),
      order(2, '2', 10, '2023-05-01', { grand: 50, paid: 49.99 }),
      order(3, '3', 10, '2023-12-20'),
      order(4, '4', 12, '2023-06-01'),
      order(5, 'B-77', 11, '2023-03-03', { grand: 20, so: 'N' }),
    ],
    C_ORDERLINE: [line(1, 10, 100, 1, 100), line(1, 20, 10, 2), line(1, 0, 5, 99), line(2, 10, 50, 3), line(5, 10, 20, 1)],
  });
  const OB2024 = legacyDatabase({
    AD_ORG: [{ AD_ORG_ID: 1000, NAME: 'Biznesi Ri sh.p.k.' }],
    AD_ORGINFO: [{ AD_ORG_ID: 1000, TAXID: null, FISCALID: null, BISNISID: '70000001', C_LOCATION_ID: 9 }],
    C_LOCATION: [{ C_LOCATION_ID: 9, ADDRESS1: 'Rr. Nëna Terezë 1', CITY: 'Prishtinë', POSTAL: '10000' }],
    C_UOM: [{ C_UOM_ID: 7, UOMSYMBOL: 'kg', NAME: 'Kilogramë', STDPRECISION: 2 }],
    C_TAX: [{ C_TAX_ID: 8, NAME: 'Standard', RATE: 18 }],
    C_BPARTNER: [partner(20, 'K001', 'Klienti Një SH.P.K.', { NRFISKAL: null, TAXID: '601', ISCUSTOMER: 'N', SO_CREDITLIMIT: 900, TOTALOPENBALANCE: 250.004 })],
    M_PRODUCT: [
      { M_PRODUCT_ID: 200, VALUE: 'A001', NAME: 'Miell tip 400', C_UOM_ID: 7, PRICECOST: 0.55, ISSTOCKED: 'N', PRODUCTTYPE: 'I' },
      { M_PRODUCT_ID: 201, VALUE: 'B002', NAME: 'Sheqer', ISSTOCKED: 'Y', PRODUCTTYPE: 'I' },
    ],
    M_PRODUCTPRICE: [{ M_PRODUCT_ID: 200, PRICESTD: 1.5, PRICELIST: 1.8 }],
    M_STORAGE: [
      { M_PRODUCT_ID: 200, QTYONHAND: 4 },
      { M_PRODUCT_ID: 200, QTYONHAND: -4 },
      { M_PRODUCT_ID: 201, QTYONHAND: -3 },
    ],
    C_ORDER: [order(21, '1', 20, '2024-01-10', { grand: 11.8 }), order(22, '2', 20, '2023-05-01', { grand: 50 }), order(23, '480', 20, '2024-11-30', { grand: 1 })],
    C_ORDERLINE: [line(21, 10, 10, 8, 200), line(23, 10, 1, 8)],
  });
  const server: FakeSqlServerOptions = {
    databases: { OBSOLETE: { C_ORDER: [] }, OB2023, OB2024, Pagat: legacyDatabase({}) },
  };

  let result: LegacyImportResult;
  let fake: ReturnType<typeof createFakeSqlServer>;
  let progress: Reported[];
  let schemaBefore: string[];
  beforeAll(async () => {
    const before = await insertPartner(db, { name: 'E dhënë provë' });
    await insertInvoice(db, ids, before.id, { number: 'FT-00001' });
    schemaBefore = await documentSchema();
    ({ result, fake, progress } = await runImport(server));
  });

  it('reports each stage as it goes, and the documents written of the stage\'s all, rising to the total', () => {
    const steps = [...new Set(progress.map(([step]) => step))];
    const of = (step: string) => progress.filter((r) => r[0] === step).map(([, done, total]) => [done, total]);
    const masters = [[0, 7], [1, 7], [2, 7], [3, 7], [4, 7], [5, 7], [6, 7], [7, 7]];
    expect(steps.map((step) => [step, of(step)])).toEqual([
      ['Kompania, klientët, artikujt dhe gjendja — OB2023', masters],
      ['Faturat e shitjes — OB2023', [[0, 3], [3, 3]]],
      ['Faturat e blerjes — OB2023', [[0, 1], [1, 1]]],
      ['Kompania, klientët, artikujt dhe gjendja — OB2024', masters],
      // The document met again from the year before is not counted.
      ['Faturat e shitjes — OB2024', [[0, 2], [2, 2]]],
      ['Faturat e blerjes — OB2024', [[0, 0]]],
      // Everything was posted as it was written: the closing posting finds nothing left.
      ['Kontabilizimi i dokumenteve', [[0, 0], [0, 0]]],
    ]);
  });

  it('leaves every key and index of the document tables as it found them', async () => {
    expect(schemaBefore.filter((d) => d.includes('FOREIGN KEY'))).toHaveLength(9);
    expect(await documentSchema()).toEqual(schemaBefore);
  });

  it('imports the product databases oldest first, each on a connection of its own, all closed', () => {
    expect(result.databases).toEqual(['OB2023', 'OB2024']);
    expect(fake.openSessions()).toBe(0);
    const imports = fake.queries.filter((q) => q.text === Q.UNITS).map((q) => q.database);
    expect(imports).toEqual(['OB2023', 'OB2024']);
    expect(fake.settings.every((s) => s.host === 'legacy-host' && s.port === 1433 && s.user === 'sa')).toBe(true);
    expect(fake.queries.filter((q) => q.text === Q.ORDERS).map((q) => q.params.side)).toEqual(['Y', 'N', 'Y', 'N']);
  });

  it('answers the summary, with the warnings of what was skipped', () => {
    expect(result).toEqual({
      taxes: 3,
      uoms: 2,
      categories: 1,
      partners: 2,
      products: 3,
      invoices: 5,
      purchases: 1,
      invoiceLines: 7,
      stock: 2,
      companyName: 'Biznesi Ri sh.p.k.',
      databases: ['OB2023', 'OB2024'],
      posted: 6,
      lastInvoiceNo: '480',
      nextInvoiceNo: '481',
      warnings: ['[OB2023] Faturat 4: partneri mungon, u anashkalua'],
    });
  });

  it('wipes what was there and numbers a document met again in another year with that year', async () => {
    expect((await db.selectFrom('businessPartner').select('name').where('name', '=', 'E dhënë provë').execute()).length).toBe(0);
    const sales = await invoices('SALES');
    expect(sales.map((s) => [s.number, s.status])).toEqual([
      ['1', 'PAID'],
      ['2', 'PARTIALLY_PAID'],
      ['3', 'COMPLETED'],
      ['1/2024', 'COMPLETED'],
      ['480', 'COMPLETED'],
    ]);
    expect(sales.every((s) => s.postedAt !== null)).toBe(true);
    expect((await invoices('PURCHASE')).map((p) => p.number)).toEqual(['B-77']);
  });

  it('stores the lines and the tax rows, the fallback tax adding no VAT', async () => {
    const first = (await invoices('SALES'))[0]!;
    expect([first.netAmt, first.taxAmt, first.grandTotal, first.paidAmt]).toEqual(['115.00', '19.65', '134.65', '134.65']);
    const lines = await db.selectFrom('invoiceLine').select(['line', 'taxId', 'lineNetAmt', 'description']).where('invoiceId', '=', first.id).orderBy('line').execute();
    expect(lines).toEqual([
      { line: 10, taxId: 'tax-18', lineNetAmt: '100.00', description: 'Artikull' },
      { line: 20, taxId: 'lg-tax-16_5', lineNetAmt: '10.00', description: 'Artikull' },
      { line: 30, taxId: 'tax-18', lineNetAmt: '5.00', description: 'Artikull' },
    ]);
    const taxes = await db.selectFrom('invoiceTax').select(['taxId', 'taxBaseAmt', 'taxAmt']).where('invoiceId', '=', first.id).orderBy('seq').execute();
    expect(taxes).toEqual([
      { taxId: 'tax-18', taxBaseAmt: '100.00', taxAmt: '18.00' },
      { taxId: 'lg-tax-16_5', taxBaseAmt: '10.00', taxAmt: '1.65' },
    ]);
  });

  it('maps taxes by rate, and cuts unit codes to twelve characters', async () => {
    const tax = await db.selectFrom('tax').select(['id', 'name', 'rate', 'isDefault', 'isExempt']).where('id', 'in', ['tax-18', 'lg-tax-16_5', 'tax-0']).orderBy('id').execute();
    expect(tax).toEqual([
      { id: 'lg-tax-16_5', name: 'TVSH 16.5%', rate: '16.5000', isDefault: false, isExempt: false },
      { id: 'tax-0', name: 'Pa TVSH', rate: '0.0000', isDefault: false, isExempt: true },
      { id: 'tax-18', name: 'TVSH 18%', rate: '18.0000', isDefault: true, isExempt: false },
    ]);
    const units = await db.selectFrom('uom').select(['code', 'name', 'symbol', 'precision']).where('code', 'in', ['kg', 'PAKO-E-MADHE']).orderBy('code').execute();
    expect(units).toEqual([
      { code: 'PAKO-E-MADHE', name: 'Pako 20', symbol: 'PAKO-E-MADHE-10', precision: 0 },
      { code: 'kg', name: 'Kilogramë', symbol: 'kg', precision: 3 },
    ]);
  });

  it('lets the later database decide names, balances, costs and prices, the first one the rest', async () => {
    const k = await db.selectFrom('businessPartner').selectAll().where('code', '=', 'K001').executeTakeFirstOrThrow();
    expect([k.name, k.taxId, k.openBalance, k.isCustomer, k.creditLimit]).toEqual(['Klienti Një SH.P.K.', '601', '250.00', true, '500.00']);
    const a = await db.selectFrom('product').selectAll().where('code', '=', 'A001').executeTakeFirstOrThrow();
    expect([a.name, a.standardCost, a.isStocked, a.guaranteeDays, a.taxId]).toEqual(['Miell tip 400', '0.55', true, 30, 'tax-18']);
    const prices = await db.selectFrom('productPrice').select(['priceStd', 'priceList', 'versionId']).where('productId', '=', a.id).execute();
    expect(prices).toEqual([{ priceStd: '1.50', priceList: '1.80', versionId: ids.priceListVersionId }]);
    const service = await db.selectFrom('product').select(['type', 'isStocked']).where('code', '=', 'S001').executeTakeFirstOrThrow();
    expect(service).toEqual({ type: 'SERVICE', isStocked: false });
  });

  it('keeps an earlier stock quantity that sums to 0 later, with one movement per new balance', async () => {
    const rows = await db
      .selectFrom('stockBalance')
      .innerJoin('product', 'product.id', 'stockBalance.productId')
      .select(['product.code', 'stockBalance.qtyOnHand', 'stockBalance.locatorId'])
      .orderBy('product.code')
      .execute();
    expect(rows).toEqual([
      { code: 'A001', qtyOnHand: '42.500000', locatorId: ids.locatorId },
      { code: 'B002', qtyOnHand: '-3.000000', locatorId: ids.locatorId },
    ]);
    const moves = await db
      .selectFrom('stockMovement')
      .innerJoin('product', 'product.id', 'stockMovement.productId')
      .select(['product.code', 'movementType', 'qty', 'sourceTable', 'trxDate'])
      .orderBy('product.code')
      .execute();
    expect(moves).toEqual([
      { code: 'A001', movementType: 'IN', qty: '42.500000', sourceTable: 'Import', trxDate: new Date('2020-01-01T00:00:00.000Z') },
      { code: 'B002', movementType: 'OUT', qty: '3.000000', sourceTable: 'Import', trxDate: new Date('2020-01-01T00:00:00.000Z') },
    ]);
  });

  it('takes the company details from the latest database', async () => {
    const c = await db.selectFrom('company').select(['name', 'nipt', 'address', 'city', 'legalName', 'phone', 'email']).where('id', '=', ids.companyId).executeTakeFirstOrThrow();
    expect(c).toEqual({ name: 'Biznesi Ri sh.p.k.', nipt: '70000001', address: 'Rr. Nëna Terezë 1', city: 'Prishtinë', legalName: null, phone: null, email: null });
    expect((await db.selectFrom('org').select('name').where('id', '=', ids.orgId).executeTakeFirstOrThrow()).name).toBe('Biznesi Ri sh.p.k.');
  });

  it('continues the plain sales numbers and adds a walk-in customer', async () => {
    expect(await series('FAT-SHITJE')).toEqual({ prefix: '', suffix: '', padding: 0, currentNext: 481 });
    expect(await series('FAT-BLERJE')).toEqual({ prefix: 'FB-', suffix: '', padding: 5, currentNext: 1 });
    const walkIn = await db.selectFrom('businessPartner').select(['name', 'isCustomer', 'isOneTime']).where('code', '=', 'RASTESOR').executeTakeFirstOrThrow();
    expect(walkIn).toEqual({ name: 'Klient Rastësor', isCustomer: true, isOneTime: true });
  });

  it('gives the data of the second run alone when run again', async () => {
    const again = (await runImport(server)).result;
    expect(again).toEqual(result);
    expect((await invoices('SALES')).length).toBe(5);
    expect((await db.selectFrom('stockMovement').select('id').execute()).length).toBe(2);
  });
});

describe('numbering after an import with a letter among the numbers', () => {
  beforeEach(async () => {
    for (const [name, prefix] of [['FAT-SHITJE', 'FT-'], ['FAT-BLERJE', 'FB-']] as const) {
      await db.updateTable('docSequence').set({ prefix, suffix: '', padding: 5, currentNext: 1 }).where('name', '=', name).execute();
    }
  });

  it('keeps the sales format and moves only the counter; purchases become plain', async () => {
    const { result } = await runImport({
      databases: {
        OB2024: legacyDatabase({
          C_TAX: [TAX18],
          C_BPARTNER: [partner(1, 'K1', 'Konsumatori final', { ISCUSTOMER: 'N' }), partner(2, 'F1', 'Furnitori', { ISVENDOR: 'Y' })],
          C_ORDER: [
            order(1, '7', 1, '2024-01-01'),
            order(2, 'A-8', 1, '2024-01-02'),
            order(3, '12', 1, '2024-01-02'),
            order(4, '55', 2, '2024-01-03', { so: 'N' }),
            order(5, 'X', 2, '2024-01-04', { so: 'N' }),
            order(6, null, 2, '2024-01-05', { so: 'N' }),
          ],
        }),
      },
    });
    expect(result.nextInvoiceNo).toBe('FT-00013');
    expect(result.lastInvoiceNo).toBe('12');
    expect(await series('FAT-SHITJE')).toEqual({ prefix: 'FT-', suffix: '', padding: 5, currentNext: 13 });
    expect(await series('FAT-BLERJE')).toEqual({ prefix: '', suffix: '', padding: 0, currentNext: 56 });
    expect((await invoices('PURCHASE')).map((p) => p.number)).toEqual(['55', 'X', 'LG-6']);
    // A name makes no partner the walk-in customer: the import adds its own.
    const k1 = await db.selectFrom('businessPartner').select(['isCustomer', 'isOneTime']).where('code', '=', 'K1').executeTakeFirstOrThrow();
    expect(k1).toEqual({ isCustomer: false, isOneTime: false });
    const walkIn = await db.selectFrom('businessPartner').select(['name', 'isCustomer', 'isOneTime']).where('code', '=', 'RASTESOR').executeTakeFirstOrThrow();
    expect(walkIn).toEqual({ name: 'Klient Rastësor', isCustomer: true, isOneTime: true });
  });

  it('leaves the series alone without any plain number; an order without a date takes the business day', async () => {
    const undated = { ...order(2, 'F-2', 1, '2024-01-01'), DATEORDERED: null };
    const { result } = await runImport({
      databases: { OB2024: legacyDatabase({ C_BPARTNER: [partner(1, 'K1', 'Blerës')], C_ORDER: [order(1, 'F-1', 1, '2024-01-01'), undated] }) },
    });
    expect(result).toMatchObject({ nextInvoiceNo: null, lastInvoiceNo: 'F-2', companyName: null });
    expect(await series('FAT-SHITJE')).toEqual({ prefix: 'FT-', suffix: '', padding: 5, currentNext: 1 });
    const f2 = await db.selectFrom('invoice').select(['dateDoc', 'dateAccounting']).where('number', '=', 'F-2').executeTakeFirstOrThrow();
    const june1 = new Date('2026-06-01T00:00:00.000Z');
    expect(f2).toEqual({ dateDoc: june1, dateAccounting: june1 });
  });
});

describe('what the import meets on the server', () => {
  it('orders the databases by their latest sale, one without sales first, equal dates in the server order', async () => {
    const sales = (date: string) => legacyDatabase({ C_ORDER: [order(1, '1', 1, date), order(2, '2', 1, '2030-01-01', { so: 'N' })] });
    const fake = createFakeSqlServer({
      databases: { OB2024: sales('2024-12-01'), Orbanet_B: sales('2023-06-30'), OB2023: sales('2023-06-30'), OB2022: legacyDatabase({}), OBX: sales('2020-01-01'), Tjeter: sales('2019-01-01') },
      offline: ['OBX'],
    });
    const warnings: string[] = [];
    expect(await discoverDatabases(fakeConnection('ob2024'), warnings, fake.connect)).toEqual(['OB2022', 'Orbanet_B', 'OB2023', 'ob2024']);
    expect(warnings).toEqual([]);
    expect(fake.openSessions()).toBe(0);
  });

  it('refuses a database without the older tables and changes nothing', async () => {
    const kept = await insertPartner(db, { name: 'Mbetet' });
    const fake = createFakeSqlServer({ databases: { Shitja: { C_ORDER: [], C_BPARTNER: [] }, OB2023: legacyDatabase({}) } });
    await expect(importFromLegacy(fakeConnection('Shitja'), db, { connect: fake.connect })).rejects.toThrow('Baza "Shitja" nuk ka strukturën e programit të vjetër');
    await expect(importFromLegacy(fakeConnection('OB2030'), db, { connect: fake.connect })).rejects.toThrow('Baza "OB2030" nuk ka strukturën e programit të vjetër');
    expect(await db.selectFrom('businessPartner').select('id').where('id', '=', kept.id).executeTakeFirst()).toBeDefined();
    expect(fake.openSessions()).toBe(0);
  });

  it('goes on with the named database when the list cannot be read, and without company or stock when those fail', async () => {
    const tables = legacyDatabase({ C_BPARTNER: [partner(1, 'K1', 'Blerës')], M_PRODUCT: [{ M_PRODUCT_ID: 1, VALUE: 'A1', NAME: 'A' }], M_STORAGE: [{ M_PRODUCT_ID: 1, QTYONHAND: 5 }] });
    delete tables.AD_ORGINFO;
    const { result } = await runImport({
      databases: { OB2024: tables, OB2023: legacyDatabase({}) },
      listFails: true,
      failing: [{ query: Q.STOCK, message: 'Timeout: Request failed to complete in 120000ms', code: 'ETIMEOUT' }],
    });
    expect(result.databases).toEqual(['OB2024']);
    // The server's own words go to the log; the warnings say what failed, and why when the cause is known.
    expect(result.warnings).toEqual([
      `Nuk u lexuan dot bazat e tjera të serverit: ${UNKNOWN_FAILURE}`,
      `[OB2024] Të dhënat e biznesit nuk u lexuan dot: ${UNKNOWN_FAILURE}`,
      `[OB2024] Gjendja e stokut nuk u importua dot: ${CAUSE_TEXT.timedOut}`,
    ]);
    expect(result).toMatchObject({ partners: 1, products: 1, stock: 0 });
  });

  it('leaves the books exactly as they were when a later database fails, the wipe included', async () => {
    // Books worth keeping: an earlier import's documents and partners, and an invoice of this system posted to the ledger.
    await runImport({ databases: { OB2023: legacyDatabase({ C_TAX: [TAX18], C_BPARTNER: [partner(1, 'K1', 'Blerës')], C_ORDER: [order(1, '1', 1, '2023-01-01', { grand: 11.8 })], C_ORDERLINE: [line(1, 10, 10, 1)] }) } }, 'OB2023');
    const customer = await insertPartner(db, { name: 'Klienti i sotëm' });
    await t.call('invoices:create', { partnerId: customer.id, dateDoc: '2026-05-04T00:00:00.000Z', lines: [{ productId: null, description: 'Shërbim', qty: 1, price: 40, taxId: 'tax-18' }] });
    const before = await books();
    const schema = await documentSchema();
    expect(JSON.parse(before.ledger_fact!)).not.toHaveLength(0);

    const fake = createFakeSqlServer({
      databases: {
        OB2023: legacyDatabase({ AD_ORG: [{ AD_ORG_ID: 5, NAME: 'Tjetër' }], C_UOM: [{ C_UOM_ID: 1, UOMSYMBOL: 'pako', NAME: 'Pako' }], C_BPARTNER: [partner(1, 'K9', 'I ri')], C_ORDER: [order(1, '9', 1, '2023-01-01')] }),
        OB2024: legacyDatabase({ C_BPARTNER: [partner(1, 'K8', 'Edhe një')], C_ORDER: [order(1, '10', 1, '2024-01-01')] }),
      },
      failing: [{ query: Q.ORDERS, database: 'OB2024', message: 'Connection lost - read ECONNRESET', code: 'ECONNRESET' }],
    });
    await expect(importFromLegacy(fakeConnection('OB2024'), db, { connect: fake.connect })).rejects.toThrow(CAUSE_TEXT.connectionLost);
    expect(fake.log.filter((l) => l.startsWith('open'))).toContain('open OB2023');
    expect(await books()).toEqual(before);
    expect(await documentSchema()).toEqual(schema);
    expect(fake.openSessions()).toBe(0);
  });

  it('names each document left out because its number was already used in the same year of the same database', async () => {
    const { result } = await runImport({
      databases: {
        OB2023: legacyDatabase({ C_BPARTNER: [partner(1, 'K1', 'Blerës')], C_ORDER: [order(1, '7', 1, '2023-03-01')] }),
        OB2024: legacyDatabase({
          C_BPARTNER: [partner(1, 'K1', 'Blerës'), partner(2, 'F1', 'Furnitori', { ISVENDOR: 'Y' })],
          C_ORDER: [
            // Met again from the year before: the same document, passed over quietly.
            order(1, '7', 1, '2023-03-01'),
            order(2, '8', 1, '2024-02-01'),
            order(3, '8', 1, '2024-02-09'),
            order(4, '7', 1, '2024-05-01'),
            order(5, '7', 1, '2024-06-01'),
            order(6, 'B-1', 2, '2024-01-05', { so: 'N' }),
            order(7, 'B-1', 2, '2024-01-06', { so: 'N' }),
          ],
        }),
      },
    });
    expect((await invoices('SALES')).map((s) => s.number)).toEqual(['7', '8', '7/2024']);
    expect(result.warnings).toEqual([
      '[OB2024] Faturat 8: ky numër është përdorur tashmë për një dokument tjetër të po këtij viti, u anashkalua',
      '[OB2024] Faturat 7: ky numër është përdorur tashmë për një dokument tjetër të po këtij viti, u anashkalua',
      '[OB2024] Blerjet B-1: ky numër është përdorur tashmë për një dokument tjetër të po këtij viti, u anashkalua',
    ]);
  });
});

describe('texts of the older product that this system cannot keep', () => {
  it('drops control characters and halves of characters, imports every record and names each one cleaned', async () => {
    const { result } = await runImport({
      databases: {
        OB2024: legacyDatabase({
          C_TAX: [TAX18],
          C_BPARTNER: [partner(1, 'K1', 'Blerës\u0000 SH.P.K.'), partner(2, 'K2', 'Klienti Dy'), partner(3, 'K3', 'Rr.\r\nPejës \ud83d')],
          M_PRODUCT: [{ M_PRODUCT_ID: 1, VALUE: 'A1', NAME: 'Miell', DESCRIPTION: 'Tip\u0007 400' }],
          C_ORDER: [order(1, '1', 1, '2024-01-10', { grand: 11.8 })],
          C_ORDERLINE: [{ ...line(1, 10, 10, 1, 1), DESCRIPTION: 'Miell\u001b tip 400' }],
        }),
      },
    });
    expect([result.partners, result.products, result.invoices, result.invoiceLines]).toEqual([3, 1, 1, 1]);
    const names = await db.selectFrom('businessPartner').select(['code', 'name']).where('code', 'in', ['K1', 'K2', 'K3']).orderBy('code').execute();
    expect(names).toEqual([
      { code: 'K1', name: 'Blerës SH.P.K.' },
      { code: 'K2', name: 'Klienti Dy' },
      // Line breaks become one blank, so the words stay apart.
      { code: 'K3', name: 'Rr. Pejës' },
    ]);
    expect((await db.selectFrom('product').select('description').where('code', '=', 'A1').executeTakeFirstOrThrow()).description).toBe('Tip 400');
    expect((await db.selectFrom('invoiceLine').select('description').executeTakeFirstOrThrow()).description).toBe('Miell tip 400');
    expect(result.warnings).toEqual([
      '[OB2024] Partneri K1 "Blerës SH.P.K.": u hoqën nga teksti karaktere kontrolli që nuk mund të ruhen.',
      '[OB2024] Partneri K3 "Rr. Pejës": u hoqën nga teksti karaktere kontrolli që nuk mund të ruhen.',
      '[OB2024] Artikulli A1 "Miell": u hoqën nga teksti karaktere kontrolli që nuk mund të ruhen.',
      '[OB2024] Rreshti 10 i dokumentit me identifikues 1: u hoqën nga teksti karaktere kontrolli që nuk mund të ruhen.',
    ]);
  });
});

/** Every business record and what an import changes beside them, as stored, table by table. */
async function books(): Promise<Record<string, string | null>> {
  const tables = [...WIPE_ORDER, 'company', 'org', 'docSequence', 'uom', 'tax', 'productCategory'].map((t) => t.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`));
  const out: Record<string, string | null> = {};
  for (const table of tables) {
    const r = await sql<{ rows: string | null }>`SELECT json_agg(t ORDER BY t::text)::text AS rows FROM ${sql.table(table)} t`.execute(db);
    out[table] = r.rows[0]?.rows ?? null;
  }
  return out;
}

describe('preview', () => {
  it('counts the active rows of the named database only, and closes its connection', async () => {
    const fake = createFakeSqlServer({
      databases: {
        OB2024: legacyDatabase({
          C_BPARTNER: [partner(1, 'K1', 'A'), partner(2, 'K2', 'B', { ISACTIVE: 'N' })],
          M_PRODUCT: [{ M_PRODUCT_ID: 1 }],
          C_ORDER: [order(1, '1', 1, '2024-01-01'), order(2, '2', 1, '2024-01-01', { so: 'N' }), { ...order(3, '3', 1, '2024-01-01'), ISACTIVE: 'N' }],
        }),
        OB2023: legacyDatabase({ C_BPARTNER: [partner(1, 'K1', 'A')] }),
      },
    });
    expect(await previewLegacy(fakeConnection('OB2024'), fake.connect)).toEqual({ partners: 1, products: 1, invoices: 1 });
    expect(fake.log).toEqual(['open OB2024', 'close OB2024']);
  });
});

describe('the requests', () => {
  /** A loopback port that nothing listens on. */
  async function closedPort(): Promise<number> {
    const { createServer } = await import('node:net');
    const s = createServer();
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const { port } = s.address() as { port: number };
    await new Promise((resolve) => s.close(resolve));
    return port;
  }

  it('finds nothing to detect away from Windows', async () => {
    expect(await t.call('legacy:autodetect')).toEqual({ found: false, source: null, connection: null });
  });

  it('checks the record before connecting', async () => {
    // Nothing was tried, so nothing "failed to connect".
    expect(await t.fail('legacy:preview', { server: ' ', database: 'OB2024', user: 'sa' })).toBe('Shkruaj adresën e serverit SQL.');
    expect(await t.fail('legacy:import', { server: 'PC', port: 70000, database: 'OB2024', user: 'sa' })).toBe('Porta duhet të jetë një numër i plotë nga 1 deri në 65535.');
  });

  it('answers an unreachable server as a failed connection, and imports nothing from it', async () => {
    const conn = { server: '127.0.0.1', port: await closedPort(), database: 'OB2024', user: 'sa', password: 'x' };
    expect(await t.fail('legacy:preview', conn)).toBe(`Lidhja dështoi: ${CAUSE_TEXT.refused}`);
    expect(await t.fail('legacy:preview', { ...conn, server: 'no-such-host.invalid' })).toBe(`Lidhja dështoi: ${CAUSE_TEXT.unknownHost}`);
    const kept = await insertPartner(db, { name: 'Pa prekur' });
    expect(await t.fail('legacy:import', conn)).toBe('Baza "OB2024" nuk ka strukturën e programit të vjetër');
    expect(await db.selectFrom('businessPartner').select('id').where('id', '=', kept.id).executeTakeFirst()).toBeDefined();
  });
});
