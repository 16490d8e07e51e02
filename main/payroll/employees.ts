/*
 * Lists and saves employees, each stored as two rows: a business partner holding the code and
 * name, and an employee row holding pay, job title and department. A save turns the payload into
 * column values, then either inserts both rows or updates both, in one transaction. After the
 * commit it reads the employee back through the same query the list uses, so both return the same
 * shape. New codes come from the partner series, so employees and other partners never share a
 * number.
 */
import type { Parsed } from '../../common/ipc';
import { DEPARTMENT_NOT_FOUND, EMPLOYEE_NOT_FOUND, JOB_NOT_FOUND, type EmployeeRow, type PayMethod } from '../../common/records/hr';
import { dec, round2 } from '../../common/money';
import { now } from '../context';
import { db } from '../db/client';
import { withTransaction, type Db } from '../db/tx';
import { retryOnTakenCode } from '../partners/codes';
import { nextPartnerCode } from '../partners/partners';

const NOT_FOUND_AFTER_SAVE = 'Punonjësi nuk u gjet pas ruajtjes';
const NO_FREE_CODE = 'Nuk u caktua dot një kod i lirë për punonjësin; provo sërish.';

/**
 * Sorts Ç between C and D, where a plain string comparison would put it after Z.
 */
const collator = new Intl.Collator('sq');

/**
 * Left joins keep employees without a job title or department. They also make the partner's code
 * and name nullable, hence the fallbacks in `toEmployeeRow`.
 */
function employeeQuery(client: Db) {
  return client
    .selectFrom('employee as e')
    .leftJoin('businessPartner as bp', 'bp.id', 'e.partnerId')
    .leftJoin('hrJob as j', 'j.id', 'e.jobId')
    .leftJoin('hrDepartment as d', 'd.id', 'e.departmentId')
    .select([
      'e.id',
      'e.partnerId',
      'bp.code',
      'bp.name',
      'e.nationalCode',
      'j.name as jobName',
      'd.name as departmentName',
      'e.baseGross',
      'e.payMethod',
      'e.bankAccount',
      'e.isActive',
    ]);
}

/**
 * Derived from the query, so a column removed there fails to compile in `toEmployeeRow`.
 */
type EmployeeData = Awaited<ReturnType<ReturnType<typeof employeeQuery>['execute']>>[number];

function toEmployeeRow(r: EmployeeData): EmployeeRow {
  return {
    id: r.id,
    partnerId: r.partnerId,
    code: r.code ?? '',
    name: r.name ?? '—',
    nationalCode: r.nationalCode,
    jobName: r.jobName,
    departmentName: r.departmentName,
    baseGross: dec(r.baseGross),
    payMethod: r.payMethod as PayMethod,
    bankAccount: r.bankAccount,
    isActive: r.isActive,
  };
}

/** Every employee, switched off or not: active ones first, then by name in Albanian order. */
export async function listEmployees(client: Db = db): Promise<EmployeeRow[]> {
  const rows = (await employeeQuery(client).execute()).map(toEmployeeRow);
  // For an inactive a and an active b the first term is 1 - 0 = 1, which puts b first. The id
  // decides between equal names, so the order does not depend on how the rows arrived.
  return rows.sort((a, b) => Number(b.isActive) - Number(a.isActive) || collator.compare(a.name, b.name) || (a.id < b.id ? -1 : 1));
}

async function readEmployee(client: Db, id: string): Promise<EmployeeRow | null> {
  const row = await employeeQuery(client).where('e.id', '=', id).executeTakeFirst();
  return row ? toEmployeeRow(row) : null;
}

/**
 * For the job title and department, undefined means not sent and null means none; an edit treats
 * the two differently.
 */
interface EmployeeValues {
  nationalCode: string | null;
  jobId: string | null | undefined;
  departmentId: string | null | undefined;
  baseGross: number;
  payMethod: PayMethod;
  bankAccount: string | null;
  isActive: boolean;
}

