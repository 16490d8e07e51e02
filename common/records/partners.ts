import type { InvoiceListRow } from './invoices';

/** Who a partner list keeps: customers or suppliers. Any other value keeps every partner. */
export type PartnerRole = 'customer' | 'vendor';

/** Payload of the partner list; the payload itself may be absent. */
export interface PartnerFilter {
  role?: PartnerRole;
  /** Sought in the name, code and tax number, ignoring case; absent or empty: no search. */
  search?: string;
}

/** One partner as the screens get it. */
export interface PartnerDTO {
  id: string;
  code: string;
  name: string;
  /** The business's tax number (NUI). */
  taxId: string | null;
  isCustomer: boolean;
  isVendor: boolean;
  email: string | null;
  phone: string | null;
  /** The city of the partner's first location. */
  city: string | null;
  groupName: string | null;
  openBalance: number;
  creditLimit: number;
  /** ISO 8601 UTC. */
  createdAt: string;
}

/** One partner with its documents and the sums of what was invoiced and paid. */
export interface PartnerDetail extends PartnerDTO {
  /** Number of rows in `invoices`, so never more than 100. */
  invoiceCount: number;
  /** Sum of `grandTotal` over every active document of the partner. */
  invoiced: number;
  /** Sum of `paidAmt` over the same documents. */
  paid: number;
  /** The newest 100 active documents, sales and purchases alike, newest `dateDoc` first. */
  invoices: InvoiceListRow[];
}

/**
 * Payload of create and of update. On an update a field is carried when the payload
 * has it, even as null, and a field it does not have keeps the stored value.
 */
export interface PartnerInput {
  /** Update only: the partner to change. */
  id?: string;
  /** Required on create; on update, when carried, it must not be blank. */
  name?: string;
  /** Blank or null clears. */
  taxId?: string | null;
  email?: string | null;
  phone?: string | null;
  /** Create: a non-blank text creates the first location. Update: sets the first location's city. */
  city?: string | null;
  /** Create: absent or null is true. */
  isCustomer?: boolean | null;
  /** Create: absent or null is false. */
  isVendor?: boolean | null;
  /** Create only. */
  groupId?: string | null;
}
