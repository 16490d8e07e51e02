// Generated books for the stages that need years of them.
import { sql, type Kysely } from 'kysely';
import type { DB } from '../../main/db/schema';
import { ensureAccounting } from '../../main/ledger/accounting';
import { generateYear } from './reports';

/** The chart, a thousand partners, and a third of a million posted invoices for each of `years`. */
export async function generateBooks(k: Kysely<DB>, years: number[]): Promise<void> {
  await ensureAccounting(k);
  await sql`
    INSERT INTO business_partner (id, code, name, is_customer, is_vendor)
    SELECT 'bp-' || g, 'BP' || g, 'Partneri ' || g, true, g % 10 = 0 FROM generate_series(1, 1000) g`.execute(k);
  for (const year of years) await generateYear(k, year);
}
