import { z } from 'zod';
import { changedText, clean, id, LENGTH, optionalEmail, optionalText, record, requiredText, yesNo } from '../fields';
import type { InvoiceListRow } from './invoices';
import { INVALID_FILTER, searchText } from './products';

export const PARTNER_NOT_FOUND = 'Klienti nuk u gjet';
export const PARTNER_NAME_REQUIRED = 'Emri është i detyrueshëm';
const MESSAGES = {
  taxId: 'NUI është i pavlefshëm',
  phone: 'Telefoni është i pavlefshëm',
  city: 'Qyteti është i pavlefshëm',
  isCustomer: 'Shënimi "klient" është i pavlefshëm',
  isVendor: 'Shënimi "furnitor" është i pavlefshëm',
  groupId: 'Grupi i klientit është i pavlefshëm',
} as const;

/** Who a partner list keeps: customers or suppliers. Any other value keeps every partner. */
export type PartnerRole = 'customer' | 'vendor';

/** Payload of the partner list; the payload itself may be absent. */
export const partnerFilter = record(
  {
    /** "customer" or "vendor"; any other text keeps every partner. */
    role: clean(z.string({ error: INVALID_FILTER }).max(LENGTH.code, { error: INVALID_FILTER }), '', 'code', INVALID_FILTER).nullish(),
    /** Sought in the name, code and tax number, ignoring case; absent or empty: no search. */
    search: searchText,
  },
  INVALID_FILTER,
)
  .nullish()
  .transform((f) => {
    const role = f?.role;
    return { role: role === 'customer' || role === 'vendor' ? role : null, search: f?.search ?? null };
  });

export type PartnerFilter = NonNullable<z.input<typeof partnerFilter>>;
export const partnerId = id(PARTNER_NOT_FOUND);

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

const changedEmail = optionalEmail().optional();

/** Payload of create: the name is required, every other field optional. */
export const newPartnerInput = record({
  name: requiredText(PARTNER_NAME_REQUIRED, 'Emri', LENGTH.name),
  taxId: optionalText('NUI', LENGTH.code, MESSAGES.taxId, 'code'),
  email: optionalEmail(),
  phone: optionalText('Telefoni', LENGTH.code, MESSAGES.phone, 'code'),
  /** A non-blank text creates the first location. */
  city: optionalText('Qyteti', LENGTH.city, MESSAGES.city),
  /** Absent or null is true. */
  isCustomer: yesNo(MESSAGES.isCustomer)
    .nullish()
    .transform((v) => v ?? true),
  /** Absent or null is false. */
  isVendor: yesNo(MESSAGES.isVendor)
    .nullish()
    .transform((v) => v ?? false),
  groupId: optionalText('Grupi', LENGTH.id, MESSAGES.groupId),
});

/**
 * Payload of update. A field is carried when the payload has it, even as null (which
 * clears it), and a field it does not have keeps the stored value.
 */
export const partnerChanges = record({
  /** When carried, it must not be blank. */
  name: requiredText(PARTNER_NAME_REQUIRED, 'Emri', LENGTH.name).optional(),
  id: id(PARTNER_NOT_FOUND),
  taxId: changedText('NUI', LENGTH.code, MESSAGES.taxId, 'code'),
  email: changedEmail,
  phone: changedText('Telefoni', LENGTH.code, MESSAGES.phone, 'code'),
  /** Sets the first location's city. */
  city: changedText('Qyteti', LENGTH.city, MESSAGES.city),
  /** A flag sent as null has no value to store: it keeps the stored one. */
  isCustomer: yesNo(MESSAGES.isCustomer).nullish(),
  isVendor: yesNo(MESSAGES.isVendor).nullish(),
});

/** Payload of create, and with `id` of update. */
export type PartnerInput = z.input<typeof newPartnerInput> & { id?: string };
export type PartnerChanges = z.input<typeof partnerChanges>;
