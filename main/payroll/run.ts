import { calcKosovoPayroll, payslipNumber } from '../../common/payroll';
import type { Parsed } from '../../common/ipc';
import type { PayrollRunResult } from '../../common/records/hr';
import { dec, round2 } from '../../common/money';
import { db } from '../db/client';
import { isUniqueViolation, withTransaction, type Db } from '../db/tx';
import { ensureAccounting, monthsOf } from '../ledger/accounting';
import { postPayslipTx } from '../ledger/rules';
import { documentOrgId } from '../org';
import { ensureTaxBrackets } from './brackets';

const NO_ORG = 'Nuk u gjet organizata';
const NO_EMPLOYEES = 'Nuk ka punonjës aktivë — shto punonjësit së pari';
const NOTHING_TO_PAY = 'Asnjë punonjës me pagë > 0';
const GROUP_NAME = 'Standard';
/** One run per month of the group: the database's own guard against two runs at once. */
const PERIOD_KEY = 'payroll_period_group_id_start_date_key';

const alreadyPaid = (name: string) => `Pagat për ${name} janë llogaritur tashmë`;
const collator = new Intl.Collator('sq');

async function periodExists(client: Db, start: Date): Promise<boolean> {
  return Boolean(await client.selectFrom('payrollPeriod').select('id').where('startDate', '=', start).limit(1).executeTakeFirst());
}

/** The active employees with their partners' names, in the order of the employees list. */
async function activeEmployees(client: Db) {
  const rows = await client
    .selectFrom('employee as e')
    .leftJoin('businessPartner as bp', 'bp.id', 'e.partnerId')
    .select(['e.id', 'e.baseGross', 'bp.name'])
    .where('e.isActive', '=', true)
    .execute();
  return rows.sort((a, b) => collator.compare(a.name ?? '', b.name ?? '') || (a.id < b.id ? -1 : 1));
}

/** The first payroll group; "Standard" is created when there is none. */
async function payrollGroupId(client: Db): Promise<string> {
  const first = () => client.selectFrom('payrollGroup').select('id').orderBy('createdAt').orderBy('id').limit(1).executeTakeFirst();
  const found = await first();
  if (found) return found.id;
  await client.insertInto('payrollGroup').values({ name: GROUP_NAME }).onConflict((oc) => oc.column('name').doNothing()).execute();
  return (await first())!.id;
}

/**
 * Pays one month: a closed period and one payslip per active employee with a gross pay,
 * each posted to the ledger, all in one transaction, so a posting that fails undoes the
 * whole run. Two runs of one month at once meet at the period's unique key: the second
 * waits for the first and is then refused like any later run.
 */
export async function runPayroll({ year, month }: Parsed<'hr:runPayroll'>): Promise<PayrollRunResult> {
  const orgId = await documentOrgId();
  if (!orgId) throw new Error(NO_ORG);
  await ensureAccounting();
  const brackets = await ensureTaxBrackets();
  const period = monthsOf(year)[month - 1]!;
  if (await periodExists(db, period.start)) throw new Error(alreadyPaid(period.name));
  const employees = await activeEmployees(db);
  if (employees.length === 0) throw new Error(NO_EMPLOYEES);
  const groupId = await payrollGroupId(db);

  const slips = employees
    .map((e) => ({ employee: e, calc: calcKosovoPayroll(dec(e.baseGross), brackets) }))
    .filter((s) => s.calc.gross > 0)
    .map((s, i) => ({ ...s, number: payslipNumber(year, month, i + 1) }));
  if (slips.length === 0) throw new Error(NOTHING_TO_PAY);

  try {
    return await withTransaction(async (tx) => {
      const created = await tx
        .insertInto('payrollPeriod')
        .values({ groupId, name: period.name, startDate: period.start, endDate: period.end, status: 'CLOSED' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const ids = await tx
        .insertInto('payslip')
        .values(
          slips.map(({ employee, calc, number }) => ({
            employeeId: employee.id,
            periodId: created.id,
            number,
            gross: calc.gross,
            taxableBase: calc.taxable,
            incomeTax: calc.incomeTax,
            employeeContrib: calc.pensionEmployee,
            employerContrib: calc.pensionEmployer,
            net: calc.net,
            status: 'COMPLETED',
          })),
        )
        .returning(['id', 'employeeId'])
        .execute();
      const idOf = new Map(ids.map((r) => [r.employeeId, r.id]));
      let totalGross = 0;
      let totalNet = 0;
      let totalCost = 0;
      for (const { employee, calc, number } of slips) {
        await postPayslipTx(tx, idOf.get(employee.id)!, orgId, period.end, `${number} · ${employee.name ?? ''}`);
        totalGross = round2(totalGross + calc.gross);
        totalNet = round2(totalNet + calc.net);
        totalCost = round2(totalCost + calc.totalCost);
      }
      return { periodId: created.id, periodName: period.name, employees: slips.length, totalGross, totalNet, totalCost };
    });
  } catch (e) {
    if (isUniqueViolation(e, PERIOD_KEY)) throw new Error(alreadyPaid(period.name));
    throw e;
  }
}
