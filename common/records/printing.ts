// Records of this area; typed field by field as each area is built.
export type PdfRequest = unknown;
export type PdfSaveResult = unknown;
export type PrintRequest = unknown;
export type PrinterEntry = unknown;
