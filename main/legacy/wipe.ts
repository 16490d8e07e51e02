import type { Db } from '../db/tx';

// Stand-in until the data reset's own wipe is merged; same name and signature.
const TABLES = [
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
] as const;

export async function clearBusinessData(client: Db): Promise<void> {
  for (const table of TABLES) await client.deleteFrom(table).execute();
}
