import { z } from 'zod';
import { groupThousands, num } from '../format';
import { atLine, clean, day, id, LENGTH, lineNumber, lineQuantityRefusal, lineQuantityUnreadable, MAX_AMOUNT, MAX_LINES, MIN_LINE_PRICE, optionalText, record } from '../fields';
import type { CompanyInfo } from './company';

export const INVOICE_NOT_FOUND = 'Fatura nuk u gjet';
export const NO_LINES = 'Shto të paktën një rresht me sasi';
export const TOO_MANY_LINES = `Një dokument mban deri në ${groupThousands(MAX_LINES)} rreshta.`;
export const CHOOSE_CUSTOMER = 'Zgjidh një klient';
export const CHOOSE_SUPPLIER = 'Zgjidh një furnitor';

export type InvoiceKind = 'SALES' | 'PURCHASE';

/** Written: COMPLETED, PARTIALLY_PAID, PAID. Recognised: POSTED, VOID, DRAFT, REVERSED. */
export type InvoiceStatus = 'COMPLETED' | 'PARTIALLY_PAID' | 'PAID' | 'POSTED' | 'VOID' | 'DRAFT' | 'REVERSED';

/** One document in a list. */
export interface InvoiceListRow {
  id: string;
  number: string;
  partnerName: string;
  /** ISO 8601 UTC. */
  dateDoc: string;
  netAmt: number;
  taxAmt: number;
  grandTotal: number;
  status: InvoiceStatus | string;
}

const lineProductInvalid = atLine((n) => `Artikulli në rreshtin ${n} nuk është i vlefshëm.`);
const lineTaxInvalid = atLine((n) => `TVSH-ja në rreshtin ${n} nuk është e vlefshme.`);

/** One line of a sales or purchase document as an editor sends it. */
const documentLine = record(
  {
    /** Null for a free-text line. */
    productId: clean(z.string({ error: lineProductInvalid }).trim().max(LENGTH.id, { error: lineProductInvalid }), '', 'code', lineProductInvalid)
      .nullable()
      .transform((v) => (v ? v : null)),
    description: clean(
      z
        .string({ error: atLine((n) => `Përshkrimi në rreshtin ${n} duhet të jetë tekst.`) })
        .trim()
        .max(LENGTH.description, { error: atLine((n) => `Përshkrimi në rreshtin ${n} lejon deri në ${LENGTH.description} karaktere.`) }),
      (path) => `Përshkrimi në rreshtin ${lineNumber(path)}`,
    ),
    /** A line counts only when it is above 0. */
    qty: z.number({ error: lineQuantityUnreadable }),
    /** Unit price without VAT. */
    price: z
      .number({ error: atLine((n) => `Çmimi në rreshtin ${n} nuk është numër i vlefshëm.`) })
      .gte(0, { error: atLine((n) => `Çmimi në rreshtin ${n} nuk mund të jetë negativ.`) })
      .lte(MAX_AMOUNT, { error: atLine((n) => `Çmimi në rreshtin ${n} lejohet deri në ${num(MAX_AMOUNT)}.`) })
      // A price the line's column would keep as 0.
      .refine((v) => v === 0 || v >= MIN_LINE_PRICE, { error: atLine((n) => `Çmimi në rreshtin ${n} duhet të jetë 0 ose të paktën 0,000001.`) }),
    /** Must name an existing tax once the line counts. */
    taxId: clean(z.string({ error: lineTaxInvalid }).trim().max(LENGTH.id, { error: lineTaxInvalid }), '', 'code', lineTaxInvalid),
  },
  atLine((n) => `Rreshti ${n} nuk është i vlefshëm.`),
);

/**
 * Whether a line of an editor is one the document keeps: a quantity, and a product or a
 * text. The editors' totals and the back end both go by it.
 */
export function countsAsLine(l: { qty: number; productId: string | null; description: string }): boolean {
  return l.qty !== 0 && ((l.productId ?? '').trim() !== '' || l.description.trim() !== '');
}

/**
 * The lines of a document. A blank row of the editor (no quantity, or neither product
 * nor text) is left out; a line that counts must have a quantity the columns can hold.
 * Each kept line remembers its row number on the screen for later refusals.
 */
export const documentLines = z
  .array(documentLine, { error: NO_LINES })
  .max(MAX_LINES, { error: TOO_MANY_LINES })
  .transform((rows, ctx) => {
    const kept = rows.flatMap((l, i) => (countsAsLine(l) ? [{ ...l, row: i + 1 }] : []));
    for (const l of kept) {
      const message = lineQuantityRefusal(l.qty, l.row);
      if (message) ctx.issues.push({ code: 'custom', message, input: l.qty, path: [l.row - 1, 'qty'] });
    }
    if (kept.length === 0) ctx.issues.push({ code: 'custom', message: NO_LINES, input: rows });
    return kept;
  });

export type DocumentLineInput = z.input<typeof documentLine>;

export const invoiceInput = record(
  {
    partnerId: id(CHOOSE_CUSTOMER),
    lines: documentLines,
    /** The chosen day's UTC midnight (or the bare day). */
    dateDoc: day('Data e faturës'),
    /** A typed number; absent or blank takes the next number of the series. */
    number: optionalText('Numri i faturës', LENGTH.code, 'Numri i faturës duhet të jetë tekst.', 'code'),
  },
  CHOOSE_CUSTOMER,
);

export type InvoiceInput = z.input<typeof invoiceInput>;
export const invoiceId = id(INVOICE_NOT_FOUND);

export interface DocumentCreated {
  id: string;
  number: string;
  grandTotal: number;
  /** False when the document is stored but its posting to the ledger failed: the accounting screen's reposting posts it. */
  posted: boolean;
}

/** The issuing company: the profile without its id and currency, every field null when empty. */
export type InvoiceCompany = Omit<CompanyInfo, 'id' | 'currencyCode' | 'logo'> & { logo: string | null };

export interface InvoicePartner {
  name: string;
  code: string;
  taxId: string | null;
  city: string | null;
}

export interface InvoiceDetailLine {
  line: number;
  code: string | null;
  description: string;
  qty: number;
  uom: string | null;
  price: number;
  discount: number;
  taxRate: number;
  net: number;
  total: number;
}

export interface InvoiceTaxLine {
  rate: number;
  base: number;
  amt: number;
}

export interface InvoicePaymentLine {
  id: string;
  date: string;
  /** "Bankë" or "Para në dorë". */
  method: string;
  amount: number;
}

/** One document ready for the screen and the printed page. */
export interface InvoiceDetail {
  id: string;
  number: string;
  kind: InvoiceKind;
  status: InvoiceStatus | string;
  dateDoc: string;
  currency: string;
  /** A purchase's number on the supplier's own invoice, as entered; null when none was (and for a sale). */
  supplierRef: string | null;
  company: InvoiceCompany;
  partner: InvoicePartner;
  lines: InvoiceDetailLine[];
  taxes: InvoiceTaxLine[];
  netAmt: number;
  taxAmt: number;
  grandTotal: number;
  paidAmt: number;
  remaining: number;
  payments: InvoicePaymentLine[];
}

export const invoiceDateInput = record(
  {
    id: id(INVOICE_NOT_FOUND),
    /** A calendar day "YYYY-MM-DD", or its UTC midnight. */
    date: day('Data'),
  },
  INVOICE_NOT_FOUND,
);

export type InvoiceDateInput = z.input<typeof invoiceDateInput>;

export interface SetDateResult {
  ok: true;
  dateDoc: string;
}

export interface RemoveResult {
  ok: true;
  number: string;
}
