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
  /** The backup the data were restored from, on the first start after a restore; else null. */
  restoredFrom: string | null;
}

/** One active tax, as the tax list and the product references give it. */
export interface TaxOption {
  id: string;
  name: string;
  /** Percent, such as 18. */
  rate: number;
  isDefault: boolean;
}
