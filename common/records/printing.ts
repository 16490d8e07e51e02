export interface PdfRequest {
  /** The name to suggest, without extension; absent or empty reads as "Fatura". */
  filename?: string;
}

export interface PdfSaveResult {
  /** The file written; absent when the save dialog was closed without a choice. */
  path?: string;
  canceled?: boolean;
}

export interface PrintRequest {
  /** A `name` from the printers list; absent or empty opens the system print dialog. */
  deviceName?: string;
}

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
