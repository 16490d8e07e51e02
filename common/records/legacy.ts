/** A login on the older product's SQL Server, as the legacy import card fills it. */
export interface LegacyConnection {
  /** Host name or address, optionally followed by "\" and a named instance. */
  server: string;
  /** Used only when `server` names no instance. */
  port: number;
  /** The database to read (preview) or to start from (import). */
  database: string;
  user: string;
  password: string;
}

export interface LegacyDetectResult {
  found: boolean;
  /** Full path of the settings file that was read. */
  source: string | null;
  connection: LegacyConnection | null;
}

/** Active partners, active products and active sales documents of one database. */
export interface LegacyPreview {
  partners: number;
  products: number;
  invoices: number;
}

export interface LegacyImportResult {
  taxes: number;
  uoms: number;
  categories: number;
  partners: number;
  products: number;
  invoices: number;
  purchases: number;
  /** Document lines of both kinds. */
  invoiceLines: number;
  /** Distinct products given a stock quantity. */
  stock: number;
  companyName: string | null;
  /** The databases imported, in the order of import. */
  databases: string[];
  /** Invoices plus payments that the closing repost posted. */
  posted: number;
  lastInvoiceNo: string | null;
  nextInvoiceNo: string | null;
  warnings: string[];
}
