import { PARTNER_NOT_FOUND } from '../../common/records/partners';
import { SUPPLIER_NOT_FOUND } from '../../common/records/purchases';
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/tx';
import { isUniqueViolation } from '../db/tx';
import { duplicateNumberMessage } from '../numbering/format';
import { moveStock, type MovementInput } from '../stock/stock';
import type { DocumentTotals, StoredLine } from './compute';
import type { ProductFacts } from './context';

export interface DocumentRow {
  orgId: string;
  docTypeId: string;
  kind: 'SALES' | 'PURCHASE';
  partnerId: string;
  date: Date;
  status: 'COMPLETED' | 'PAID';
  paidAmt: number;
  poReference?: string | null;
  /** Purchases keep what each line cost. */
  storeCost: boolean;
}

/**
 * Writes the document, its lines and its VAT rows, under a number of its own that
 * `assignNumber` replaces. The series' row stays locked from the moment a number is
 * drawn until the transaction ends, so drawing it last keeps other documents of the
 * series waiting for as short a time as possible.
 */
export async function insertDocument(tx: Db, doc: DocumentRow, totals: DocumentTotals): Promise<string> {
  const id = randomUUID();
  try {
    await tx
      .insertInto('invoice')
      .values({
        id,
        orgId: doc.orgId,
        docTypeId: doc.docTypeId,
        kind: doc.kind,
        number: `~${id}`,
        partnerId: doc.partnerId,
        dateDoc: doc.date,
        dateAccounting: doc.date,
        priceIncludesVat: false,
        status: doc.status,
        totalLines: totals.net,
        netAmt: totals.net,
        taxAmt: totals.vat,
        grandTotal: totals.grand,
        paidAmt: doc.paidAmt,
        poReference: doc.poReference ?? null,
      })
      .execute();
  } catch (e) {
    if ((e as { code?: string }).code === '23503' && (e as { constraint?: string }).constraint === 'invoice_partner_id_fkey') {
      throw new Error(doc.kind === 'SALES' ? PARTNER_NOT_FOUND : SUPPLIER_NOT_FOUND);
    }
    throw e;
  }
  await tx
    .insertInto('invoiceLine')
    .values(
      totals.lines.map((l) => ({
        invoiceId: id,
        line: l.line,
        productId: l.productId,
        description: l.description,
        qty: l.qty,
        priceList: l.price,
        priceActual: l.price,
        priceCost: doc.storeCost ? l.price : null,
        taxId: l.taxId,
        lineNetAmt: l.lineNetAmt,
        lineTotalAmt: l.lineTotalAmt,
      })),
    )
    .execute();
  if (totals.taxes.length > 0) {
    await tx
      .insertInto('invoiceTax')
      .values(totals.taxes.map((t, i) => ({ invoiceId: id, taxId: t.taxId, seq: i, taxBaseAmt: t.base, taxAmt: t.amt })))
      .execute();
  }
  return id;
}

/** Gives the written document its number. */
export async function assignNumber(tx: Db, id: string, number: string): Promise<void> {
  try {
    await tx.updateTable('invoice').set({ number }).where('id', '=', id).execute();
  } catch (e) {
    // Two documents given the same number at the same moment: the second one is told so.
    if (isUniqueViolation(e, 'invoice_number_key')) throw new Error(duplicateNumberMessage(number));
    throw e;
  }
}

/** Moves the partner's open balance by `delta` in one atomic step. */
export async function moveOpenBalance(tx: Db, partnerId: string, delta: number, missing: string): Promise<void> {
  const row = await tx
    .updateTable('businessPartner')
    .set({ openBalance: sql`open_balance + ${delta}` })
    .where('id', '=', partnerId)
    .returning('id')
    .executeTakeFirst();
  if (!row) throw new Error(missing);
}

export interface StockPlan {
  productId: string;
  qty: number;
  /** The price of the product's last line: a purchase brings stock in at it. */
  lastPrice: number;
}

/** The stocked products of the lines, quantities summed per product in line order. */
export function stockPlan(lines: StoredLine[], products: Map<string, ProductFacts>): StockPlan[] {
  const plan = new Map<string, StockPlan>();
  for (const l of lines) {
    if (!l.productId || !products.get(l.productId)?.isStocked) continue;
    const p = plan.get(l.productId) ?? { productId: l.productId, qty: 0, lastPrice: 0 };
    p.qty += l.qty;
    p.lastPrice = l.price;
    plan.set(l.productId, p);
  }
  return [...plan.values()];
}

export async function moveDocumentStock(
  tx: Db,
  plan: StockPlan[],
  m: { orgId: string; locatorId: string | null; docId: string; date: Date; direction: 'IN' | 'OUT'; sourceTable: MovementInput['sourceTable'] },
): Promise<void> {
  if (plan.length === 0 || !m.locatorId) return;
  await moveStock(
    tx,
    plan.map((p) => ({
      orgId: m.orgId,
      productId: p.productId,
      locatorId: m.locatorId!,
      movementType: m.direction,
      qty: p.qty,
      cost: m.direction === 'IN' ? p.lastPrice : null,
      sourceTable: m.sourceTable,
      sourceLineId: m.docId,
      trxDate: m.date,
    })),
  );
}
