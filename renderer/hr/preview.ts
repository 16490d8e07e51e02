import { KOSOVO_TAX_BRACKETS, calcKosovoPayroll } from '../../common/payroll';
import type { PayrollCalc } from '../../common/records/hr';

/** One month's pay of a gross amount, by the very arithmetic the payroll run books. */
export const previewPay = (gross: number): PayrollCalc => calcKosovoPayroll(gross, KOSOVO_TAX_BRACKETS);
