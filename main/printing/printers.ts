import type { PrinterEntry } from '../../common/records/printing';
import type { SystemPrinter } from '../host/types';

const VIRTUAL = ['xps', 'onenote', 'print to pdf', 'pdf24', 'foxit', 'cutepdf', 'pdfcreator', 'nitro', 'bullzip', 'dopdf'];

/** Printers that make files rather than paper: passed over for the default while a paper printer is there. */
export function isVirtualPrinter(name: string): boolean {
  const n = name.toLowerCase();
  return VIRTUAL.some((v) => n.includes(v)) || /(^|[^\p{L}\p{N}])fax($|[^\p{L}\p{N}])/u.test(n);
}

/** The printers as the window offers them, with one default chosen as the rules say. */
export function printerEntries(printers: SystemPrinter[], osDefault: string | null): PrinterEntry[] {
  const entries = printers.map((p) => ({ name: p.name, displayName: p.description || p.name }));
  const chosen =
    (osDefault && !isVirtualPrinter(osDefault) && entries.some((e) => e.name === osDefault) ? osDefault : undefined) ??
    entries.find((e) => !isVirtualPrinter(e.name) && !isVirtualPrinter(e.displayName))?.name ??
    entries[0]?.name;
  return entries.map((e) => ({ ...e, isDefault: e.name === chosen }));
}

/** The suggested file name: nine characters that file systems refuse become "-". */
export function safeFileName(filename: string | null | undefined): string {
  const base = filename ? filename : 'Fatura';
  return base.replace(/[\\/:*?"<>|]/g, '-');
}
