import type { Selectable } from 'kysely';
import type { CompanyInfo } from '../../common/records/company';
import { now } from '../context';
import { db } from '../db/client';
import type { Company } from '../db/schema';
import type { Db } from '../db/tx';
import { recordOf } from '../validate';
import { checkLogo } from './logo';

export const COMPANY_NOT_FOUND = 'Kompania nuk u gjet';
export const COMPANY_NAME_REQUIRED = 'Emri i kompanisë është i detyrueshëm';

/** The one conversion of a company row into the profile the window sees. */
export function toCompanyInfo(company: Selectable<Company>): CompanyInfo {
  return {
    id: company.id,
    name: company.name,
    legalName: company.legalName,
    nipt: company.nipt,
    fiscalNo: company.fiscalNo,
    vatNo: company.vatNo,
    currencyCode: company.currencyCode,
    address: company.address,
    city: company.city,
    phone: company.phone,
    email: company.email,
    bankName: company.bankName,
    bankAccount: company.bankAccount,
    logo: company.logoPath,
  };
}

/** The optional texts of the profile, with the label a refusal names. */
const OPTIONAL_TEXTS = {
  legalName: 'Emri ligjor',
  nipt: 'NIPT',
  fiscalNo: 'Numri fiskal',
  vatNo: 'Numri i TVSH-së',
  address: 'Adresa',
  city: 'Qyteti',
  phone: 'Telefoni',
  email: 'Email',
  bankName: 'Banka',
  bankAccount: 'Llogaria bankare',
} as const;

type OptionalText = keyof typeof OPTIONAL_TEXTS;

/** Trimmed text, blank or missing as null; a value of another kind is refused rather than dropped. */
function optionalText(input: Record<string, unknown>, key: OptionalText): string | null {
  const v = input[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Error(`Fusha "${OPTIONAL_TEXTS[key]}" duhet të jetë tekst.`);
  const t = v.trim();
  return t === '' ? null : t;
}

export async function getCompany(client: Db = db): Promise<CompanyInfo> {
  const company = await client.selectFrom('company').selectAll().orderBy('createdAt').orderBy('id').limit(1).executeTakeFirst();
  if (!company) throw new Error(COMPANY_NOT_FOUND);
  return toCompanyInfo(company);
}

export async function updateCompany(payload: unknown, client: Db = db): Promise<CompanyInfo> {
  const input = recordOf(payload);
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  if (name === '') throw new Error(COMPANY_NAME_REQUIRED);
  const id = typeof input.id === 'string' ? input.id : '';
  if (id === '') throw new Error(COMPANY_NOT_FOUND);

  const texts = Object.fromEntries((Object.keys(OPTIONAL_TEXTS) as OptionalText[]).map((k) => [k, optionalText(input, k)])) as Record<
    OptionalText,
    string | null
  >;
  if (input.currencyCode !== undefined && input.currencyCode !== null && typeof input.currencyCode !== 'string') {
    throw new Error('Fusha "Monedha" duhet të jetë tekst.');
  }
  const currencyCode = typeof input.currencyCode === 'string' && input.currencyCode.trim() !== '' ? input.currencyCode.trim() : 'EUR';
  // An absent logo keeps the stored one; null or an empty text removes it.
  const logo = 'logo' in input && input.logo !== undefined ? (input.logo === null || input.logo === '' ? null : checkLogo(input.logo)) : undefined;

  const stored = await client
    .updateTable('company')
    .set({ name, ...texts, currencyCode, ...(logo === undefined ? {} : { logoPath: logo }), updatedAt: now() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (!stored) throw new Error(COMPANY_NOT_FOUND);
  return toCompanyInfo(stored);
}
