/*
 * Reads stored payroll results back as plain rows for display: recent periods with totals, and the
 * payslips of one period. Both queries run on the client they are given, or on the shared one by
 * default, then pass each stored amount through dec before any arithmetic.
 */
import { sql } from 'kysely';
import type { PayrollPeriodRow, PayslipRow, PayslipStatus } from '../../common/records/hr';
import { dec, round2 } from '../../common/money';
import { db } from '../db/client';
import type { Db } from '../db/tx';

const PERIODS_SHOWN = 36;

/** The newest periods with their payslips summed, in one statement. */
export async function listPeriods(client: Db = db): Promise<PayrollPeriodRow[]> {
  // The limit sits in the subquery, so the 36 periods are chosen before the join and only their
  // payslips are summed. The left join keeps a period without payslips: its count is 0 and its
  // sums are null. Grouping promises no order, so the sort is repeated outside.
  const rows = await client
    .selectFrom((eb) => eb.selectFrom('payrollPeriod').selectAll().orderBy('startDate', 'desc').orderBy('id').limit(PERIODS_SHOWN).as('pp'))
    .leftJoin('payslip as s', 's.periodId', 'pp.id')
    .select((eb) => [
      'pp.id',
      'pp.name',
      'pp.startDate',
      'pp.endDate',
      'pp.status',
      eb.fn.count<number>('s.id').as('employees'),
      eb.fn.sum<string | null>('s.gross').as('gross'),
      eb.fn.sum<string | null>('s.net').as('net'),
      eb.fn.sum<string | null>('s.employerContrib').as('employer'),
    ])
    .groupBy(['pp.id', 'pp.name', 'pp.startDate', 'pp.endDate', 'pp.status'])
    .orderBy('pp.startDate', 'desc')
    .orderBy('pp.id')
    .execute();
  return rows.map((r) => {
    // totalCost starts from this rounded figure, so the row adds up as displayed: 1000.00 gross
    // and 50.00 employer share give 1050.00.
    const totalGross = round2(dec(r.gross));
    return {
      id: r.id,
      name: r.name,
      startDate: r.startDate.toISOString(),
      endDate: r.endDate.toISOString(),
      status: r.status,
      employees: Number(r.employees),
      totalGross,
      totalNet: round2(dec(r.net)),
      totalCost: round2(totalGross + round2(dec(r.employer))),
    };
  });
}

/** The payslips of one period in number order; a run of more than 999 still sorts "-1000" last. */
export async function listPayslips(periodId: string, client: Db = db): Promise<PayslipRow[]> {
  // Left joins keep a payslip whose employee or partner row is missing; its name then becomes a
  // dash. Sorting by length first matters because plain text order would put "-1000" before
  // "-999".
  const rows = await client
    .selectFrom('payslip as s')
    .leftJoin('employee as e', 'e.id', 's.employeeId')
    .leftJoin('businessPartner as bp', 'bp.id', 'e.partnerId')
    .select(['s.id', 'bp.name', 's.number', 's.gross', 's.employeeContrib', 's.taxableBase', 's.incomeTax', 's.net', 's.employerContrib', 's.status'])
    .where('s.periodId', '=', periodId)
    .orderBy(sql`length(s.number)`)
    .orderBy('s.number')
    .execute();
  return rows.map((r) => {
    const gross = dec(r.gross);
    const employer = dec(r.employerContrib);
    return {
      id: r.id,
      employeeName: r.name ?? '—',
      number: r.number,
      gross,
      pensionEmployee: dec(r.employeeContrib),
      taxableBase: dec(r.taxableBase),
      incomeTax: dec(r.incomeTax),
      net: dec(r.net),
      pensionEmployer: employer,
      totalCost: round2(gross + employer),
      status: r.status as PayslipStatus,
    };
  });
}
