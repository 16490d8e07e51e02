/** Cache keys of the employees and payroll screen and one hook per write. */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { EmployeeInput, PayrollRunInput } from '../../common/records/hr';
import { invalidateAccounting } from '../accounting/queries';
import { invalidate } from '../app/query';
import { ipc } from '../lib/ipc';

/**
 * `employees` and `periods` are spelled out again in `INVALIDATES`; change both together, or a
 * write refreshes a key that nobody reads.
 */
export const hrKeys = {
  employees: ['hr-employees'] as const,
  refs: ['hr-refs'] as const,
  periods: ['hr-periods'] as const,
  // The period id is part of the key, so each period keeps its own cached slips.
  payslips: (periodId: string) => ['hr-payslips', periodId] as const,
};

export const INVALIDATES = {
  saveEmployee: [['hr-employees']],
  /** And every accounting report: the run posts each payslip. */
  runPayroll: [['hr-periods']],
} as const;

export function useSaveEmployee() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: EmployeeInput) => ipc.hr.saveEmployee(input),
    onSuccess: () => void invalidate(client, INVALIDATES.saveEmployee),
  });
}

/**
 * Both refreshes start together once the run is booked. `void` drops their promise, so the
 * mutation counts as done without waiting for the reads.
 */
export function useRunPayroll() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: PayrollRunInput) => ipc.hr.runPayroll(input),
    onSuccess: () => void Promise.all([invalidate(client, INVALIDATES.runPayroll), invalidateAccounting(client)]),
  });
}
