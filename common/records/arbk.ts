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
