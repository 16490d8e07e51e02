/*
 * Exercises sales, purchases, payments, counter sales, date correction and deletion through the
 * application's own channels, then checks the answers against the stored rows, ledger facts,
 * balances and stock. One application and one database serve the whole run, and rows written by
 * one test stay for the next. Tests therefore make their own partners and products, or compare
 * with a counter read beforehand, and those that change shared rows put them back. The first test
 * needs the fresh invoice series, since it expects number 1. `t.call` yields the data of a
 * successful request, `t.fail` the message of a refused one, and `t.invoke` a result with `ok` to
 * inspect.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeApp, seededApp, type TestApp } from '../../test/app';
import { balanceOf, cashAccountId, factsOf, insertPartner, insertProduct, stockOf } from '../../test/fixtures';
import { DATE_OUT_OF_RANGE } from '../../common/fields';
import type { DocumentCreated, InvoiceDetail } from '../../common/records/invoices';
import type { PaymentResult, PosSaleResult } from '../../common/records/payments';
import { TENDER_CASES, TENDER_TOTAL } from '../../test/tender-cases';
import type { Db } from '../db/tx';
import type { ScaffoldIds } from '../scaffold';

/**
 * Filled in by `beforeAll`, so these may be read inside a test or a hook but not while the test
 * tables are being built.
 */
let t: TestApp;
let db: Db;
let ids: ScaffoldIds;

beforeAll(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment to the variables above.
  ({ t, db, ids } = await seededApp());
});
afterAll(() => closeApp(t, db));

/**
 * Written exactly as `toISOString` prints it, so a date that comes back can be compared as a
 * string.
 */
const day = '2026-03-05T00:00:00.000Z';
/**
 * Reads the number the next document of the series will take, not the last one given: after
 * FT-00001 it stands at 2.
 */
const counter = async (name = 'FAT-SHITJE') => (await db.selectFrom('docSequence').select('currentNext').where('name', '=', name).executeTakeFirstOrThrow()).currentNext;
/**
 * The tests pass a document id here although the column is called `sourceLineId`; a movement
 * belongs to the whole document, not to one of its lines. Quantities and costs come back as
 * strings with six decimals.
 */
const movements = (docId: string) => db.selectFrom('stockMovement').select(['movementType', 'qty', 'cost', 'sourceTable']).where('sourceLineId', '=', docId).execute();
/**
 * Lines are typed `unknown[]` so that a test can shape them freely. `extra` is spread last and can
 * add a field, such as a typed number, or replace one.
 */
const sale = (partnerId: string, lines: unknown[], extra: object = {}) => t.call<DocumentCreated>('invoices:create', { partnerId, dateDoc: day, lines, ...extra });

