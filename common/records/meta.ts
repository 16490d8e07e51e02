export interface BootstrapCompany {
  id: string;
  name: string;
  nipt: string | null;
  currencyCode: string;
}

/** Start-up data. */
export interface Bootstrap {
  /** An active company exists. */
  ready: boolean;
  company: BootstrapCompany | null;
  appVersion: string;
}

// Typed field by field with the product requests.
export type TaxOption = unknown;
