import { z } from 'zod';
import { centsAmount, clean, FIRST_YEAR, id, integer, LAST_YEAR, LENGTH, optionalText, record, requiredText, yesNo } from '../fields';
import type { RefOption } from './products';

export const EMPLOYEE_NAME_MISSING = 'Shkruaj emrin e punonjësit';
export const GROSS_INVALID = 'Paga bruto nuk është e vlefshme';
export const EMPLOYEE_NOT_FOUND = 'Punonjësi nuk u gjet';
export const JOB_NOT_FOUND = 'Vendi i punës nuk u gjet';
export const DEPARTMENT_NOT_FOUND = 'Departamenti nuk u gjet';
export const PAY_METHOD_INVALID = 'Zgjidh mënyrën e pagesës: bankë ose para në dorë';
export const ACTIVE_INVALID = 'Gjendja aktive e punonjësit nuk është e vlefshme';
export const CHOOSE_MONTH = 'Zgjidh muajin dhe vitin';
export const CHOOSE_PAYROLL_PERIOD = 'Zgjidh periudhën e pagave';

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

/** A job title or department: an id sets it, "" or null clears it, absent keeps the stored one. */
const employeeRef = (message: string) =>
  clean(z.string({ error: message }).trim().max(LENGTH.id, { error: message }), '', 'code', message)
    .nullable()
    .transform((v) => (v ? v : null))
    .optional();

/** Payload of the save request. */
export const employeeInput = record(
  {
    /** Required; trimmed, it becomes the partner's name. */
    name: requiredText(EMPLOYEE_NAME_MISSING, 'Emri', LENGTH.name),
    /** Monthly gross pay, 0 or more. */
    baseGross: centsAmount(GROSS_INVALID, 'Paga bruto'),
    payMethod: z.enum(['BANK', 'CASH'], { error: PAY_METHOD_INVALID }),
    /** Absent stores true. */
    isActive: yesNo(ACTIVE_INVALID).optional(),
    /** The employee to change; absent, null or blank for a new one. */
    id: optionalText('Punonjësi', LENGTH.id, EMPLOYEE_NOT_FOUND),
    /** Trimmed, blank as null. */
    nationalCode: optionalText('Nr. personal', LENGTH.code, undefined, 'code'),
    /** None on a new employee when absent. */
    jobId: employeeRef(JOB_NOT_FOUND),
    departmentId: employeeRef(DEPARTMENT_NOT_FOUND),
    /** Trimmed, blank as null. */
    bankAccount: optionalText('Llogaria bankare', LENGTH.code, undefined, 'code'),
  },
  EMPLOYEE_NAME_MISSING,
);

export type EmployeeInput = z.input<typeof employeeInput>;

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

export const payrollRunInput = record(
  {
    year: integer('Viti', FIRST_YEAR, LAST_YEAR, CHOOSE_MONTH),
    /** 1 to 12. */
    month: integer('Muaji', 1, 12, CHOOSE_MONTH),
  },
  CHOOSE_MONTH,
);

export type PayrollRunInput = z.input<typeof payrollRunInput>;
export const payrollPeriodId = id(CHOOSE_PAYROLL_PERIOD);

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
