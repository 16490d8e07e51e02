// Records of this area; typed field by field as each area is built.
export type EmployeeRow = unknown;
export type EmployeeInput = unknown;
export type HrRefs = unknown;
export type PayrollPeriodRow = unknown;
export type PayrollRunInput = unknown;
export type PayrollRunResult = unknown;
export type PayslipRow = unknown;