describe('sales invoice', () => {
  it('writes, numbers and posts the worked example', async () => {
    const customer = await insertPartner(db);
    const a = await insertProduct(db, ids, { taxId: 'tax-18' });
    const b = await insertProduct(db, ids, { taxId: 'tax-8', stocked: false, type: 'SERVICE' });
    // Four rows go in and two are kept. The second has neither a product nor a description once
    // trimmed, and the fourth has quantity 0; both are dropped without an error, the way blank
    // rows of a form would be.
    const created = await sale(customer.id, [
      { productId: a.id, description: 'Sapun', qty: 3, price: 1.99, taxId: 'tax-18' },
      { productId: null, description: '   ', qty: 5, price: 1, taxId: 'tax-18' },
      { productId: b.id, description: ' Shërbim ', qty: 1, price: 4.5, taxId: 'tax-8' },
      { productId: a.id, description: 'zero', qty: 0, price: 9, taxId: 'tax-18' },
    ]);
    // Worked through: 3 × 1.99 = 5.97 with VAT 1.0746, rounded to 1.07, and 4.50 with VAT 0.36.
    // Net 10.47 plus VAT 1.43 gives 11.90.
    expect(created).toEqual({ id: expect.any(String), number: 'FT-00001', grandTotal: 11.9, posted: true });
    // One number was used, so the series moved from 1 to 2. This holds because no earlier test has
    // issued an invoice.
    expect(await counter()).toBe(2);
    // Debit and credit must agree: 11.90 owed by the customer against 10.47 of revenue and 1.43 of
    // VAT.
    expect(await factsOf(db, 'Invoice', created.id)).toEqual([
      ['211', 'D', 11.9, 'Kërkesa nga blerësi'],
      ['601', 'K', 10.47, 'Të hyra nga shitja'],
      ['441', 'K', 1.43, 'TVSH e mbledhur'],
    ]);
    // Nothing has been paid yet, so the customer owes the full total.
    expect(await balanceOf(db, customer.id)).toBe(11.9);
    // The product had no stock before the sale, and selling it is still allowed: the stock simply
    // goes to -3. The service leaves no trace here.
    expect(await stockOf(db, a.id)).toBe(-3);

    // Reading the document back checks what was stored, apart from what the create call answered.
    const detail = await t.call<InvoiceDetail>('invoices:get', created.id);
    expect(detail).toMatchObject({
      number: 'FT-00001',
      kind: 'SALES',
      status: 'COMPLETED',
      dateDoc: day,
      currency: 'EUR',
      partner: { name: customer.name, code: customer.code, taxId: null, city: null },
      netAmt: 10.47,
      taxAmt: 1.43,
      grandTotal: 11.9,
      paidAmt: 0,
      remaining: 11.9,
      payments: [],
    });
    expect(detail.lines).toEqual([
      { line: 10, code: expect.any(String), description: 'Sapun', qty: 3, uom: 'cp', price: 1.99, discount: 0, taxRate: 18, net: 5.97, total: 7.04 },
      { line: 20, code: expect.any(String), description: 'Shërbim', qty: 1, uom: 'cp', price: 4.5, discount: 0, taxRate: 8, net: 4.5, total: 4.86 },
    ]);
    // The tax rows carry one entry per rate with its own base; their amounts add up to the
    // document's 1.43.
    expect(detail.taxes).toEqual([
      { rate: 18, base: 5.97, amt: 1.07 },
      { rate: 8, base: 4.5, amt: 0.36 },
    ]);
    // Searching with the name in capitals must still find the customer, so the match ignores case.
    const list = await t.call<{ number: string }[]>('invoices:list', { search: customer.name.toUpperCase() });
    expect(list.map((r) => r.number)).toEqual(['FT-00001']);
  });

  // 1.005 has no exact binary form and is held slightly below its written value, so a plain
  // multiply by 100 and round would give 1.00. The expected 1.01 shows that rounding follows the
  // decimal as typed. In the second case 0.025 rounds to 0.03 first, and 18 % of that is 0.0054,
  // hence 0.01.
  it.each([
    ['1 × 1.005 € totals 1.01 €, half a cent upward', { qty: 1, price: 1.005, taxId: 'tax-0' }, { net: 1.01, vat: 0, grand: 1.01 }],
    // VAT on the unrounded 0.025 would be 0.0045, which rounds to nothing.
    ['0.5 × 0.05 € at 18 % has VAT 0.01 €, taken on the rounded net', { qty: 0.5, price: 0.05, taxId: 'tax-18' }, { net: 0.03, vat: 0.01, grand: 0.04 }],
  ])('stores %s', async (_name, figures, expected) => {
    const customer = await insertPartner(db);
    const created = await sale(customer.id, [{ productId: null, description: 'x', ...figures }]);
    expect(created.grandTotal).toBe(expected.grand);
    const detail = await t.call<InvoiceDetail>('invoices:get', created.id);
    expect([detail.netAmt, detail.taxAmt, detail.grandTotal]).toEqual([expected.net, expected.vat, expected.grand]);
    // With a single line, the line, the tax row and the document must carry the same figures; a
    // difference would mean that one of them was rounded along another path.
    expect(detail.lines.map((l) => [l.net, l.total])).toEqual([[expected.net, expected.grand]]);
    expect(detail.taxes.map((x) => [x.base, x.amt])).toEqual([[expected.net, expected.vat]]);
  });

  it('sums two lines of one stocked product into one movement and writes a free-text line without stock', async () => {
    const customer = await insertPartner(db);
    const p = await insertProduct(db, ids);
    const created = await sale(customer.id, [
      { productId: p.id, description: 'a', qty: 2, price: 1, taxId: 'tax-18' },
      { productId: null, description: 'Transport', qty: 1, price: 3, taxId: 'tax-0' },
      { productId: p.id, description: 'b', qty: 1.5, price: 1, taxId: 'tax-18' },
    ]);
    // The two lines of the product, 2 and 1.5, become one OUT movement of 3.5. A sale records no
    // cost, and the transport line without a product creates no movement.
    expect(await movements(created.id)).toEqual([{ movementType: 'OUT', qty: '3.500000', cost: null, sourceTable: 'Invoice' }]);
    const detail = await t.call<InvoiceDetail>('invoices:get', created.id);
    // Index 1 is the free-text line, in the place where it was sent. Its code and unit are null,
    // and its zero rate still appears in the tax rows with a base of 3.
    expect(detail.lines[1]).toMatchObject({ code: null, uom: null, taxRate: 0, net: 3, total: 3 });
    expect(detail.taxes).toContainEqual({ rate: 0, base: 3, amt: 0 });
  });

  // A line that is valid in itself. The cases below override one field of it, so the refusal they
  // expect can come from that field alone.
  const line = { productId: null, description: 'x', qty: 1, price: 1, taxId: 'tax-18' };
  // The partner id 'p' is filler. Most messages expected here concern something other than the
  // customer, so those checks have to win over any complaint about who the customer is. Row
  // numbers in the messages count the rows as sent, blank ones included, which lets the user find
  // the row on the screen.
  it.each([
    ['no customer', { lines: [{ productId: null, description: 'x', qty: 1, price: 1, taxId: 'tax-18' }] }, 'Zgjidh një klient'],
    ['no line with a quantity', { partnerId: 'p', lines: [{ productId: null, description: 'x', qty: 0, price: 1, taxId: 'tax-18' }] }, 'Shto të paktën një rresht me sasi'],
    ['an unreadable date', { partnerId: 'p', dateDoc: 'dje', lines: [{ productId: null, description: 'x', qty: 1, price: 1, taxId: 'tax-18' }] }, 'Data e pavlefshme'],
    ['a quantity that is not a number', { partnerId: 'p', lines: [{ productId: null, description: 'x', qty: 'dy', price: 1, taxId: 'tax-18' }] }, 'Sasia në rreshtin 1 nuk është numër i vlefshëm.'],
    ['an infinite price', { partnerId: 'p', lines: [{ productId: null, description: 'x', qty: 1, price: Infinity, taxId: 'tax-18' }] }, 'Çmimi në rreshtin 1 nuk është numër i vlefshëm.'],
    ['a negative price', { partnerId: 'p', lines: [{ productId: null, description: 'x', qty: 1, price: -2, taxId: 'tax-18' }] }, 'Çmimi në rreshtin 1 nuk mund të jetë negativ.'],
    ['an unknown product', { partnerId: 'p', lines: [{ productId: 'no-such', description: 'x', qty: 1, price: 1, taxId: 'tax-18' }] }, 'Artikulli nuk u gjet'],
    ['an unknown customer', { partnerId: 'no-such', lines: [{ productId: null, description: 'x', qty: 1, price: 1, taxId: 'tax-18' }] }, 'Klienti nuk u gjet'],
    // A tax must be one the database holds; a blank row before it keeps the screen's numbering.
    ['a tax that does not exist', { partnerId: 'p', lines: [{ productId: null, description: '', qty: 0, price: 0, taxId: '' }, { ...line, taxId: 'nuk-ekziston' }] }, 'TVSH-ja në rreshtin 2 nuk u gjet; zgjidh një nga lista.'],
    ['a line without a tax', { partnerId: 'p', lines: [{ ...line, taxId: '' }] }, 'Zgjidh TVSH-në në rreshtin 1.'],
    ['a quantity the columns cannot hold', { partnerId: 'p', lines: [{ ...line, qty: 0.0000001 }] }, 'Sasia në rreshtin 1 duhet të jetë të paktën 0,000001.'],
    ['a negative quantity', { partnerId: 'p', lines: [{ ...line, qty: -3 }] }, 'Sasia në rreshtin 1 duhet të jetë më e madhe se zero.'],
    ['a quantity of 1e15', { partnerId: 'p', lines: [{ ...line, qty: 1e15 }] }, 'Sasia në rreshtin 1 lejohet deri në 999.999.999.'],
    ['a price of 1e15', { partnerId: 'p', lines: [{ ...line, price: 1e15 }] }, 'Çmimi në rreshtin 1 lejohet deri në 999.999.999,99.'],
    ['a line worth more than a document holds', { partnerId: 'p', lines: [{ ...line, qty: 999_999_999, price: 999_999_999 }] }, 'Vlera e rreshtit 1 kalon 999.999.999,99.'],
    ['a date in the year 1', { partnerId: 'p', dateDoc: '0001-01-01T00:00:00.000Z', lines: [line] }, DATE_OUT_OF_RANGE],
    ['a date in the year 9999', { partnerId: 'p', dateDoc: '9999-12-31', lines: [line] }, DATE_OUT_OF_RANGE],
    ['a field no invoice has', { partnerId: 'p', lines: [line], customerName: 'x' }, 'Fusha "customerName" nuk pritet në këtë kërkesë.'],
    ['a price the line cannot keep', { partnerId: 'p', lines: [{ ...line, price: 1e-7 }] }, 'Çmimi në rreshtin 1 duhet të jetë 0 ose të paktën 0,000001.'],
    ['a description holding a NUL', { partnerId: 'p', lines: [line, { ...line, description: 'Shërbim\u0000' }] }, 'Përshkrimi në rreshtin 2 përmban një karakter kontrolli (si NUL ose tabulator), që nuk lejohet.'],
    ['5,001 lines', { partnerId: 'p', lines: Array.from({ length: 5001 }, () => line) }, 'Një dokument mban deri në 5.000 rreshta.'],
  ])('refuses %s and writes nothing', async (_name, payload, message) => {
    // Taken before the attempt, because earlier tests have already moved the series and written
    // invoices; what matters is that neither figure changes.
    const before = await counter();
    const count = await db.selectFrom('invoice').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Refused requests may log to the console; the spy keeps the test output readable and is
    // lifted once the answer is in.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The payload is spread after `dateDoc`, so the cases about dates replace the valid day, while
    // the others keep it.
    expect(await t.fail('invoices:create', { dateDoc: day, ...payload })).toBe(message);
    vi.restoreAllMocks();
    // A refusal must not use up a number, or the series would show a gap with no document behind
    // it.
    expect(await counter()).toBe(before);
    expect((await db.selectFrom('invoice').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n).toBe(count.n);
  });

  it('takes a typed number trimmed and refuses it the second time', async () => {
    const customer = await insertPartner(db);
    const line = [{ productId: null, description: 'x', qty: 1, price: 1, taxId: 'tax-18' }];
    // The spaces around the typed number are removed before it is stored. That is why the second
    // attempt, typed without them, meets the same number.
    expect((await sale(customer.id, line, { number: '  DORE-1 ' })).number).toBe('DORE-1');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await t.fail('invoices:create', { partnerId: customer.id, dateDoc: day, lines: line, number: 'DORE-1' })).toBe('Numri i faturës "DORE-1" ekziston tashmë — zgjidh një tjetër');
    vi.restoreAllMocks();
  });

  // Two kinds of look-alike are told apart. Characters that cannot be seen, here a zero-width
  // space and a right-to-left mark, are refused outright. Visible variants, such as other dashes,
  // small letters or full-width letters, are compared as if written plainly and found to be taken.
  it('refuses a typed number that only looks different from one already issued', async () => {
    const customer = await insertPartner(db);
    const one = [{ productId: null, description: 'x', qty: 1, price: 1, taxId: 'tax-18' }];
    const issued = (await sale(customer.id, one)).number;
    expect(issued).toMatch(/^FT-\d{5}$/);
    // Drops the three characters of "FT-" and keeps the five digits, from which the variants below
    // are built.
    const digits = issued.slice(3);
    const invisible = 'Fusha "Numri i faturës" përmban një karakter të padukshëm ose që ndryshon drejtimin e tekstit, që nuk lejohet: shkruaje vetëm me shkronja, shifra dhe shenja që duken.';
    // The message names the number already issued, not the variant that was typed, so the user
    // sees which document it collides with.
    const taken = `Numri i faturës "${issued}" ekziston tashmë — zgjidh një tjetër`;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const [number, message] of [
      [`FT-\u200b${digits}`, invisible],
      [`\u200fFT-${digits}`, invisible],
      [`FT\u2011${digits}`, taken],
      [`ft-${digits}`, taken],
      [`FT\u2013${digits}`, taken],
      [`ＦＴ－${digits}`, taken],
    ]) {
      // The second argument of `expect` labels a failure with the number that was tried, as the
      // variants share one of two messages.
      expect(await t.fail('invoices:create', { partnerId: customer.id, dateDoc: day, lines: one, number }), number).toBe(message);
    }
    vi.restoreAllMocks();
    // A look-alike typed first is passed over by the series too.
    const next = `ft-${String(Number(digits) + 1).padStart(5, '0')}`;
    // Comparison ignores case but storage does not: the number keeps its small letters and loses
    // only the spaces around it.
    expect((await sale(customer.id, one, { number: `  ${next} ` })).number).toBe(next);
    // If FT-00031 was issued and ft-00032 then typed, the series must step over 32 and give
    // FT-00033. The result also shows that the refused attempts above used up no number.
    expect((await sale(customer.id, one)).number).toBe(`FT-${String(Number(digits) + 2).padStart(5, '0')}`);
    // A number typed in full-width letters is stored as a reader reads it.
    expect((await sale(customer.id, one, { number: 'ＤＯＲＥ－９' })).number).toBe('DORE-9');
  });

  // 5,000 lines is the most a document may hold; the refusal table above has the case of one more.
  // The longer timeout leaves room for writing and reading a document of that size.
  it('writes, reads and numbers a document of 5,000 lines', { timeout: 120_000 }, async () => {
    const customer = await insertPartner(db);
    const product = await insertProduct(db, ids, { taxId: 'tax-18' });
    // Rows alternate: an even index gives free text at 8 %, an odd index the stocked product at 18
    // %. Each half has 2,500 lines.
    const lines = Array.from({ length: 5000 }, (_, i) => ({ productId: i % 2 ? product.id : null, description: `Rreshti ${i + 1}`, qty: 1, price: 0.1, taxId: i % 2 ? 'tax-18' : 'tax-8' }));
    const created = await sale(customer.id, lines);
    // 2.500 lines of 0,10 + 0,02 VAT and 2.500 of 0,10 + 0,01.
    expect(created.grandTotal).toBe(575);
    const detail = await t.call<InvoiceDetail>('invoices:get', created.id);
    expect(detail.lines).toHaveLength(5000);
    // The last index is 4999, which is odd, so the row is a product line of 0.10 plus 0.02 VAT.
    // Its line number is 5000 × 10.
    expect(detail.lines.at(-1)).toMatchObject({ line: 50_000, description: 'Rreshti 5000', total: 0.12 });
    // VAT is rounded line by line: 2,500 × 0.02 plus 2,500 × 0.01 is 75. Taken on the two sums of
    // 250 it would be 45 + 20 = 65, so this total also guards the way of rounding.
    expect(detail).toMatchObject({ netAmt: 500, taxAmt: 75, grandTotal: 575 });
    // One piece on each of the 2,500 product lines, added up.
    expect(await stockOf(db, product.id)).toBe(-2500);
  });

  it('gives 20 concurrent invoices 20 distinct consecutive numbers', async () => {
    const customer = await insertPartner(db);
    // The value read here is the number the first of the twenty will get, so the expected range
    // begins at it and not one above.
    const start = await counter();
    const line = [{ productId: null, description: 'x', qty: 1, price: 1, taxId: 'tax-18' }];
    // The requests start together without waiting for one another, so two of them could receive
    // the same number if taking it were not atomic.
    const made = await Promise.all(Array.from({ length: 20 }, () => sale(customer.id, line)));
    // Sorted because the order in which the sales got their numbers need not follow the order of
    // the requests.
    const values = made.map((m) => Number(m.number.slice(3))).sort((x, y) => x - y);
    // Comparing with the full range catches a duplicate and a gap alike.
    expect(values).toEqual(Array.from({ length: 20 }, (_, i) => start + i));
  });

  it('writes on the tax rate another computer changed after this one read it', async () => {
    const customer = await insertPartner(db);
    const line = [{ productId: null, description: 'x', qty: 1, price: 100, taxId: 'tax-8' }];
    // This first sale makes the application read the 8 % rate, so that the change which follows
    // finds it with an older value already read.
    expect((await sale(customer.id, line)).grandTotal).toBe(108);
    // `db` is a client of its own on the same database, as another computer would be.
    await db.updateTable('tax').set({ rate: 10 }).where('id', '=', 'tax-8').execute();
    // The rate goes back to 8 in `finally`, even after a failed check, because later tests sell at
    // 8 % on the same database.
    try {
      const created = await sale(customer.id, line);
      expect(created.grandTotal).toBe(110);
      // The ledger has to use the new rate too. With the old one, the VAT would be 8 and the
      // customer's debit 108.
      expect(await factsOf(db, 'Invoice', created.id)).toEqual([
        ['211', 'D', 110, 'Kërkesa nga blerësi'],
        ['601', 'K', 100, 'Të hyra nga shitja'],
        ['441', 'K', 10, 'TVSH e mbledhur'],
      ]);
    } finally {
      await db.updateTable('tax').set({ rate: 8 }).where('id', '=', 'tax-8').execute();
    }
  });

  it('keeps a document whose posting fails with a database error, unposted, and its answer says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The trigger makes any insert into the ledger table fail inside the database, which imitates
    // a posting error without touching application code.
    await sql`CREATE FUNCTION vn_no_facts() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'libri është mbyllur'; END $$ LANGUAGE plpgsql`.execute(db);
    await sql`CREATE TRIGGER vn_no_facts BEFORE INSERT ON ledger_fact FOR EACH ROW EXECUTE FUNCTION vn_no_facts()`.execute(db);
    try {
      const customer = await insertPartner(db);
      const created = await sale(customer.id, [{ productId: null, description: 'x', qty: 2, price: 5, taxId: 'tax-18' }]);
      // The call succeeds although posting failed: the document exists and has its number, and
      // `posted` is what tells the caller that its ledger entries are missing.
      expect(created.posted).toBe(false);
      const row = await db.selectFrom('invoice').select(['postedAt', 'grandTotal']).where('id', '=', created.id).executeTakeFirstOrThrow();
      // The null `postedAt` marks the document as not posted, while its amounts are complete: 2 ×
      // 5 = 10 plus 1.80 VAT.
      expect(row).toEqual({ postedAt: null, grandTotal: '11.80' });
      // The customer's balance rises even without ledger facts, so it does not depend on posting
      // having worked.
      expect(await balanceOf(db, customer.id)).toBe(11.8);
      // The other documents that post say so the same way.
      const vendor = await insertPartner(db, { isCustomer: false, isVendor: true });
      const product = await insertProduct(db, ids, { price: 2 });
      // The awaits inside the array run one after another, so the four writes do not compete. The
      // payment goes to the invoice made above, which is itself unposted.
      const answers = [
        await t.call<{ posted: boolean }>('purchases:create', { vendorId: vendor.id, dateDoc: day, lines: [{ productId: null, description: 'x', qty: 1, price: 5, taxId: 'tax-18' }] }),
        await t.call<{ posted: boolean }>('payments:create', { invoiceId: created.id, amount: 1, method: 'BANK', date: day }),
        await t.call<{ posted: boolean }>('pos:sale', { lines: [{ productId: product.id, qty: 1 }], method: 'BANK' }),
        await t.call<{ posted: boolean }>('cash:createEntry', { accountId: await cashAccountId(db, 'BANK'), direction: 'IN', amount: 5, date: day, memo: null }),
      ];
      expect(answers.map((a) => a.posted)).toEqual([false, false, false, false]);
    } finally {
      // The trigger has to go before the next test, or the later checks on ledger facts would find
      // none.
      await sql`DROP TRIGGER vn_no_facts ON ledger_fact`.execute(db);
      vi.restoreAllMocks();
    }
  });
});

