// Records of this area; typed field by field as each area is built.
export type PaymentInput = unknown;
export type PaymentResult = unknown;
export type PosSaleInput = unknown;
export type PosSaleResult = unknown;
