import { sql } from 'kysely';
import type { Db } from '../main/db/tx';
import { ensureScaffold, type ScaffoldIds } from '../main/scaffold';
import { ensureAccounting } from '../main/ledger/accounting';

let seq = 0;

/** The reference data and the chart, as a configured database has them. */
export async function seed(db: Db): Promise<ScaffoldIds> {
  const ids = await ensureScaffold(db, { admin: { username: 'admin', fullName: 'Administratori', password: 'admin1' } });
  await ensureAccounting(db);
  return ids;
}

export async function insertPartner(db: Db, fields: Partial<{ name: string; isCustomer: boolean; isVendor: boolean; isOneTime: boolean; code: string }> = {}) {
  seq++;
  return db
    .insertInto('businessPartner')
    .values({ code: fields.code ?? `T${Date.now()}${seq}`, name: fields.name ?? `Partner ${seq}`, isCustomer: fields.isCustomer ?? true, isVendor: fields.isVendor ?? false, isOneTime: fields.isOneTime ?? false })
    .returning(['id', 'code', 'name'])
    .executeTakeFirstOrThrow();
}

export interface InvoiceFixture {
  kind?: 'SALES' | 'PURCHASE';
  number?: string;
  net?: number;
  vat?: number;
  grand?: number;
  paid?: number;
  status?: string;
  date?: Date;
  isActive?: boolean;
}

/** A document written directly, without its handler: for the ledger and numbering. */
export async function insertInvoice(db: Db, ids: ScaffoldIds, partnerId: string, f: InvoiceFixture = {}) {
  seq++;
  const kind = f.kind ?? 'SALES';
  return db
    .insertInto('invoice')
    .values({
      orgId: ids.orgId,
      docTypeId: kind === 'SALES' ? ids.salesDocTypeId : ids.purchaseDocTypeId,
      kind,
      number: f.number ?? `X-${seq}`,
      partnerId,
      dateDoc: f.date ?? new Date('2026-03-05T00:00:00.000Z'),
      dateAccounting: f.date ?? new Date('2026-03-05T00:00:00.000Z'),
      status: f.status ?? 'COMPLETED',
      totalLines: f.net ?? 0,
      netAmt: f.net ?? 0,
      taxAmt: f.vat ?? 0,
      grandTotal: f.grand ?? (f.net ?? 0) + (f.vat ?? 0),
      paidAmt: f.paid ?? 0,
      isActive: f.isActive ?? true,
    })
    .returning(['id', 'number'])
    .executeTakeFirstOrThrow();
}

export async function cashAccountId(db: Db, kind: 'CASH' | 'BANK'): Promise<string> {
  return (await db.selectFrom('cashAccount').select('id').where('kind', '=', kind).executeTakeFirstOrThrow()).id;
}

/** The facts of a source as (account number, side, amount, description), in leg order. */
export async function factsOf(db: Db, sourceTable: string, sourceId: string) {
  const rows = await db
    .selectFrom('ledgerFact')
    .innerJoin('account', 'account.id', 'ledgerFact.accountId')
    .select(['account.value', 'ledgerFact.amtDr', 'ledgerFact.amtCr', 'ledgerFact.description', 'ledgerFact.partnerId'])
    .where('ledgerFact.sourceTable', '=', sourceTable)
    .where('ledgerFact.sourceId', '=', sourceId)
    .orderBy('ledgerFact.seq')
    .execute();
  return rows.map((r) => {
    const dr = Number(r.amtDr);
    return [r.value, dr > 0 ? 'D' : 'K', dr > 0 ? dr : Number(r.amtCr), r.description] as const;
  });
}

/**
 * A document and its facts moved to an instant of their day: the time of day an imported
 * document carries, which no request of this system writes.
 */
export async function atInstant(db: Db, invoiceId: string, instant: string): Promise<void> {
  const at = new Date(instant);
  await db.updateTable('invoice').set({ dateDoc: at, dateAccounting: at }).where('id', '=', invoiceId).execute();
  await db.updateTable('ledgerFact').set({ dateAcct: at, dateTrx: at }).where('sourceTable', '=', 'Invoice').where('sourceId', '=', invoiceId).execute();
}

