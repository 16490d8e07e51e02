/** "OUT" at 0 or less, "LOW" at 10 or less, else "OK". */
export type StockStatus = 'OUT' | 'LOW' | 'OK';

/** One stocked product of the stock list. */
export interface StockRow {
  /** The product's identifier. */
  id: string;
  code: string;
  name: string;
  /** Base unit code, "" when none. */
  uom: string;
  category: string | null;
  /** The stock over every location. */
  qtyOnHand: number;
  /** The standard cost. */
  cost: number;
  /** `qtyOnHand` times `cost`, in cents. */
  value: number;
  status: StockStatus;
}

export interface StockStats {
  /** Active stocked products. */
  items: number;
  /** In cents. */
  totalValue: number;
  lowCount: number;
  outCount: number;
}

export interface ReceiveInput {
  productId: string;
  /** Above 0. */
  qty: number;
  /** ISO 8601 text of the receipt day. */
  date: string;
}

export interface ReceiveResult {
  productId: string;
  /** The quantity at the default location after the receipt, not the whole stock. */
  qtyOnHand: number;
}
