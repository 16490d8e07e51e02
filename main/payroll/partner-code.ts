import { advisoryXactLock, type Db } from '../db/tx';

/** The lock of the partner code series, shared with the partner requests. */
const PARTNER_CODE_LOCK = 7270211;
const BATCH = 25;

/**
 * The code of a new partner: "P" and the number of partners plus one, five digits (a
 * longer number written whole), stepping past codes already held, since imported rows
 * may hold codes of the series. Called inside the transaction that writes the partner,
 * it holds the series until that transaction ends.
 */
export async function nextPartnerCode(tx: Db): Promise<string> {
  await advisoryXactLock(tx, PARTNER_CODE_LOCK);
  const { n } = await tx.selectFrom('businessPartner').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  for (let start = Number(n) + 1; ; start += BATCH) {
    const candidates = Array.from({ length: BATCH }, (_, i) => `P${String(start + i).padStart(5, '0')}`);
    const taken = new Set((await tx.selectFrom('businessPartner').select('code').where('code', 'in', candidates).execute()).map((r) => r.code));
    const free = candidates.find((c) => !taken.has(c));
    if (free !== undefined) return free;
  }
}
