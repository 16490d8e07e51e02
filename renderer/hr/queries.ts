/** Cache keys of the employees and payroll screen and one hook per write. */
import type { EmployeeInput, PayrollRunInput } from '../../common/records/hr';
import { readKey, useWrite } from '../app/query';
import { ipc } from '../lib/ipc';

export const hrKeys = {
  employees: readKey('hr:employees'),
  refs: readKey('hr:refs'),
  periods: readKey('hr:periods'),
  payslips: (periodId: string) => readKey('hr:payslips', periodId),
};

export function useSaveEmployee() {
  return useWrite('hr:saveEmployee', (input: EmployeeInput) => ipc.hr.saveEmployee(input));
}

export function useRunPayroll() {
  return useWrite('hr:runPayroll', (input: PayrollRunInput) => ipc.hr.runPayroll(input));
}
