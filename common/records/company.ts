import { z } from 'zod';
import { currency, id, LENGTH, optionalEmail, optionalText, record, requiredText } from '../fields';

export const COMPANY_NOT_FOUND = 'Kompania nuk u gjet';
export const COMPANY_NAME_REQUIRED = 'Emri i kompanisë është i detyrueshëm';
export const LOGO_MAX_CHARS = 1_500_000;
export const LOGO_INVALID = 'Logoja duhet të jetë një figurë PNG, JPEG ose SVG.';
export const LOGO_TOO_LARGE = 'Logoja është shumë e madhe: lejohen deri në 1 500 000 karaktere.';

/** The payload of save; the answer is `CompanyInfo`. */
export const companyInput = record({
  name: requiredText(COMPANY_NAME_REQUIRED, 'Emri i kompanisë', LENGTH.name),
  id: id(COMPANY_NOT_FOUND),
  legalName: optionalText('Emri ligjor', LENGTH.name),
  nipt: optionalText('NIPT', LENGTH.code, undefined, 'code'),
  fiscalNo: optionalText('Numri fiskal', LENGTH.code, undefined, 'code'),
  vatNo: optionalText('Numri i TVSH-së', LENGTH.code, undefined, 'code'),
  /** Absent or blank stores "EUR". */
  currencyCode: currency(),
  address: optionalText('Adresa', LENGTH.address, undefined, 'lines'),
  city: optionalText('Qyteti', LENGTH.city),
  phone: optionalText('Telefoni', LENGTH.code, undefined, 'code'),
  email: optionalEmail(),
  bankName: optionalText('Banka', LENGTH.name),
  bankAccount: optionalText('Llogaria bankare', LENGTH.code, undefined, 'code'),
  /** A data URL; absent keeps the stored logo, empty or null removes it. Its content is checked where it is stored. */
  logo: z.string({ error: LOGO_INVALID }).max(LOGO_MAX_CHARS, { error: LOGO_TOO_LARGE }).nullable().optional(),
});

export type CompanyInput = z.input<typeof companyInput>;

/** The company profile: answer of read and save, payload of save. */
export interface CompanyInfo {
  id: string;
  name: string;
  legalName: string | null;
  nipt: string | null;
  fiscalNo: string | null;
  vatNo: string | null;
  /** "EUR" when a save sends none. */
  currencyCode: string;
  address: string | null;
  city: string | null;
  phone: string | null;
  email: string | null;
  bankName: string | null;
  bankAccount: string | null;
  /** A data URL. In a save: absent keeps the stored logo, empty or null removes it. */
  logo?: string | null;
}
