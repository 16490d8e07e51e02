/** One business of the public business registry, normalised from either source. */
export interface RegistryBusiness {
  /** Never null; may be empty when a proxy gives none. */
  registryId: string;
  /** Empty when the source gives none. */
  name: string;
  tradeName: string | null;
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

/** The way that answered a search. */
export type RegistrySource = 'proxy' | 'direct' | 'none';

export interface RegistrySearchResult {
  /** False only when no proxy is set and the query is not a registry number that can be looked up directly. */
  configured: boolean;
  source: RegistrySource;
  /** In the source's order. */
  businesses: RegistryBusiness[];
}

export interface RegistryUrl {
  /** The proxy address in force; empty when none. */
  url: string;
  /** The proxy address this installation recommends, when its settings name one. */
  recommended?: string | null;
}
