import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { monthRange } from '../../common/format';
import type { TrialBalance } from '../../common/records/acct';
import type { PosSaleResult } from '../../common/records/payments';
import type { VatBook, VatSummary } from '../../common/records/reports';
import { closeApp, seededApp, type TestApp } from '../../test/app';
import { cashAccountId, insertPartner, insertProduct } from '../../test/fixtures';
import type { Db } from '../db/tx';
import type { ScaffoldIds } from '../scaffold';

// This file runs once in a process kept in Kosovo's zone and once in one kept in UTC.
let clock = new Date('2026-01-15T12:00:00.000Z');
let t: TestApp;
let db: Db;
let ids: ScaffoldIds;

beforeAll(async () => {
  ({ t, db, ids } = await seededApp({ clock: () => clock }));
});
afterAll(() => closeApp(t, db));

it('runs in the zone its project names', () => {
  expect(['UTC', 'Europe/Belgrade']).toContain(process.env.TZ);
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});

describe('a counter sale after midnight in Kosovo', () => {
  const sellAt = async (instant: string, price: number) => {
    clock = new Date(instant);
    const p = await insertProduct(db, ids, { price, taxId: 'tax-18', stocked: false, type: 'SERVICE' });
    return t.call<PosSaleResult>('pos:sale', { method: 'CASH', lines: [{ productId: p.id, qty: 1 }] });
  };
  const month = async (m: string) => {
    const range = monthRange(m);
    const [summary, book, trial] = await Promise.all([
      t.call<VatSummary>('reports:vatSummary', range),
      t.call<VatBook>('reports:salesBook', range),
      t.call<TrialBalance>('acct:trialBalance', range),
    ]);
    const credit = (account: string) => trial.rows.find((r) => r.value === account)?.credit ?? 0;
    return {
      outputBase: summary.outputBase,
      book: book.rows.map((r) => [r.number, r.date, r.totalBase]),
      revenue: credit('601'),
      vat: credit('441'),
    };
  };

  it('belongs to the day it was made on in Prishtina, in winter and in summer time', async () => {
    // 00:30 on 1 March in Kosovo (UTC+1), and 00:30 on 1 April (summer time, UTC+2).
    const march = await sellAt('2026-02-28T23:30:00.000Z', 120);
    const april = await sellAt('2026-03-31T22:30:00.000Z', 30);

    expect(await month('2026-02')).toEqual({ outputBase: 0, book: [], revenue: 0, vat: 0 });
    expect(await month('2026-03')).toEqual({ outputBase: 120, book: [[march.number, '2026-03-01T00:00:00.000Z', 120]], revenue: 120, vat: 21.6 });
    expect(await month('2026-04')).toEqual({ outputBase: 30, book: [[april.number, '2026-04-01T00:00:00.000Z', 30]], revenue: 30, vat: 5.4 });

    // The sale, its receipt, their facts and the list carry the day; the posting mark keeps the instant.
    const stored = await db
      .selectFrom('invoice')
      .innerJoin('allocation as a', 'a.invoiceId', 'invoice.id')
      .innerJoin('payment as p', 'p.id', 'a.paymentId')
      .select(['invoice.dateDoc', 'invoice.dateAccounting', 'invoice.postedAt', 'p.trxDate', 'p.acctDate', 'a.trxDate as allocated'])
      .where('invoice.id', '=', march.invoiceId)
      .executeTakeFirstOrThrow();
    const day = new Date('2026-03-01T00:00:00.000Z');
    expect(stored).toEqual({ dateDoc: day, dateAccounting: day, postedAt: new Date('2026-02-28T23:30:00.000Z'), trxDate: day, acctDate: day, allocated: day });
    const receipt = await db.selectFrom('allocation').select('paymentId').where('invoiceId', '=', march.invoiceId).executeTakeFirstOrThrow();
    const facts = await db.selectFrom('ledgerFact').select(['sourceTable', 'dateAcct']).distinct().where('sourceId', 'in', [march.invoiceId, receipt.paymentId]).orderBy('sourceTable').execute();
    expect(facts).toEqual([
      { sourceTable: 'Invoice', dateAcct: day },
      { sourceTable: 'Payment', dateAcct: day },
    ]);
    const listed = (await t.call<{ id: string; date: string }[]>('cash:transactions', { accountId: await cashAccountId(db, 'CASH') })).find((r) => r.date.startsWith('2026-03'));
    expect(listed?.date).toBe('2026-03-01T00:00:00.000Z');
  });
});