describe('date correction', () => {
  it('moves only the document date', async () => {
    const customer = await insertPartner(db);
    const created = await sale(customer.id, [{ productId: null, description: 'x', qty: 1, price: 10, taxId: 'tax-18' }]);
    // A plain calendar date is accepted and stored as midnight UTC of that day.
    expect(await t.call('invoices:setDate', { id: created.id, date: '2026-04-02' })).toEqual({ ok: true, dateDoc: '2026-04-02T00:00:00.000Z' });
    // The ledger fact keeps the day on which the document was entered, so correcting the document
    // date does not move its posting to another day.
    const fact = await db.selectFrom('ledgerFact').select('dateAcct').where('sourceId', '=', created.id).executeTakeFirstOrThrow();
    expect(fact.dateAcct.toISOString()).toBe(day);
    // 31 February is refused and not carried over into March, which is what lenient date parsing
    // could do.
    expect(await t.fail('invoices:setDate', { id: created.id, date: '2026-02-31' })).toBe('Data e pavlefshme');
    expect(await t.fail('invoices:setDate', { id: 'no-such', date: '2026-04-02' })).toBe('Fatura nuk u gjet');
  });
});

describe('purchase', () => {
  it('posts cost and deductible VAT against the payable, brings stock in at the last price, and deletion takes it out', async () => {
    const vendor = await insertPartner(db, { isCustomer: false, isVendor: true });
    const p = await insertProduct(db, ids);
    // The product appears on two lines at different prices, to show which of them becomes its
    // cost.
    const created = await t.call<DocumentCreated>('purchases:create', {
      vendorId: vendor.id,
      dateDoc: day,
      supplierRef: '  F-778 ',
      lines: [
        { productId: p.id, description: 'a', qty: 4, price: 2, taxId: 'tax-18' },
        { productId: p.id, description: 'b', qty: 6, price: 2.5, taxId: 'tax-18' },
      ],
    });
    expect(created.number).toMatch(/^FB-\d{5}$/);
    // 4 × 2 + 6 × 2.5 = 23. VAT is 1.44 on the first line and 2.70 on the second, together 4.14,
    // so 27.14 is owed to the supplier.
    expect(await factsOf(db, 'Invoice', created.id)).toEqual([
      ['701', 'D', 23, 'Kosto blerjeje'],
      ['221', 'D', 4.14, 'TVSH e zbritshme'],
      ['401', 'K', 27.14, 'Detyrim ndaj furnitorit'],
    ]);
    // The ten pieces arrive in one movement at 2.50, the price of the last line. The average would
    // have been 2.30.
    expect(await movements(created.id)).toEqual([{ movementType: 'IN', qty: '10.000000', cost: '2.500000', sourceTable: 'Purchase' }]);
    // Purchases live in the same table as sales and are told apart by `kind`; the supplier's own
    // number is stored trimmed in `poReference`.
    const row = await db.selectFrom('invoice').select(['poReference', 'kind']).where('id', '=', created.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ poReference: 'F-778', kind: 'PURCHASE' });
    // The document answers it too, for the printed purchase.
    expect((await t.call<InvoiceDetail>('invoices:get', created.id)).supplierRef).toBe('F-778');
    // The balance of a supplier is positive too: here it stands for what is owed to them, where
    // for a customer it is what they owe.
    expect(await balanceOf(db, vendor.id)).toBe(27.14);
    expect((await t.call<{ number: string }[]>('purchases:list')).map((r) => r.number)).toContain(created.number);

    // Purchases are deleted through the same channel as sales. Stock and balance return to zero
    // because this document was the only one for both the product and the supplier.
    await t.call('invoices:remove', created.id);
    expect(await stockOf(db, p.id)).toBe(0);
    expect(await balanceOf(db, vendor.id)).toBe(0);
    // Both the supplier and the lines are missing here, and the supplier is the one reported.
    expect(await t.fail('purchases:create', { dateDoc: day, lines: [] })).toBe('Zgjidh një furnitor');
  });

  it('brings stock in at the unit cost of its line, to the line price\'s decimals', async () => {
    const vendor = await insertPartner(db, { isCustomer: false, isVendor: true });
    const p = await insertProduct(db, ids);
    // 1000 × 0.4567 = 456.70. If the unit cost were cut to cents it would be 0.46, and the stock
    // would come in worth 460.00, no longer matching the document.
    const created = await t.call<DocumentCreated>('purchases:create', { vendorId: vendor.id, dateDoc: day, lines: [{ productId: p.id, description: 'Vida', qty: 1000, price: 0.4567, taxId: 'tax-0' }] });
    expect(created.grandTotal).toBe(456.7);
    expect(await movements(created.id)).toEqual([{ movementType: 'IN', qty: '1000.000000', cost: '0.456700', sourceTable: 'Purchase' }]);
  });
});

