import { describe, expect, it } from 'vitest';
import { calcKosovoPayroll, KOSOVO_TAX_BRACKETS, payslipNumber } from './payroll';

describe('calcKosovoPayroll', () => {
  it.each([
    // gross, employee contribution, taxable, tax, net, employer contribution, total cost
    [1000, 50, 950, 72.8, 877.2, 50, 1050],
    [300, 15, 285, 9.6, 275.4, 15, 315],
    [80, 4, 76, 0, 76, 4, 84],
    // The contribution rounds to 13.16, leaving exactly 250 taxable: the 8 % bracket is not reached.
    [263.16, 13.16, 250, 6.8, 243.2, 13.16, 276.32],
    // Taxable exactly 80 pays nothing.
    [84.21, 4.21, 80, 0, 80, 4.21, 88.42],
    // Taxable 80.01: 4 % of 0.01 rounds away.
    [84.22, 4.21, 80.01, 0, 80.01, 4.21, 88.43],
    // The gross itself is taken to cents first.
    [999.996, 50, 950, 72.8, 877.2, 50, 1050],
    [0, 0, 0, 0, 0, 0, 0],
    [2500.55, 125.03, 2375.52, 215.35, 2160.17, 125.03, 2625.58],
  ])('gross %d', (gross, pensionEmployee, taxable, incomeTax, net, pensionEmployer, totalCost) => {
    expect(calcKosovoPayroll(gross, KOSOVO_TAX_BRACKETS)).toEqual({ gross: Math.round(gross * 100) / 100, pensionEmployee, taxable, incomeTax, net, pensionEmployer, totalCost });
  });

  it('taxes with the brackets it is given', () => {
    const flat = [{ min: 0, max: 999999999, rate: 10 }];
    expect(calcKosovoPayroll(1000, flat)).toMatchObject({ taxable: 950, incomeTax: 95, net: 855 });
  });

  it.each([
    [2026, 3, 1, 'PG-202603-001'],
    [2026, 12, 42, 'PG-202612-042'],
    [2026, 1, 1234, 'PG-202601-1234'],
  ])('numbers payslip %d-%d #%d as %s', (year, month, n, expected) => {
    expect(payslipNumber(year, month, n)).toBe(expected);
  });
});
