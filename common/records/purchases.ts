import type { DocumentLineInput } from './invoices';

export interface PurchaseInput {
  vendorId: string;
  dateDoc: string;
  /** The supplier's own invoice number; stored trimmed, blank as null. */
  supplierRef?: string | null;
  lines: DocumentLineInput[];
}
