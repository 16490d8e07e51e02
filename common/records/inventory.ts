// Records of this area; typed field by field as each area is built.
export type StockRow = unknown;
export type StockStats = unknown;
export type ReceiveInput = unknown;
export type ReceiveResult = unknown;
