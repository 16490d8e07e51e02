/**
 * What the customer sheet reads of a business-registry answer, and how a chosen
 * business fills the new-customer form.
 */
import type { RegistryBusiness } from '../../common/records/arbk';

/** The fields of a registry business that the sheet shows or copies; every one but the name may be null. */
export interface RegistryPick {
  registryId: string;
  name: string;
  tradeName?: string | null;
  nui?: string | null;
  fiscalNo?: string | null;
  municipality?: string | null;
  phone?: string | null;
  email?: string | null;
}

export interface RegistryAnswer {
  configured: boolean;
  businesses: RegistryPick[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The businesses of a search answer; anything unreadable counts as none. */
export function readRegistryAnswer(answer: unknown): RegistryAnswer {
  if (!isRecord(answer)) return { configured: true, businesses: [] };
  const list = Array.isArray(answer.businesses) ? answer.businesses : [];
  const businesses = list.filter((b): b is RegistryPick => isRecord(b) && typeof b.name === 'string' && b.name !== '');
  return { configured: answer.configured !== false, businesses };
}

/** The new-customer form: sent unchanged as the create payload. */
export interface NewCustomerForm {
  name: string;
  isCustomer: true;
  taxId?: string;
  phone?: string;
  city?: string;
  email?: string;
  isVendor?: boolean;
}

export const EMPTY_CUSTOMER: NewCustomerForm = { name: '', isCustomer: true };

/**
 * A value the business carries always wins, over what was typed too; only a missing
 * one keeps the form's value. `isVendor` is never touched.
 */
export function fillFromRegistry(form: NewCustomerForm, business: RegistryBusiness): NewCustomerForm {
  const b = business as RegistryPick;
  return {
    ...form,
    name: b.name,
    taxId: b.nui ?? b.fiscalNo ?? form.taxId ?? '',
    city: b.municipality ?? form.city ?? '',
    phone: b.phone ?? form.phone ?? '',
    email: b.email ?? form.email ?? '',
  };
}
