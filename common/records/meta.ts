// Records of this area; typed field by field as each area is built.
export type Bootstrap = unknown;
export type TaxOption = unknown;