describe('payments', () => {
  // Uses a zero-rate tax, so the document total equals the price given and payment amounts can be
  // reasoned about directly.
  async function invoiceOf(total: number) {
    const customer = await insertPartner(db);
    const created = await sale(customer.id, [{ productId: null, description: 'x', qty: 1, price: total, taxId: 'tax-0' }]);
    return { customer, created };
  }
  // Payments carry a later date than the invoices. Cash is the default, since the choice of
  // account matters in few of these tests.
  const pay = (invoiceId: string, amount: number, method = 'CASH') => t.call<PaymentResult>('payments:create', { invoiceId, amount, method, date: '2026-03-10T00:00:00.000Z' });

  it('moves status, paid amount, remaining, the balance and the ledger', async () => {
    const { customer, created } = await invoiceOf(100);
    const first = await pay(created.id, 40, 'BANK');
    // 40 of 100 is paid, which leaves 60 and an intermediate status.
    expect(first).toEqual({ id: expect.any(String), invoiceStatus: 'PARTIALLY_PAID', paidAmt: 40, remaining: 60, posted: true });
    // A bank receipt debits 241. The same receipt in cash would debit 242, as the counter sale
    // further down shows. The credit lowers the customer's debt.
    expect(await factsOf(db, 'Payment', first.id)).toEqual([
      ['241', 'D', 40, 'Arkëtim'],
      ['211', 'K', 40, 'Shlyerje e kërkesës'],
    ]);
    // One cent above the remaining 60.00 is already too much; the message gives the amount that
    // could still be paid.
    expect(await t.fail('payments:create', { invoiceId: created.id, amount: 60.01, method: 'CASH', date: day })).toBe('Shuma e tejkalon vlerën e mbetur (60.00 €)');
    // The amount is rounded to cents before it is compared, so 60.0004 counts as 60.00 and settles
    // the invoice instead of exceeding it.
    expect(await pay(created.id, 60.0004)).toMatchObject({ invoiceStatus: 'PAID', paidAmt: 100, remaining: 0 });
    expect(await balanceOf(db, customer.id)).toBe(0);
    const detail = await t.call<InvoiceDetail>('invoices:get', created.id);
    // Both payments have the same date, so the time they were created decides the order: bank
    // first, then cash.
    expect(detail.payments.map((p) => [p.method, p.amount])).toEqual([
      ['Bankë', 40],
      ['Para në dorë', 60],
    ]);
  });

  // 0.001 is above zero as typed but rounds to 0.00, so it is refused with the same message as
  // zero. NaN gets that message too.
  it.each([
    [0, 'Shuma duhet të jetë më e madhe se zero'],
    [-5, 'Shuma duhet të jetë më e madhe se zero'],
    [NaN, 'Shuma duhet të jetë më e madhe se zero'],
    [0.001, 'Shuma duhet të jetë më e madhe se zero'],
  ])('refuses the amount %s', async (amount, message) => {
    const { created } = await invoiceOf(10);
    expect(await t.fail('payments:create', { invoiceId: created.id, amount, method: 'CASH', date: day })).toBe(message);
  });

  it('accepts exactly two of five concurrent payments of 40 on an invoice of 100', async () => {
    const { customer, created } = await invoiceOf(100);
    // `t.invoke` is used because refusals are expected here and have to be counted, not treated as
    // a failed test.
    const results = await Promise.all(Array.from({ length: 5 }, () => t.invoke('payments:create', { invoiceId: created.id, amount: 40, method: 'CASH', date: day })));
    // Two payments make 80, and a third would reach 120. Which two succeed is left open; what
    // matters is that the remaining amount is checked against the payments already accepted.
    expect(results.filter((r) => r.ok).length).toBe(2);
    const row = await db.selectFrom('invoice').select(['paidAmt', 'status']).where('id', '=', created.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ paidAmt: '80.00', status: 'PARTIALLY_PAID' });
    // The balance must agree with the invoice row: 100 less the two accepted payments.
    expect(await balanceOf(db, customer.id)).toBe(20);
  });

  it('pays a supplier out of the cash box and lowers its balance', async () => {
    const vendor = await insertPartner(db, { isCustomer: false, isVendor: true });
    const created = await t.call<DocumentCreated>('purchases:create', { vendorId: vendor.id, dateDoc: day, lines: [{ productId: null, description: 'x', qty: 1, price: 50, taxId: 'tax-0' }] });
    const paid = await pay(created.id, 50);
    expect(paid.invoiceStatus).toBe('PAID');
    // The mirror image of a customer's payment: the debt to the supplier is debited and the cash
    // box, 242, is credited.
    expect(await factsOf(db, 'Payment', paid.id)).toEqual([
      ['401', 'D', 50, 'Shlyerje e detyrimit'],
      ['242', 'K', 50, 'Pagesë'],
    ]);
    expect(await balanceOf(db, vendor.id)).toBe(0);
  });

  // `db` is a client of its own on the same database, as another computer would be.
  it.each<[string, () => Promise<() => Promise<{ id: string }>>]>([
    ['a payment', async () => {
      const { created } = await invoiceOf(10);
      // Setup is split from the payment. The outer function runs while the bank account is off,
      // and the function it returns runs after the account is back on.
      return async () => ({ id: (await pay(created.id, 10, 'BANK')).id });
    }],
    ['a counter sale', async () => {
      const p = await insertProduct(db, ids, { price: 2, taxId: 'tax-0', stocked: false, type: 'SERVICE' });
      return async () => {
        const sold = await t.call<PosSaleResult>('pos:sale', { method: 'BANK', lines: [{ productId: p.id, qty: 1 }] });
        // The answer of a counter sale has no payment id, so the payment is found through the
        // allocation that ties it to the invoice.
        return db.selectFrom('allocation').select('paymentId as id').where('invoiceId', '=', sold.invoiceId).executeTakeFirstOrThrow();
      };
    }],
  ])('takes %s into the bank account another computer switched on after this one last read the accounts', async (_name, prepare) => {
    const bank = await cashAccountId(db, 'BANK');
    const switched = (isActive: boolean) => db.updateTable('cashAccount').set({ isActive }).where('id', '=', bank).execute();
    // The account must be off before anything else is written, so that the application reads a
    // list of accounts without it.
    await switched(false);
    try {
      const run = await prepare();
      // A write meanwhile reads the accounts, without the bank one, and keeps them.
      await invoiceOf(1);
      await switched(true);
      // The payment has to land in the account just switched on. An application relying on its
      // earlier list would not find it there.
      const paid = await run();
      expect((await db.selectFrom('payment').select('accountId').where('id', '=', paid.id).executeTakeFirstOrThrow()).accountId).toBe(bank);
    } finally {
      // Switches the account back on even if a step above failed, since later tests take bank
      // payments.
      await switched(true);
    }
  });
});