/**
 * Gross pay is rounded to cents before it is stored: 650.556 becomes 650.56. A missing `isActive`
 * counts as true on edits too, so an edit without it switches the employee back on.
 */
function employeeValues(p: Parsed<'hr:saveEmployee'>): EmployeeValues {
  return {
    nationalCode: p.nationalCode,
    jobId: p.jobId,
    departmentId: p.departmentId,
    baseGross: round2(p.baseGross),
    payMethod: p.payMethod,
    bankAccount: p.bankAccount,
    isActive: p.isActive ?? true,
  };
}

/** A job title or department that the payload names must exist; checked in one read. */
async function checkRefs(tx: Db, v: EmployeeValues): Promise<void> {
  if (!v.jobId && !v.departmentId) return;
  const row = await tx
    .selectNoFrom((eb) => [
      eb.exists(eb.selectFrom('hrJob').select('id').where('id', '=', v.jobId ?? '')).as('job'),
      eb.exists(eb.selectFrom('hrDepartment').select('id').where('id', '=', v.departmentId ?? '')).as('department'),
    ])
    .executeTakeFirstOrThrow();
  // The read answers for both references, but an answer counts only where the payload named an id.
  if (v.jobId && !row.job) throw new Error(JOB_NOT_FOUND);
  if (v.departmentId && !row.department) throw new Error(DEPARTMENT_NOT_FOUND);
}

/** The columns an edit writes: a job title or department left out of the payload stays. */
function employeeColumns(v: EmployeeValues) {
  const { jobId, departmentId, ...rest } = v;
  return { ...rest, ...(jobId !== undefined ? { jobId } : {}), ...(departmentId !== undefined ? { departmentId } : {}) };
}

async function updateEmployee(id: string, name: string, v: EmployeeValues): Promise<void> {
  await withTransaction(async (tx) => {
    // Locks the employee until both updates commit, and supplies the partner whose name has to
    // change with it.
    const found = await tx.selectFrom('employee').select(['id', 'partnerId']).where('id', '=', id).forUpdate().executeTakeFirst();
    if (!found) throw new Error(EMPLOYEE_NOT_FOUND);
    await checkRefs(tx, v);
    await tx.updateTable('employee').set(employeeColumns(v)).where('id', '=', id).execute();
    await tx.updateTable('businessPartner').set({ name, updatedAt: now() }).where('id', '=', found.partnerId).execute();
  });
}

/**
 * A new employee is a partner of its own, neither customer nor supplier. The partner
 * and the employee are written together, so a failure leaves no partner without its
 * employee.
 */
async function insertEmployee(name: string, v: EmployeeValues): Promise<string> {
  return retryOnTakenCode(
    () =>
      withTransaction(async (tx) => {
        // Checked before a code is requested, so a refused payload never holds up the partner
        // series.
        await checkRefs(tx, v);
        const partner = await tx
          .insertInto('businessPartner')
          .values({ code: await nextPartnerCode(tx), name, isEmployee: true, isCustomer: false, isVendor: false })
          .returning('id')
          .executeTakeFirstOrThrow();
        // A new row has no stored value to keep, so a reference left out becomes null here.
        const employee = await tx
          .insertInto('employee')
          .values({ ...v, partnerId: partner.id, jobId: v.jobId ?? null, departmentId: v.departmentId ?? null })
          .returning('id')
          .executeTakeFirstOrThrow();
        return employee.id;
      }),
    'business_partner_code_key',
    NO_FREE_CODE,
  );
}

export async function saveEmployee(input: Parsed<'hr:saveEmployee'>): Promise<EmployeeRow> {
  const { id, name } = input;
  const values = employeeValues(input);
  const savedId = id ?? (await insertEmployee(name, values));
  if (id) await updateEmployee(id, name, values);
  // Reads outside the transaction, which has committed by now, so the row returned is the stored
  // one.
  const row = await readEmployee(db, savedId);
  if (!row) throw new Error(NOT_FOUND_AFTER_SAVE);
  return row;
}
