/**
 * The monthly pay arithmetic. Pure, so the payroll screen's preview and the payroll
 * run compute every payslip with the very same steps and roundings.
 */
import { round2 } from './money';
import type { PayrollCalc } from './records/hr';

/** One monthly income-tax bracket: the slice from `min` to `max` is taxed at `rate` percent. */
export interface TaxBracket {
  min: number;
  max: number;
  rate: number;
}

export interface NamedTaxBracket extends TaxBracket {
  name: string;
}

/** The Kosovo monthly income-tax brackets, lowest first; the database is seeded with them. */
export const KOSOVO_TAX_BRACKETS: readonly NamedTaxBracket[] = [
  { name: '0%', min: 0, max: 80, rate: 0 },
  { name: '4%', min: 80, max: 250, rate: 4 },
  { name: '8%', min: 250, max: 450, rate: 8 },
  { name: '10%', min: 450, max: 999999999, rate: 10 },
];

/** Pension contributions, in percent of the gross pay. */
export const PENSION_EMPLOYEE_PCT = 5;
export const PENSION_EMPLOYER_PCT = 5;

/**
 * Income tax of a taxable pay over the brackets as given (lowest first), unrounded:
 * the walk stops at the first bracket that starts at or above the taxable pay.
 */
function taxOver(taxable: number, brackets: readonly TaxBracket[]): number {
  let tax = 0;
  for (const b of brackets) {
    if (b.min >= taxable) break;
    const slice = Math.min(taxable, b.max) - b.min;
    if (slice > 0) tax += (slice * b.rate) / 100;
  }
  return tax;
}

/** Each step is rounded to cents before the next one uses it, as a payslip shows them. */
export function calcKosovoPayroll(gross: number, brackets: readonly TaxBracket[]): PayrollCalc {
  const g = round2(gross);
  const pensionEmployee = round2((g * PENSION_EMPLOYEE_PCT) / 100);
  const pensionEmployer = round2((g * PENSION_EMPLOYER_PCT) / 100);
  const taxable = round2(g - pensionEmployee);
  const incomeTax = round2(taxOver(taxable, brackets));
  return {
    gross: g,
    pensionEmployee,
    taxable,
    incomeTax,
    net: round2(taxable - incomeTax),
    pensionEmployer,
    totalCost: round2(g + pensionEmployer),
  };
}

/** "PG-", year, two-digit month, "-", and the payslip's place in the run as at least three digits. */
export function payslipNumber(year: number, month: number, n: number): string {
  return `PG-${year}${String(month).padStart(2, '0')}-${String(n).padStart(3, '0')}`;
}
