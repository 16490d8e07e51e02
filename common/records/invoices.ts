import type { CompanyInfo } from './company';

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

/** One line of a sales or purchase document as an editor sends it. */
export interface DocumentLineInput {
  /** Null for a free-text line. */
  productId: string | null;
  description: string;
  qty: number;
  /** Unit price without VAT. */
  price: number;
  taxId: string;
}

export interface InvoiceInput {
  partnerId: string;
  /** ISO 8601; the screens send the chosen day's UTC midnight. */
  dateDoc: string;
  /** A typed number; absent or blank takes the next number of the series. */
  number?: string;
  lines: DocumentLineInput[];
}

export interface DocumentCreated {
  id: string;
  number: string;
  grandTotal: number;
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

export interface InvoiceDateInput {
  id: string;
  /** A calendar day "YYYY-MM-DD" (read as its UTC midnight) or an ISO instant. */
  date: string;
}

export interface SetDateResult {
  ok: true;
  dateDoc: string;
}

export interface RemoveResult {
  ok: true;
  number: string;
}
