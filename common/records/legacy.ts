import { z } from 'zod';
import { LENGTH, plainText, record, requiredText } from '../fields';
import { PASSWORD_NOT_TEXT, port } from './db';

export const DEFAULT_LEGACY_PORT = 1433;

/** A login to the older product's SQL Server. */
export const legacyConnection = record(
  {
    /** Host name or address, optionally followed by a backslash and a named instance. */
    server: requiredText('Shkruaj adresën e serverit SQL.', 'Serveri', LENGTH.host),
    /** Used only when `server` names no instance; absent or null reads as 1433. */
    port: port.nullish().transform((v) => v ?? DEFAULT_LEGACY_PORT),
    /** The database to read (preview) or to start from (import). */
    database: requiredText('Shkruaj emrin e bazës së të dhënave.', 'Baza e të dhënave', 128),
    user: requiredText('Shkruaj përdoruesin e serverit SQL.', 'Përdoruesi', 128),
    password: plainText('Fjalëkalimi', LENGTH.secret, PASSWORD_NOT_TEXT)
      .nullish()
      .transform((v) => v ?? ''),
  },
  'Të dhënat e lidhjes me programin e vjetër mungojnë.',
);

/** The connection with every field given, as the card holds it and the handlers use it. */
export type LegacyConnection = z.output<typeof legacyConnection>;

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
