import { sql } from 'kysely';
import type { Db } from '../db/tx';

export const WALK_IN = { code: 'RASTESOR', name: 'Klient Rastësor' } as const;

/**
 * The customer of counter sales: an active one-time customer; else the first partner
 * named like one ("konsumator", "rastësor"), which becomes it; else a new one. So a
 * fresh installation can sell at the counter from the first day.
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
  const named = await tx
    .selectFrom('businessPartner')
    .select('id')
    .where('isActive', '=', true)
    .where((eb) => eb.or([eb('name', 'ilike', '%konsumator%'), eb('name', 'ilike', '%rastësor%')]))
    .orderBy('createdAt')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (named) {
    await tx.updateTable('businessPartner').set({ isCustomer: true, isOneTime: true }).where('id', '=', named.id).execute();
    return named.id;
  }
  await tx
    .insertInto('businessPartner')
    .values({ code: WALK_IN.code, name: WALK_IN.name, isCustomer: true, isOneTime: true })
    .onConflict((oc) => oc.column('code').doUpdateSet({ isCustomer: true, isOneTime: true, isActive: true, updatedAt: sql`now()` }))
    .execute();
  return (await tx.selectFrom('businessPartner').select('id').where('code', '=', WALK_IN.code).executeTakeFirstOrThrow()).id;
}
