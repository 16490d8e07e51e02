/** A login to the older product's SQL Server. */
export interface LegacyConnection {
  /** Host name or address, optionally followed by a backslash and a named instance. */
  server: string;
  /** Used only when `server` names no instance; 1433 unless changed. */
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

/** Active partners, active products and active sales documents of the named database. */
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
  /** Sales documents created. */
  invoices: number;
  /** Purchase documents created. */
  purchases: number;
  /** Document lines of both kinds. */
  invoiceLines: number;
  /** Products given a stock quantity. */
  stock: number;
  companyName: string | null;
  /** The databases imported, in the order of import. */
  databases: string[];
  /** Invoices plus payments that the closing repost posted. */
  posted: number;
  /** The number of the latest imported sales document. */
  lastInvoiceNo: string | null;
  /** The number the next sales invoice is expected to take, when the import moved the series. */
  nextInvoiceNo: string | null;
  /** Each a part of the data that was skipped or could not be read. */
  warnings: string[];
}