describe('point of sale', () => {
  it('books the first counter sale on a walk-in customer of its own, never on a partner named after consumers', async () => {
    // The association's name contains the word for consumers, which makes it a tempting match for
    // code that would look for the walk-in customer by name.
    const association = await db
      .insertInto('businessPartner')
      .values({ code: 'SHKK', name: 'Shoqata e Konsumatorëve të Kosovës', taxId: '810000001', isCustomer: true })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Gives the association one invoice of its own, whose number is the one expected on its page
    // at the end.
    const own = await sale(association.id, [{ productId: null, description: 'Anëtarësi', qty: 1, price: 20, taxId: 'tax-0' }]);
    const p = await insertProduct(db, ids, { price: 2, taxId: 'tax-0' });
    const first = await t.call<PosSaleResult>('pos:sale', { method: 'BANK', lines: [{ productId: p.id, qty: 1 }] });
    const second = await t.call<PosSaleResult>('pos:sale', { method: 'BANK', lines: [{ productId: p.id, qty: 1 }] });
    const buyers = await db
      .selectFrom('invoice')
      .innerJoin('businessPartner as bp', 'bp.id', 'invoice.partnerId')
      .select(['bp.code', 'bp.name', 'bp.taxId', 'bp.isOneTime'])
      .where('invoice.id', 'in', [first.invoiceId, second.invoiceId])
      .execute();
    // Both sales belong to the partner with code RASTESOR, marked as one-time. The row is repeated
    // because the query returns one buyer per invoice.
    expect(buyers).toEqual([0, 1].map(() => ({ code: 'RASTESOR', name: 'Klient Rastësor', taxId: null, isOneTime: true })));
    const kept = await db.selectFrom('businessPartner').select(['isCustomer', 'isOneTime']).where('id', '=', association.id).executeTakeFirstOrThrow();
    // The association must also keep its own flags: it was not turned into the one-time customer.
    expect(kept).toEqual({ isCustomer: true, isOneTime: false });
    const detail = await t.call<{ invoices: { number: string }[] }>('partners:get', association.id);
    // Its page lists the membership invoice and neither of the counter sales.
    expect(detail.invoices.map((i) => i.number)).toEqual([own.number]);
  });

  it('sells to the walk-in customer, paid, with change, and deletion puts everything back', async () => {
    const a = await insertProduct(db, ids, { name: 'Bukë', price: 1.99, taxId: 'tax-18' });
    const b = await insertProduct(db, ids, { name: 'Qumësht', price: 4.5, taxId: 'tax-8', stocked: false });
    // The cart names the first product twice, as happens when an item is scanned again later.
    // Prices are not sent; they come from the product.
    const result = await t.call<PosSaleResult>('pos:sale', {
      method: 'CASH',
      tendered: 20,
      lines: [
        { productId: a.id, qty: 2 },
        { productId: b.id, qty: 1 },
        { productId: a.id, qty: 1 },
      ],
    });
    // Each cart line is rounded on its own: 3.98 and 1.99 at 18 % give 0.72 + 0.36 of VAT.
    expect(result).toEqual({ invoiceId: expect.any(String), number: expect.stringMatching(/^FT-/), net: 10.47, vat: 1.44, total: 11.91, change: 8.09, posted: true });
    const inv = await db
      .selectFrom('invoice')
      .innerJoin('businessPartner as bp', 'bp.id', 'invoice.partnerId')
      .select(['invoice.status', 'invoice.paidAmt', 'bp.code', 'bp.isOneTime'])
      .where('invoice.id', '=', result.invoiceId)
      .executeTakeFirstOrThrow();
    // A counter sale is paid in the same step, so the invoice is already settled: the paid amount
    // equals the total of 11.91, not the 20 handed over.
    expect(inv).toEqual({ status: 'PAID', paidAmt: '11.91', code: 'RASTESOR', isOneTime: true });
    // The two cart lines of the first product, 2 and 1, become a single movement of 3. The second
    // product is not stocked and has none.
    expect(await movements(result.invoiceId)).toEqual([{ movementType: 'OUT', qty: '3.000000', cost: null, sourceTable: 'POS' }]);
    // The payment id is looked up before the deletion, because the checks after it still need the
    // id.
    const receipt = await db.selectFrom('allocation').innerJoin('payment', 'payment.id', 'allocation.paymentId').select(['payment.id', 'payment.memo']).where('allocation.invoiceId', '=', result.invoiceId).executeTakeFirstOrThrow();
    expect(receipt.memo).toBe('POS');
    // The cash box receives 11.91, the total without the change, and the customer's debt from the
    // invoice is cleared by the same amount.
    expect(await factsOf(db, 'Payment', receipt.id)).toEqual([
      ['242', 'D', 11.91, 'Arkëtim'],
      ['211', 'K', 11.91, 'Shlyerje e kërkesës'],
    ]);

    // Deleting the sale takes its payment and that payment's ledger facts along, and returns the
    // three pieces to stock.
    await t.call('invoices:remove', result.invoiceId);
    expect(await stockOf(db, a.id)).toBe(0);
    expect(await db.selectFrom('payment').select('id').where('id', '=', receipt.id).executeTakeFirst()).toBeUndefined();
    expect(await factsOf(db, 'Payment', receipt.id)).toEqual([]);
  });

  // The carts are built by functions because the table is evaluated before `beforeAll` has run,
  // when `db` and `ids` are still unset. In the last case the one line has quantity 0 and is
  // dropped, so the cart counts as empty.
  it.each([
    ['cash below the total', async () => ({ method: 'CASH', tendered: 11, lines: [{ productId: (await insertProduct(db, ids, { price: 11.9, taxId: 'tax-0' })).id, qty: 1 }] }), 'Shuma e paguar është më e vogël se totali'],
    ['a switched-off product', async () => ({ method: 'CASH', lines: [{ productId: (await insertProduct(db, ids, { price: 1, isActive: false })).id, qty: 1 }] }), 'Artikull i pavlefshëm'],
    ['a product without a price', async () => ({ method: 'BANK', lines: [{ productId: (await insertProduct(db, ids, { name: 'Pa çmim' })).id, qty: 1 }] }), 'Artikulli "Pa çmim" nuk ka çmim të caktuar'],
    ['a product without a tax', async () => ({ method: 'BANK', lines: [{ productId: (await insertProduct(db, ids, { name: 'Pa TVSH', price: 2, taxId: null })).id, qty: 1 }] }), 'Artikulli "Pa TVSH" nuk ka TVSH të caktuar'],
    ['an empty cart', async () => ({ method: 'CASH', lines: [{ productId: 'x', qty: 0 }] }), 'Shporta është bosh'],
  ])('refuses %s and writes nothing', async (_name, build, message) => {
    const before = await counter();
    // The product a case needs is created here, ahead of the request; it does not draw on the
    // invoice series, so the counter comparison still holds.
    expect(await t.fail('pos:sale', await build())).toBe(message);
    expect(await counter()).toBe(before);
  });

  it('sells a product with two price rows at the price the catalogue shows', async () => {
    const created = await t.call<{ id: string }>('products:create', { name: 'Ujë mineral', type: 'ITEM', uomId: ids.defaultUomId, taxId: 'tax-0', price: 4.5, isStocked: false });
    const std = await db.selectFrom('priceList').select('id').where('code', '=', 'STD').executeTakeFirstOrThrow();
    // Adds a second version to the standard price list, valid from now, and the next step prices
    // the product at 5 in it. The product then has two candidate prices, 4.50 and 5.
    const summer = await db.insertInto('priceListVersion').values({ priceListId: std.id, name: 'Vera', validFrom: new Date() }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('productPrice').values({ versionId: summer.id, productId: created.id, uomId: ids.defaultUomId, priceStd: 5, priceList: 5 }).execute();
    const shown = (await t.call<{ id: string; price: number }[]>('products:options', { search: 'Ujë mineral' })).find((o) => o.id === created.id);
    const listed = (await t.call<{ id: string; salePrice: number }[]>('products:list', { search: 'Ujë mineral' })).find((r) => r.id === created.id);
    // Both catalogue views, the options and the list, have to show 4.50; the sale is then held to
    // that same price.
    expect([shown?.price, listed?.salePrice]).toEqual([4.5, 4.5]);
    const sold = await t.call<PosSaleResult>('pos:sale', { method: 'CASH', tendered: 10, lines: [{ productId: created.id, qty: 2 }] });
    // 2 × 4.50 = 9, leaving 1 from the 10 tendered. At the other price the total would be 10 and
    // the change 0, so the two cannot be confused.
    expect(sold).toMatchObject({ total: 9, change: 1 });
  });

  it('accepts exactly the tendered amounts the point-of-sale screen offers, with its change', async () => {
    // A zero-rate service sold once at this price makes the sale total exactly `TENDER_TOTAL`.
    const p = await insertProduct(db, ids, { price: TENDER_TOTAL, taxId: 'tax-0', stocked: false, type: 'SERVICE' });
    const seen = [];
    for (const c of TENDER_CASES) {
      // Accepted and refused amounts are both expected, so the result is inspected instead of
      // assuming success. A refusal records its message in place of the change.
      const r = await t.invoke('pos:sale', { method: 'CASH', tendered: c.tendered, lines: [{ productId: p.id, qty: 1 }] });
      seen.push({ tendered: c.tendered, pays: r.ok, change: r.ok ? (r.data as PosSaleResult).change : r.error });
    }
    // Compares the whole table at once, so a failure shows which tendered amounts went wrong next
    // to those that did not.
    expect(seen).toEqual(TENDER_CASES.map((c) => ({ tendered: c.tendered, pays: c.pays, change: c.pays ? c.change : 'Shuma e paguar është më e vogël se totali' })));
  });

  it('ignores the tendered amount of a card sale and of a tendered null', async () => {
    const p = await insertProduct(db, ids, { price: 5, taxId: 'tax-0' });
    // A tendered amount of 1 is below the total of 5, yet the sale goes through: for a card
    // payment the field has no say.
    expect((await t.call<PosSaleResult>('pos:sale', { method: 'BANK', tendered: 1, lines: [{ productId: p.id, qty: 1 }] })).change).toBe(0);
    // In cash, a null means that no amount was entered. The sale counts as paid exactly, with no
    // change.
    expect((await t.call<PosSaleResult>('pos:sale', { method: 'CASH', tendered: null, lines: [{ productId: p.id, qty: 1 }] })).change).toBe(0);
  });
});

describe('deletion', () => {
  it('undoes a partly paid invoice: balance by the unpaid part, its payment and facts, the stock', async () => {
    const customer = await insertPartner(db);
    const p = await insertProduct(db, ids);
    const created = await sale(customer.id, [{ productId: p.id, description: 'x', qty: 2, price: 50, taxId: 'tax-0' }]);
    const paid = await t.call<PaymentResult>('payments:create', { invoiceId: created.id, amount: 40, method: 'CASH', date: day });
    // 2 × 50 = 100, less the 40 paid.
    expect(await balanceOf(db, customer.id)).toBe(60);
    expect(await t.call('invoices:remove', created.id)).toEqual({ ok: true, number: created.number });
    // Deletion must lower the balance by the unpaid 60. Taking off the full 100 would leave the
    // customer at -40.
    expect(await balanceOf(db, customer.id)).toBe(0);
    expect(await stockOf(db, p.id)).toBe(0);
    // The payment goes with its invoice, as nothing else was paid by it.
    expect(await db.selectFrom('payment').select('id').where('id', '=', paid.id).executeTakeFirst()).toBeUndefined();
    expect(await factsOf(db, 'Invoice', created.id)).toEqual([]);
    expect(await t.fail('invoices:get', created.id)).toBe('Fatura nuk u gjet');
    // A second deletion finds nothing and answers like any unknown id, so repeating the request
    // changes nothing further.
    expect(await t.fail('invoices:remove', created.id)).toBe('Fatura nuk u gjet');
  });

  it('refuses to delete an invoice paid in cash once that cash is spent, and deletes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const box = await cashAccountId(db, 'CASH');
    // Asks the application for the balance each time it is called, so the checks see the current
    // figure.
    const balance = async () => (await t.call<{ id: string; balance: number }[]>('cash:accounts')).find((a) => a.id === box)!.balance;
    const customer = await insertPartner(db);
    const created = await sale(customer.id, [{ productId: null, description: 'x', qty: 1, price: 50, taxId: 'tax-0' }]);
    await t.call('payments:create', { invoiceId: created.id, amount: 50, method: 'CASH', date: day });
    // The takings are spent: 20 € is left in the box, less than the receipt the deletion would take away.
    await t.call('cash:createEntry', { accountId: box, direction: 'OUT', amount: (await balance()) - 20, date: day, memo: 'Blerje malli' });
    // Deleting the invoice would take its 50 out of a box that holds 20. Cash may not go below
    // zero, so the deletion is refused and the message states the balance.
    expect(await t.fail('invoices:remove', created.id)).toBe('Arka nuk ka para të mjaftueshme (gjendja: 20.00 €)');
    vi.restoreAllMocks();
    expect(await balance()).toBe(20);
    const kept = await t.call<InvoiceDetail>('invoices:get', created.id);
    // The refusal must leave the document whole: still fully paid, with its payment and both
    // ledger facts. There are two facts because a zero-rate sale has no VAT entry.
    expect([kept.paidAmt, kept.payments.length]).toEqual([50, 1]);
    expect(await factsOf(db, 'Invoice', created.id)).toHaveLength(2);
    // Paid into the bank instead, the same invoice may go: a bank account may go below zero.
    const byBank = await sale(customer.id, [{ productId: null, description: 'x', qty: 1, price: 50, taxId: 'tax-0' }]);
    await t.call('payments:create', { invoiceId: byBank.id, amount: 50, method: 'BANK', date: day });
    expect(await t.call('invoices:remove', byBank.id)).toEqual({ ok: true, number: byBank.number });
  });

  // With invoice 700 deleted, a counter of 701 means that it was the latest, so the counter
  // returns to 700 and the number can be used again. At 803 later numbers have been given out, and
  // stepping back would issue them twice.
  it.each([
    ['the last number issued gives its counter back', 701, 700],
    ['an earlier number leaves the counter', 803, 803],
  ])('%s', async (_name, counterAtDeletion, after) => {
    const customer = await insertPartner(db);
    // Sets the series to a known place, well above the numbers the earlier tests reached. The
    // second case can reuse 700 because the first one deleted its invoice.
    await db.updateTable('docSequence').set({ currentNext: 700 }).where('name', '=', 'FAT-SHITJE').execute();
    const created = await sale(customer.id, [{ productId: null, description: 'x', qty: 1, price: 1, taxId: 'tax-0' }]);
    expect(created.number).toBe('FT-00700');
    // Moves the counter directly to stand for invoices issued in between, without having to write
    // them.
    await db.updateTable('docSequence').set({ currentNext: counterAtDeletion }).where('name', '=', 'FAT-SHITJE').execute();
    await t.call('invoices:remove', created.id);
    expect(await counter()).toBe(after);
  });
});

