import { db } from '../db/client';
import type { DB } from '../db/schema';
import { lockSharedRows } from '../db/lock-order';
import { withTransaction, type Db } from '../db/tx';
import { foldKeptBalances } from '../ledger/balances';

/**
 * The business records, each emptied before the records its rows refer to. The
 * company, users, roles, reference data, the chart and the number series stay.
 */
export const WIPE_ORDER = [
  'ledgerFact',
  'journalLine',
  'journal',
  'allocation',
  'payment',
  'invoiceTax',
  'invoiceLine',
  'invoice',
  'stockMovement',
  'stockBalance',
  'productPrice',
  'product',
  'payslipLine',
  'payslip',
  'payrollPeriod',
  'employmentContractLine',
  'employmentContract',
  'employee',
  'partnerLocation',
  'businessPartner',
] as const satisfies readonly (keyof DB)[];

async function wipe(tx: Db): Promise<void> {
  await lockSharedRows(tx);
  for (const table of WIPE_ORDER) await tx.deleteFrom(table).execute();
  // The facts other connections wrote leave rows in their slots that now cancel out.
  await foldKeptBalances(tx);
}

/**
 * Erases every business record. All of it happens in one transaction, so a failure
 * half-way leaves the data as they were rather than half deleted; given a transaction,
 * the wipe becomes part of it (the legacy import wipes and imports as one).
 */
export async function clearBusinessData(client: Db = db): Promise<void> {
  await withTransaction(wipe, client);
}
