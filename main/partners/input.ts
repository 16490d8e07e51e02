import { idOf, recordOf } from '../validate';
import { carries, optionalBoolean, optionalText } from './fields';

export const PARTNER_NOT_FOUND = 'Klienti nuk u gjet';
export const NAME_REQUIRED = 'Emri është i detyrueshëm';

const MESSAGES = {
  taxId: 'NUI është i pavlefshëm',
  email: 'Email-i është i pavlefshëm',
  phone: 'Telefoni është i pavlefshëm',
  city: 'Qyteti është i pavlefshëm',
  isCustomer: 'Shënimi "klient" është i pavlefshëm',
  isVendor: 'Shënimi "furnitor" është i pavlefshëm',
  groupId: 'Grupi i klientit është i pavlefshëm',
} as const;

export interface NewPartner {
  name: string;
  taxId: string | null;
  email: string | null;
  phone: string | null;
  city: string | null;
  isCustomer: boolean;
  isVendor: boolean;
  groupId: string | null;
}

export type PartnerFields = Partial<Pick<NewPartner, 'name' | 'taxId' | 'email' | 'phone' | 'isCustomer' | 'isVendor'>>;

export interface PartnerChanges {
  id: string;
  /** Only the fields the payload carries. */
  fields: PartnerFields;
  /** Absent when the payload does not carry `city`; null clears it. */
  city?: string | null;
}

function nameOf(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') throw new Error(NAME_REQUIRED);
  return v.trim();
}

/** A create payload: the name is required, every other field optional. */
export function readNewPartner(payload: unknown): NewPartner {
  const rec = recordOf(payload);
  return {
    name: nameOf(rec.name),
    taxId: optionalText(rec.taxId, MESSAGES.taxId),
    email: optionalText(rec.email, MESSAGES.email),
    phone: optionalText(rec.phone, MESSAGES.phone),
    city: optionalText(rec.city, MESSAGES.city),
    isCustomer: optionalBoolean(rec.isCustomer, MESSAGES.isCustomer) ?? true,
    isVendor: optionalBoolean(rec.isVendor, MESSAGES.isVendor) ?? false,
    groupId: optionalText(rec.groupId, MESSAGES.groupId),
  };
}

/** An update payload: the partner's id and the fields it carries, read as create reads them. */
export function readPartnerChanges(payload: unknown): PartnerChanges {
  const rec = recordOf(payload);
  const fields: PartnerFields = {};
  if (carries(rec, 'name')) fields.name = nameOf(rec.name);
  const id = idOf(rec.id, PARTNER_NOT_FOUND);
  for (const key of ['taxId', 'email', 'phone'] as const) {
    if (carries(rec, key)) fields[key] = optionalText(rec[key], MESSAGES[key]);
  }
  for (const key of ['isCustomer', 'isVendor'] as const) {
    // A flag sent as null has no value to store; it keeps the stored one.
    const v = carries(rec, key) ? optionalBoolean(rec[key], MESSAGES[key]) : null;
    if (v !== null) fields[key] = v;
  }
  const changes: PartnerChanges = { id, fields };
  if (carries(rec, 'city')) changes.city = optionalText(rec.city, MESSAGES.city);
  return changes;
}
