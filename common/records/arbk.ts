import { z } from 'zod';
import { clean, isWebAddress, LENGTH, plainText, requiredText } from '../fields';

export const NOT_TEXT_QUERY = 'Teksti i kërkimit duhet të jetë tekst';
export const MISSING_REGISTRY_ID = 'Shkruaj numrin e regjistrimit të biznesit';
export const NOT_TEXT_URL = 'Adresa e burimit ARBK duhet të jetë tekst';
export const NOT_WEB_URL = 'Adresa e burimit ARBK duhet të jetë një adresë http:// ose https:// me emrin e serverit, p.sh. https://arbk.shembull.com';

/** A search text; absent reads as "". */
export const registryQuery = plainText('Kërkimi', LENGTH.search, NOT_TEXT_QUERY)
  .nullish()
  .transform((v) => v ?? '');

/** A registry number, trimmed and required. */
export const registryNumber = requiredText(MISSING_REGISTRY_ID, 'Numri i regjistrimit', LENGTH.code, 'code');

/** The proxy address: empty clears it, anything else must be a web address with a host. */
export const registryUrl = clean(z.string({ error: NOT_TEXT_URL }).trim().max(LENGTH.url, { error: NOT_WEB_URL }), '', 'code', NOT_WEB_URL)
  .nullish()
  .transform((v) => v ?? '')
  .refine((v) => v === '' || isWebAddress(v), { error: NOT_WEB_URL });

/** Which way a registry search was answered. */
export type RegistrySource = 'proxy' | 'direct' | 'none';

/** One business of the registry, normalised from whichever source answered. */
export interface RegistryBusiness {
  /** The registry number; never null, may be empty from a proxy. */
  registryId: string;
  /** Empty when the source gives none. */
  name: string;
  tradeName: string | null;
  /** Unique identification number. */
  nui: string | null;
  businessNo: string | null;
  fiscalNo: string | null;
  type: string | null;
  status: string | null;
  municipality: string | null;
  place: string | null;
  address: string | null;
  phone: string | null;
  email: string | null;
  web: string | null;
}

export interface RegistrySearchResult {
  /** False only when no proxy is set and the query is not a registry number the registry can be asked for. */
  configured: boolean;
  source: RegistrySource;
  /** In the source's order. */
  businesses: RegistryBusiness[];
}

export interface RegistryUrl {
  /** The proxy address in force, "" when none. */
  url: string;
  /** The proxy address this installation recommends, "" when it names none. */
  recommended: string;
}