/** A product written directly, with its sale price in the standard price list. */
export async function insertProduct(
  db: Db,
  ids: ScaffoldIds,
  f: Partial<{ name: string; price: number; taxId: string | null; stocked: boolean; type: string; isActive: boolean; cost: number }> = {},
) {
  seq++;
  const p = await db
    .insertInto('product')
    .values({
      code: `T${Date.now()}${seq}`,
      name: f.name ?? `Artikull ${seq}`,
      type: f.type ?? 'ITEM',
      isStocked: f.stocked ?? true,
      baseUomId: ids.defaultUomId,
      taxId: f.taxId === undefined ? 'tax-18' : f.taxId,
      standardCost: f.cost ?? 0,
      isActive: f.isActive ?? true,
    })
    .returning(['id', 'name'])
    .executeTakeFirstOrThrow();
  if (f.price !== undefined) {
    await db.insertInto('productPrice').values({ versionId: ids.priceListVersionId, productId: p.id, uomId: ids.defaultUomId, priceStd: f.price, priceList: f.price }).execute();
  }
  return p;
}

export async function stockOf(db: Db, productId: string): Promise<number> {
  const rows = await db.selectFrom('stockBalance').select('qtyOnHand').where('productId', '=', productId).execute();
  return rows.reduce((s, r) => s + Number(r.qtyOnHand), 0);
}

export async function balanceOf(db: Db, partnerId: string): Promise<number> {
  return Number((await db.selectFrom('businessPartner').select('openBalance').where('id', '=', partnerId).executeTakeFirstOrThrow()).openBalance);
}

/**
 * Where the kept balances and the dashboard's document figures disagree with a direct sum
 * of the facts and the documents: one line per account and day, or per kind; none when
 * they agree.
 */
export async function keptDifferences(db: Db): Promise<string[]> {
  const ledger = await sql<{ line: string }>`
    SELECT coalesce(f.account_id, k.account_id) || ' ' || coalesce(f.day, k.day)::text || ': facts ' || coalesce(f.dr, 0) || '/' || coalesce(f.cr, 0) || '/' || coalesce(f.n, 0)
           || ', kept ' || coalesce(k.dr, 0) || '/' || coalesce(k.cr, 0) || '/' || coalesce(k.n, 0) AS line
      FROM (SELECT account_id, (date_acct AT TIME ZONE 'UTC')::date AS day, sum(amt_dr) AS dr, sum(amt_cr) AS cr, count(*) AS n FROM ledger_fact GROUP BY 1, 2) f
      FULL JOIN (SELECT account_id, day, sum(amt_dr) AS dr, sum(amt_cr) AS cr, sum(facts) AS n FROM ledger_balance GROUP BY 1, 2) k
        ON k.account_id = f.account_id AND k.day = f.day
     WHERE coalesce(f.dr, 0) <> coalesce(k.dr, 0) OR coalesce(f.cr, 0) <> coalesce(k.cr, 0) OR coalesce(f.n, 0) <> coalesce(k.n, 0)`.execute(db);
  const documents = await sql<{ line: string }>`
    SELECT coalesce(d.kind, k.kind) || ': documents ' || coalesce(d.n, 0) || '/' || coalesce(d.total, 0) || '/' || coalesce(d.paid, 0)
           || ', kept ' || coalesce(k.n, 0) || '/' || coalesce(k.total, 0) || '/' || coalesce(k.paid, 0) AS line
      FROM (SELECT kind, count(*) AS n, sum(grand_total) FILTER (WHERE is_active) AS total, sum(paid_amt) FILTER (WHERE is_active) AS paid FROM invoice GROUP BY kind) d
      FULL JOIN (SELECT kind, sum(documents) AS n, sum(active_total) AS total, sum(active_paid) AS paid FROM invoice_summary GROUP BY kind) k ON k.kind = d.kind
     WHERE coalesce(d.n, 0) <> coalesce(k.n, 0) OR coalesce(d.total, 0) <> coalesce(k.total, 0) OR coalesce(d.paid, 0) <> coalesce(k.paid, 0)`.execute(db);
  return [...ledger.rows, ...documents.rows].map((r) => r.line);
}
