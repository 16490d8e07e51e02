import { sql } from 'kysely';
import type { Db } from '../db/tx';

export const WALK_IN = { code: 'RASTESOR', name: 'Klient Rastësor' } as const;

/**
 * The customer of counter sales: the active partner flagged as a one-time customer,
 * else one created now. A name never makes a partner the walk-in customer: a real
 * business called after consumers ("Shoqata e Konsumatorëve") would otherwise take
 * every counter sale, and the VAT book would print its name and tax number on them.
 * Only the system's own walk-in code is taken back when it was switched off or
 * unflagged, so the same partner keeps the counter sales of every year.
 */
export async function ensureWalkInCustomer(tx: Db): Promise<string> {
  const found = await tx
    .selectFrom('businessPartner')
    .select('id')
    .where('isActive', '=', true)
    .where('isOneTime', '=', true)
    .where('isCustomer', '=', true)
    .orderBy('createdAt')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (found) return found.id;
  const created = await tx
    .insertInto('businessPartner')
    .values({ code: WALK_IN.code, name: WALK_IN.name, isCustomer: true, isOneTime: true })
    .onConflict((oc) => oc.column('code').doUpdateSet({ isCustomer: true, isOneTime: true, isActive: true, updatedAt: sql`now()` }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}
