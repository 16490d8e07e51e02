import { z } from 'zod';
import { LENGTH, plainText, record } from '../fields';

export const pdfRequest = record({
  /** The name to suggest, without extension; absent or empty reads as "Fatura". */
  filename: plainText('Emri i skedarit', LENGTH.name).nullish(),
}).nullish();

export type PdfRequest = NonNullable<z.input<typeof pdfRequest>>;

export interface PdfSaveResult {
  /** The file written; absent when the save dialog was closed without a choice. */
  path?: string;
  canceled?: boolean;
}

export const printRequest = record({
  /** A `name` from the printers list; absent or empty opens the system print dialog. */
  deviceName: plainText('Printeri', LENGTH.name).nullish(),
}).nullish();

export type PrintRequest = NonNullable<z.input<typeof printRequest>>;

/** The answer of a print. */
export interface PrintResult {
  ok: true;
  /**
   * True when the page went to the system print dialog: whether it was printed there
   * cannot be seen from here, so the window says the dialog was opened, not "printed".
   */
  dialog?: boolean;
}

export interface PrinterEntry {
  name: string;
  displayName: string;
  isDefault: boolean;
}
