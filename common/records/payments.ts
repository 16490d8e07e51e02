import { z } from 'zod';
import { groupThousands } from '../format';
import { amount, clean, day, id, LENGTH, lineQuantityRefusal, lineQuantityUnreadable, MAX_LINES, positiveAmount, record } from '../fields';
import { INVOICE_NOT_FOUND } from './invoices';

export type CashAccountKind = 'CASH' | 'BANK';

export const AMOUNT_NOT_POSITIVE = 'Shuma duhet të jetë më e madhe se zero';
export const CHOOSE_METHOD = 'Zgjidh mënyrën e pagesës (para në dorë ose bankë).';
export const EMPTY_CART = 'Shporta është bosh';
export const INVALID_ITEM = 'Artikull i pavlefshëm';

export const cashAccountKind = z.enum(['CASH', 'BANK'], { error: CHOOSE_METHOD });

export const paymentInput = record(
  {
    amount: positiveAmount(AMOUNT_NOT_POSITIVE, 'Shuma'),
    invoiceId: id(INVOICE_NOT_FOUND),
    method: cashAccountKind,
    /** The chosen day's UTC midnight (or the bare day). */
    date: day('Data'),
  },
  INVOICE_NOT_FOUND,
);

export type PaymentInput = z.input<typeof paymentInput>;

export interface PaymentResult {
  id: string;
  invoiceStatus: string;
  paidAmt: number;
  /** Never below 0. */
  remaining: number;
  /** False when the document is stored but its posting to the ledger failed: the accounting screen's reposting posts it. */
  posted: boolean;
}

const posLine = record(
  {
    productId: clean(z.string({ error: EMPTY_CART }).trim().max(LENGTH.id, { error: INVALID_ITEM }), '', 'code', INVALID_ITEM),
    qty: z.number({ error: lineQuantityUnreadable }),
  },
  EMPTY_CART,
);

/** The cart: a line counts with a product and a quantity, which must then be one the columns can hold. */
const posLines = z
  .array(posLine, { error: EMPTY_CART })
  .max(MAX_LINES, { error: `Një shitje mban deri në ${groupThousands(MAX_LINES)} rreshta.` })
  .transform((rows, ctx) => {
    const kept = rows.flatMap((l, i) => (l.qty !== 0 && l.productId !== '' ? [{ ...l, row: i + 1 }] : []));
    for (const l of kept) {
      const message = lineQuantityRefusal(l.qty, l.row);
      if (message) ctx.issues.push({ code: 'custom', message, input: l.qty, path: [l.row - 1, 'qty'] });
    }
    if (kept.length === 0) ctx.issues.push({ code: 'custom', message: EMPTY_CART, input: rows });
    return kept.map(({ productId, qty }) => ({ productId, qty }));
  });

export const posSaleInput = record(
  {
    lines: posLines,
    /** "CASH" for cash, "BANK" for a card. */
    method: cashAccountKind,
    /** The cash handed over; absent or null when not given. */
    tendered: amount('Shuma e paguar nuk është numër i vlefshëm.', 'Shuma e paguar').nullish(),
  },
  EMPTY_CART,
);

export type PosSaleInput = z.input<typeof posSaleInput>;
export type PosLineInput = PosSaleInput['lines'][number];

export interface PosSaleResult {
  invoiceId: string;
  number: string;
  net: number;
  vat: number;
  total: number;
  change: number;
  /** False when the document is stored but its posting to the ledger failed: the accounting screen's reposting posts it. */
  posted: boolean;
}