describe('day fields of the requests', () => {
  // The refusals are logged as every refused request is.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => void vi.restoreAllMocks());

  it.each([
    ['invoices:create', 'dateDoc', 'Data e faturës'],
    ['purchases:create', 'dateDoc', 'Data'],
    ['payments:create', 'date', 'Data'],
    ['cash:createEntry', 'date', 'Data'],
    ['inventory:receive', 'date', 'Data'],
    ['invoices:setDate', 'date', 'Data'],
  ])('%s refuses a %s with a time of day or an offset, naming the field, and writes nothing', async (channel, field, label) => {
    const customer = await insertPartner(db, { isCustomer: true, isVendor: true });
    const product = await insertProduct(db, ids, { price: 5 });
    const line = { productId: product.id, description: 'x', qty: 1, price: 5, taxId: 'tax-18' };
    const invoice = await t.call<{ id: string }>('invoices:create', { partnerId: customer.id, dateDoc: '2026-01-10', lines: [line] });
    const valid: Record<string, Record<string, unknown>> = {
      'invoices:create': { partnerId: customer.id, lines: [line] },
      'purchases:create': { vendorId: customer.id, lines: [line] },
      'payments:create': { invoiceId: invoice.id, amount: 1, method: 'CASH' },
      'cash:createEntry': { accountId: await cashAccountId(db, 'CASH'), direction: 'IN', amount: 1, memo: null },
      'inventory:receive': { productId: product.id, qty: 1 },
      'invoices:setDate': { id: invoice.id },
    };
    const rows = async () => {
      const [invoices, payments, moves, dated] = await Promise.all([
        db.selectFrom('invoice').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow(),
        db.selectFrom('payment').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow(),
        db.selectFrom('stockMovement').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow(),
        db.selectFrom('invoice').select('dateDoc').where('id', '=', invoice.id).executeTakeFirstOrThrow(),
      ]);
      return [invoices.n, payments.n, moves.n, dated.dateDoc.toISOString()];
    };
    const before = await rows();
    for (const sent of ['2024-01-01T00:30:00+01:00', '2024-01-01T00:00:00+01:00', '2024-01-01T23:00:00.000Z', '2024-01-01T24:00:00Z']) {
      expect(await t.fail(channel, { ...valid[channel], [field]: sent })).toBe(`Fusha "${label}" pret një ditë (VVVV-MM-DD, ose mesnatën UTC të saj): një orë tjetër ose një zonë kohore nuk pranohen.`);
    }
    expect(await rows()).toEqual(before);
    // The same day as the screens send it, or bare, passes.
    expect((await t.invoke(channel, { ...valid[channel], [field]: '2024-01-01T00:00:00.000Z' })).ok).toBe(true);
    expect((await t.invoke(channel, { ...valid[channel], [field]: '2024-01-01' })).ok).toBe(true);
  });
});

describe('the numbering series', () => {
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => void vi.restoreAllMocks());

  it('refuses 11 and 12 digits rather than storing another number of them', async () => {
    const before = await db.selectFrom('docSequence').select(['padding', 'currentNext']).where('name', '=', 'FAT-SHITJE').executeTakeFirstOrThrow();
    for (const padding of [11, 12]) {
      expect(await t.fail('numbering:save', { kind: 'sales', prefix: 'FT-', padding, next: 1 })).toBe('Numri i shifrave duhet të jetë një numër i plotë nga 0 deri në 10.');
    }
    expect(await db.selectFrom('docSequence').select(['padding', 'currentNext']).where('name', '=', 'FAT-SHITJE').executeTakeFirstOrThrow()).toEqual(before);
    expect(await t.call('numbering:save', { kind: 'sales', prefix: 'FT-', padding: 10, next: 1 })).toMatchObject({ padding: 10 });
  });
});
