import { z } from 'zod';
import { day, id, quantity, record } from '../fields';
import { PRODUCT_NOT_FOUND } from './products';

export const QTY_NOT_POSITIVE = 'Sasia duhet të jetë më e madhe se zero';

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

export const receiveInput = record({
  /** Above 0. */
  qty: quantity(QTY_NOT_POSITIVE, 'Sasia'),
  productId: id(PRODUCT_NOT_FOUND),
  /** The receipt day's UTC midnight (or the bare day). */
  date: day('Data'),
});

export type ReceiveInput = z.input<typeof receiveInput>;

export interface ReceiveResult {
  productId: string;
  /** The quantity at the default location after the receipt, not the whole stock. */
  qtyOnHand: number;
}
