import { sql } from 'kysely';
import type { Parsed } from '../../common/ipc';
import { INVOICE_NOT_FOUND, type RemoveResult, type SetDateResult } from '../../common/records/invoices';
import { dec, round2 } from '../../common/money';
import { checkCashOutflow } from '../cash/outflow';
import { withTransaction, type Db } from '../db/tx';
import { counterOf } from '../numbering/format';

/**
 * Deletes a document and undoes every effect in one transaction: its payments that
 * settle nothing else, the partner's unpaid balance, the stock, the ledger, and its
 * number when it was the last one issued. The rows are taken in the one lock order: the
 * document first (so two deletions at once cannot undo its effects twice) with its
 * payments, then its stock, its partner, its series, and the kept balances last, as
 * the document goes before its facts.
 */
export async function removeInvoice(id: string): Promise<RemoveResult> {
  return withTransaction(async (tx) => {
    const inv = await tx
      .selectFrom('invoice')
      .select(['id', 'number', 'partnerId', 'grandTotal', 'paidAmt', 'docTypeId'])
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
    if (!inv) throw new Error(INVOICE_NOT_FOUND);
    const unpaid = round2(dec(inv.grandTotal) - dec(inv.paidAmt));
    // Its payments; one still applied to another document stays whole.
    const payments = await sql<{ id: string; orphaned: boolean }>`
      SELECT p.id, NOT EXISTS (SELECT 1 FROM allocation o WHERE o.payment_id = p.id AND o.invoice_id <> ${id}) AS orphaned
        FROM payment p
       WHERE p.id IN (SELECT payment_id FROM allocation WHERE invoice_id = ${id})
       ORDER BY p.acct_date, p.id
         FOR UPDATE OF p`.execute(tx);
    const gone = payments.rows.filter((p) => p.orphaned).map((p) => p.id);

    // What the document moved goes back: out-movements return, in-movements leave again.
    await sql`
      WITH moved AS (
        SELECT product_id, locator_id, sum(CASE WHEN movement_type = 'OUT' THEN qty ELSE -qty END) AS delta
          FROM stock_movement
         WHERE source_line_id = ${id} AND source_table IN ('Invoice', 'POS', 'Purchase')
         GROUP BY product_id, locator_id),
      locked AS (
        SELECT sb.id, moved.delta FROM stock_balance sb JOIN moved USING (product_id, locator_id)
         ORDER BY sb.product_id, sb.locator_id
           FOR NO KEY UPDATE OF sb)
      UPDATE stock_balance sb SET qty_on_hand = sb.qty_on_hand + locked.delta, updated_at = now()
        FROM locked WHERE sb.id = locked.id`.execute(tx);

    await tx
      .updateTable('businessPartner')
      .set({ openBalance: sql`open_balance - ${unpaid}` })
      .where('id', '=', inv.partnerId)
      .execute();

    if (inv.docTypeId) {
      const seq = await tx
        .selectFrom('docSequence')
        .select(['id', 'prefix', 'suffix', 'currentNext'])
        .where('docTypeId', '=', inv.docTypeId)
        .where('isActive', '=', true)
        .orderBy('createdAt')
        .limit(1)
        .executeTakeFirst();
      const issued = seq ? counterOf(inv.number, seq.prefix, seq.suffix) : null;
      if (seq && issued !== null && issued === seq.currentNext - 1) {
        await tx
          .updateTable('docSequence')
          .set({ currentNext: sql`current_next - 1` })
          .where('id', '=', seq.id)
          .where('currentNext', '=', seq.currentNext)
          .execute();
      }
    }

    // The cash box comes after the series in the lock order, and before anything is deleted.
    await checkRemovedReceipts(tx, gone);
    await tx.deleteFrom('allocation').where('invoiceId', '=', id).execute();
    await tx.deleteFrom('stockMovement').where('sourceLineId', '=', id).where('sourceTable', 'in', ['Invoice', 'POS', 'Purchase']).execute();
    await tx.deleteFrom('invoiceTax').where('invoiceId', '=', id).execute();
    await tx.deleteFrom('invoiceLine').where('invoiceId', '=', id).execute();
    await tx.deleteFrom('invoice').where('id', '=', id).execute();
    // The document's facts and its payments' in one statement, whose kept balances follow in one sorted step.
    await tx
      .deleteFrom('ledgerFact')
      .where((eb) =>
        eb.or([
          eb.and([eb('sourceTable', '=', 'Invoice'), eb('sourceId', '=', id)]),
          ...(gone.length > 0 ? [eb.and([eb('sourceTable', '=', 'Payment'), eb('sourceId', 'in', gone)])] : []),
        ]),
      )
      .execute();
    if (gone.length > 0) await tx.deleteFrom('payment').where('id', 'in', gone).execute();
    return { ok: true as const, number: inv.number };
  });
}

/**
 * A receipt into a cash box that the deletion takes away leaves the box as money paid
 * out of it would: the box must hold it, or nothing is deleted. A bank may go below zero.
 */
async function checkRemovedReceipts(tx: Db, paymentIds: string[]): Promise<void> {
  if (paymentIds.length === 0) return;
  const receipts = await tx
    .selectFrom('payment')
    .select(['accountId', (eb) => eb.fn.sum<string>('amount').as('amount')])
    .where('id', 'in', paymentIds)
    .where('type', '=', 'RECEIPT')
    .groupBy('accountId')
    .execute();
  for (const r of receipts) await checkCashOutflow(tx, r.accountId, round2(dec(r.amount)));
}

/** Moves only the document date: the ledger, stock and payments keep their dates. */
export async function setInvoiceDate({ id, date }: Parsed<'invoices:setDate'>): Promise<SetDateResult> {
  const row = await withTransaction((tx) => tx.updateTable('invoice').set({ dateDoc: date, updatedAt: new Date() }).where('id', '=', id).returning('dateDoc').executeTakeFirst());
  if (!row) throw new Error(INVOICE_NOT_FOUND);
  return { ok: true, dateDoc: row.dateDoc.toISOString() };
}
