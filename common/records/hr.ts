import type { RefOption } from './products';

/** Stored as sent. */
export type PayMethod = 'BANK' | 'CASH';

/** "COMPLETED" when written; "POSTED" once its ledger posting has marked it. */
export type PayslipStatus = 'COMPLETED' | 'POSTED';

/** The month's pay of one gross amount; every figure in cents. */
export interface PayrollCalc {
  gross: number;
  pensionEmployee: number;
  taxable: number;
  incomeTax: number;
  net: number;
  pensionEmployer: number;
  /** Gross plus the employer's contribution. */
  totalCost: number;
}

export interface EmployeeRow {
  id: string;
  partnerId: string;
  /** The partner's code; "" when the partner is missing. */
  code: string;
  /** The partner's name; "—" when the partner is missing. */
  name: string;
  /** Personal number. */
  nationalCode: string | null;
  /** Null when none or no longer there. */
  jobName: string | null;
  /** Null when none or no longer there. */
  departmentName: string | null;
  /** Monthly gross pay. */
  baseGross: number;
  payMethod: PayMethod;
  bankAccount: string | null;
  /** Takes part in payroll runs. */
  isActive: boolean;
}

/** Payload of the save request. */
export interface EmployeeInput {
  /** The employee to change; absent for a new one. */
  id?: string;
  /** Required; trimmed, it becomes the partner's name. */
  name: string;
  /** Trimmed, blank as null. */
  nationalCode: string | null;
  /** An id sets it, "" or null clears it; absent keeps the stored one (none on a new employee). */
  jobId?: string | null;
  /** As `jobId`. */
  departmentId?: string | null;
  /** Monthly gross pay, 0 or more. */
  baseGross: number;
  payMethod: PayMethod;
  /** Trimmed, blank as null. */
  bankAccount: string | null;
  /** Absent stores true. */
  isActive?: boolean;
}

export interface HrRefs {
  departments: RefOption[];
  jobs: RefOption[];
}

export interface PayrollPeriodRow {
  id: string;
  /** Month name and year, such as "Mars 2026". */
  name: string;
  /** ISO 8601 UTC: the month's first instant. */
  startDate: string;
  /** ISO 8601 UTC: the month's last instant. */
  endDate: string;
  /** "CLOSED". */
  status: string;
  /** Number of payslips. */
  employees: number;
  totalGross: number;
  totalNet: number;
  /** `totalGross` plus the employer contributions. */
  totalCost: number;
}

export interface PayrollRunInput {
  year: number;
  /** 1 to 12. */
  month: number;
}

export interface PayrollRunResult {
  periodId: string;
  periodName: string;
  /** Payslips written. */
  employees: number;
  totalGross: number;
  totalNet: number;
  totalCost: number;
}

export interface PayslipRow {
  id: string;
  /** The employee's partner name; "—" when missing. */
  employeeName: string;
  number: string;
  gross: number;
  /** The employee's pension contribution. */
  pensionEmployee: number;
  taxableBase: number;
  incomeTax: number;
  net: number;
  /** The employer's pension contribution. */
  pensionEmployer: number;
  /** Gross plus the employer's contribution. */
  totalCost: number;
  status: PayslipStatus;
}