describe('administrator actions', () => {
  it('refuses deletion and date correction to a signed-in user who is not an administrator', async () => {
    const { TEST_ADMIN } = await import('../../test/app');
    const roles = await t.call<{ id: string; name: string }[]>('users:roles');
    const seller = roles.find((r) => r.name === 'Shitës')!;
    // Done while the administrator is still signed in, as are the customer and the invoice the
    // seller will try to change.
    await t.call('users:create', { username: 'shitesi', password: 'shitje-1', roleId: seller.id, fullName: 'Shitësi' });
    const customer = await insertPartner(db);
    const created = await sale(customer.id, [{ productId: null, description: 'x', qty: 1, price: 1, taxId: 'tax-0' }]);
    // Signing in replaces the current user of the shared application, so the requests that follow
    // are made as the seller.
    await t.call('auth:login', { username: 'shitesi', password: 'shitje-1' });
    try {
      expect(await t.fail('invoices:remove', created.id)).toBe('Ky veprim lejohet vetëm për administratorin.');
      expect(await t.fail('invoices:setDate', { id: created.id, date: '2026-04-01' })).toBe('Ky veprim lejohet vetëm për administratorin.');
      // Reading the invoice stays open to the seller, and its date shows that the refused
      // correction changed nothing.
      expect((await t.call<InvoiceDetail>('invoices:get', created.id)).dateDoc).toBe(day);
    } finally {
      // Signs the administrator back in, even after a failed check, so that the shared application
      // is not left with the seller's rights.
      await t.call('auth:login', TEST_ADMIN);
    }
  });
});
