import { toast } from 'sonner';
import { NO_PRINTER } from '../../common/records/printing';
import { bridge, errorText, ipc } from './ipc';

export const PRINT_FAILED = 'Printimi dështoi';

/** The document a page prints: the file name offered on saving, and the title the PDF carries. */
export interface PrintedDocument {
  filename: string;
  title: string;
}

/**
 * Saves the page's print area as the application's own PDF, wherever the user chooses.
 * Without the desktop host (the demonstration page) the browser's own print is all there is.
 */
export async function savePagePdf(doc: PrintedDocument): Promise<void> {
  if (!bridge()) return window.print();
  try {
    const r = await ipc.invoices.savePdf(doc.filename, doc.title);
    if (r?.path) toast.success('PDF u ruajt', { description: r.path });
  } catch (e) {
    toast.error('Ruajtja e PDF dështoi', { description: errorText(e) });
  }
}

type Listener = () => void;
let offered: PrintedDocument | null = null;
const listeners = new Set<Listener>();

/**
 * The document whose print found no printer, while the offer to save it as a PDF is
 * open. It is a dialog of its own rather than a notification: a notification's button
 * cannot be pressed while a modal sheet or the print preview holds the window.
 */
export const noPrinterOffer = {
  current: (): PrintedDocument | null => offered,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  set(doc: PrintedDocument | null): void {
    offered = doc;
    for (const l of [...listeners]) l();
  },
};

/**
 * Prints the page's print area on `printer` (the default one when empty). A computer
 * without any printer is told so, with the same document offered as a PDF file.
 */
export async function printPageOn(doc: PrintedDocument, printer: string, printed: string): Promise<void> {
  if (!bridge()) return window.print();
  try {
    await ipc.invoices.print(printer, doc.title);
    toast.success(printed);
  } catch (e) {
    const message = errorText(e);
    if (message === NO_PRINTER) return noPrinterOffer.set(doc);
    toast.error(PRINT_FAILED, { description: message });
  }
}

/** The reports' "Printo": the page in view, on the default printer. */
export const printPage = (doc: PrintedDocument) => printPageOn(doc, '', 'Faqja u dërgua për printim');
