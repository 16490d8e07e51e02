import { KOSOVO_TAX_BRACKETS, type TaxBracket } from '../../common/payroll';
import { dec } from '../../common/money';
import { db } from '../db/client';
import { advisoryXactLock, LOCKS, withTransaction, type Db } from '../db/tx';

/** The day from which the seeded brackets apply. */
const BRACKETS_FROM = new Date(Date.UTC(2009, 0, 1));

async function activeBrackets(client: Db): Promise<TaxBracket[]> {
  const rows = await client
    .selectFrom('incomeTaxBracket')
    .select(['minValue', 'maxValue', 'rate'])
    .where('isActive', '=', true)
    .orderBy('minValue')
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ min: dec(r.minValue), max: dec(r.maxValue), rate: dec(r.rate) }));
}

/**
 * The active income-tax brackets, lowest first. A database without any gets the Kosovo
 * brackets first, under the payroll lock so two computers asking at once seed one set.
 * The run taxes with what is stored, so a changed row changes the arithmetic.
 */
export async function ensureTaxBrackets(client: Db = db): Promise<TaxBracket[]> {
  const found = await activeBrackets(client);
  if (found.length > 0) return found;
  await withTransaction(async (tx) => {
    await advisoryXactLock(tx, LOCKS.payroll);
    const again = await tx.selectFrom('incomeTaxBracket').select('id').where('isActive', '=', true).limit(1).executeTakeFirst();
    if (again) return;
    await tx
      .insertInto('incomeTaxBracket')
      .values(KOSOVO_TAX_BRACKETS.map((b) => ({ name: b.name, minValue: b.min, maxValue: b.max, rate: b.rate, effectiveFrom: BRACKETS_FROM })))
      .execute();
  }, client);
  return activeBrackets(client);
}
