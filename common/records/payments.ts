export type CashAccountKind = 'CASH' | 'BANK';

export interface PaymentInput {
  invoiceId: string;
  amount: number;
  method: CashAccountKind;
  /** ISO 8601; the screen sends the chosen day's UTC midnight. */
  date: string;
}

export interface PaymentResult {
  id: string;
  invoiceStatus: string;
  paidAmt: number;
  /** Never below 0. */
  remaining: number;
}

export interface PosLineInput {
  productId: string;
  qty: number;
}

export interface PosSaleInput {
  lines: PosLineInput[];
  /** "CASH" for cash, "BANK" for a card. */
  method: CashAccountKind;
  /** The cash handed over; absent or null when not given. */
  tendered?: number | null;
}

export interface PosSaleResult {
  invoiceId: string;
  number: string;
  net: number;
  vat: number;
  total: number;
  change: number;
}
