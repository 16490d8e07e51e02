import type { HrRefs } from '../../common/records/hr';
import { db } from '../db/client';
import { advisoryXactLock, LOCKS, withTransaction, type Db } from '../db/tx';

const DEPARTMENTS = ['Administrata', 'Shitja', 'Magazina', 'Prodhimi'];
const JOBS = ['Menaxher', 'Shitës', 'Arkëtar', 'Magazinier', 'Punëtor'];

/** Whether each table holds any row at all, switched off or not. */
async function filled(client: Db): Promise<{ departments: boolean; jobs: boolean }> {
  const row = await client
    .selectNoFrom((eb) => [eb.exists(eb.selectFrom('hrDepartment').select('id')).as('departments'), eb.exists(eb.selectFrom('hrJob').select('id')).as('jobs')])
    .executeTakeFirstOrThrow();
  return { departments: Boolean(row.departments), jobs: Boolean(row.jobs) };
}

/**
 * Departments and job titles start from a short list on first use. Only a table that
 * has never held a row is seeded: switching every row off does not bring them back.
 */
async function ensureRefs(client: Db): Promise<void> {
  const before = await filled(client);
  if (before.departments && before.jobs) return;
  await withTransaction(async (tx) => {
    await advisoryXactLock(tx, LOCKS.payroll);
    const current = await filled(tx);
    if (!current.departments) await tx.insertInto('hrDepartment').values(DEPARTMENTS.map((name) => ({ name }))).execute();
    if (!current.jobs) await tx.insertInto('hrJob').values(JOBS.map((name) => ({ name }))).execute();
  }, client);
}

export async function hrRefs(client: Db = db): Promise<HrRefs> {
  await ensureRefs(client);
  const [departments, jobs] = await Promise.all([
    client.selectFrom('hrDepartment').select(['id', 'name']).where('isActive', '=', true).orderBy('name').orderBy('id').execute(),
    client.selectFrom('hrJob').select(['id', 'name']).where('isActive', '=', true).orderBy('name').orderBy('id').execute(),
  ]);
  return { departments, jobs };
}
