/*
 * Ties the payroll request channels to the functions that answer them, with `satisfies` checking
 * each signature.
 */
import type { Handler } from '../ipc/register';
import { listEmployees, saveEmployee } from './employees';
import { listPayslips, listPeriods } from './periods';
import { hrRefs } from './refs';
import { runPayroll } from './run';

/**
 * `listEmployees` takes an optional client first; its wrapper keeps a handler argument from
 * landing there.
 */
export const payrollHandlers = {
  'hr:employees': (() => listEmployees()) satisfies Handler<'hr:employees'>,
  'hr:refs': (() => hrRefs()) satisfies Handler<'hr:refs'>,
  'hr:saveEmployee': saveEmployee satisfies Handler<'hr:saveEmployee'>,
  'hr:periods': (() => listPeriods()) satisfies Handler<'hr:periods'>,
  'hr:runPayroll': runPayroll satisfies Handler<'hr:runPayroll'>,
  'hr:payslips': ((payload) => listPayslips(payload)) satisfies Handler<'hr:payslips'>,
};
