import type { Selectable } from 'kysely';
import type { Parsed } from '../../common/ipc';
import { COMPANY_NOT_FOUND, type CompanyInfo } from '../../common/records/company';
import { now } from '../context';
import { db } from '../db/client';
import type { Company } from '../db/schema';
import type { Db } from '../db/tx';
import { checkLogo } from './logo';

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

export async function getCompany(client: Db = db): Promise<CompanyInfo> {
  const company = await client.selectFrom('company').selectAll().orderBy('createdAt').orderBy('id').limit(1).executeTakeFirst();
  if (!company) throw new Error(COMPANY_NOT_FOUND);
  return toCompanyInfo(company);
}

export async function updateCompany(input: Parsed<'company:update'>, client: Db = db): Promise<CompanyInfo> {
  const { id, logo: sent, ...fields } = input;
  // An absent logo keeps the stored one; null or an empty text removes it.
  const logo = sent === undefined ? undefined : sent === null || sent === '' ? null : checkLogo(sent);
  const stored = await client
    .updateTable('company')
    .set({ ...fields, ...(logo === undefined ? {} : { logoPath: logo }), updatedAt: now() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (!stored) throw new Error(COMPANY_NOT_FOUND);
  return toCompanyInfo(stored);
}
