import { z } from 'zod';
import { LENGTH, plainText, record } from '../fields';

/** What the printed file is called in viewers and in the print queue ("Faturë FT-00012"). */
const documentTitle = plainText('Titulli i dokumentit', LENGTH.name).nullish();

export const pdfRequest = record({
  /** The name to suggest, without extension; absent or empty reads as "Fatura". */
  filename: plainText('Emri i skedarit', LENGTH.name).nullish(),
  title: documentTitle,
}).nullish();

export type PdfRequest = NonNullable<z.input<typeof pdfRequest>>;

export interface PdfSaveResult {
  /** The file written; absent when the save dialog was closed without a choice. */
  path?: string;
  canceled?: boolean;
}

export const printRequest = record({
  /** A `name` from the printers list; absent or empty prints on the default one. */
  deviceName: plainText('Printeri', LENGTH.name).nullish(),
  title: documentTitle,
}).nullish();

export type PrintRequest = NonNullable<z.input<typeof printRequest>>;

/** The answer of a print: the printer took the document. */
export interface PrintResult {
  ok: true;
}

/**
 * A print with no printer to print on. The screens recognise it by this text and offer
 * the same document as a PDF file instead.
 */
export const NO_PRINTER = 'Nuk ka asnjë printer të instaluar në këtë kompjuter.';

export interface PrinterEntry {
  name: string;
  displayName: string;
  isDefault: boolean;
}
