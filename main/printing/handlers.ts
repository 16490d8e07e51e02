import { rmSync, writeFileSync } from 'node:fs';
import type { Parsed } from '../../common/ipc';
import { NO_PRINTER, type PdfSaveResult, type PrinterEntry, type PrintResult } from '../../common/records/printing';
import { appContext } from '../context';
import type { AppWindow } from '../host/window';
import type { SystemHandler } from '../ipc/register';
import { reasonText } from '../ipc/errors';
import { withPdfTitle } from './pdf-title';
import { printerEntries, safeFileName } from './printers';
import { writePreviewFile } from './preview-files';

export const NO_WINDOW = 'Dritarja nuk u gjet';
export const PRINT_FAILED = 'Printimi dështoi: printeri nuk e pranoi dokumentin. Kontrollo printerin dhe provo sërish.';

/**
 * The window may have been closed between the request and its handling, so a destroyed one is
 * refused like a missing one.
 */
function windowOf(sender: AppWindow | null): AppWindow {
  if (!sender || sender.isDestroyed()) throw new Error(NO_WINDOW);
  return sender;
}

type PdfRequest = Parsed<'invoices:savePdf'>;
/**
 * A missing payload or name is accepted here; safeFileName then falls back to "Fatura".
 */
const filenameOf = (request: PdfRequest) => safeFileName(request?.filename);

/** The window's page as the application's own PDF, named as the document it holds. */
async function renderPdf(win: AppWindow, title: string | null | undefined): Promise<Buffer> {
  const bytes = await win.printToPDF();
  return title ? withPdfTitle(bytes, title) : bytes;
}

async function savePdf(payload: PdfRequest, sender: AppWindow | null): Promise<PdfSaveResult> {
  const win = windowOf(sender);
  const bytes = await renderPdf(win, payload?.title);
  const { host } = appContext();
  const answer = await host.dialogs.saveFile({ title: 'Ruaj faturën si PDF', defaultPath: `${filenameOf(payload)}.pdf`, filters: [{ name: 'PDF', extensions: ['pdf'] }] });
  if (answer.canceled || !answer.path) return { canceled: true };
  writeFileSync(answer.path, bytes);
  void host.shell.openPath(answer.path);
  return { path: answer.path };
}

async function preview(payload: PdfRequest, sender: AppWindow | null): Promise<PdfSaveResult> {
  const win = windowOf(sender);
  const file = writePreviewFile(await renderPdf(win, payload?.title));
  const drop = () => rmSync(file, { force: true });
  try {
    await win.openPreview(file, `Pamje para printimit — ${filenameOf(payload)}`, drop);
  } catch (e) {
    drop();
    throw new Error(`Hapja e pamjes dështoi: ${reasonText(e, '[print] the preview window failed:')}`, { cause: e });
  }
  return { path: file };
}

async function listPrinters(sender: AppWindow | null): Promise<PrinterEntry[]> {
  const { host } = appContext();
  // The two lookups do not depend on each other and run together; if either fails, the whole list
  // fails.
  const [printers, osDefault] = await Promise.all([host.printing.listPrinters(), host.printing.defaultPrinter()]);
  void sender;
  return printerEntries(printers, osDefault);
}

/**
 * Prints the application's own PDF of the window's page on a printer the system lists:
 * the one named, or the default one when none is. The browser's print dialog is never
 * used: it would print its own header and footer, in its own language. A name reaches
 * the print command only when the system itself listed it.
 */
async function print(payload: Parsed<'invoices:print'>, sender: AppWindow | null): Promise<PrintResult> {
  const win = windowOf(sender);
  const { host } = appContext();
  const printers = await host.printing.listPrinters();
  if (printers.length === 0) throw new Error(NO_PRINTER);
  const deviceName = payload?.deviceName || printerEntries(printers, await host.printing.defaultPrinter()).find((p) => p.isDefault)!.name;
  if (!printers.some((p) => p.name === deviceName)) throw new Error(`Printeri "${deviceName}" nuk është i instaluar në këtë kompjuter.`);
  const file = writePreviewFile(await renderPdf(win, payload?.title));
  try {
    await host.printing.printFile(deviceName, file, payload?.title ?? undefined);
  } catch (e) {
    // The print system's own words are for the log; the window gets a sentence of ours.
    console.error('[print] printing failed:', e);
    throw new Error(PRINT_FAILED, { cause: e });
  } finally {
    rmSync(file, { force: true });
  }
  return { ok: true };
}

export const printingHandlers = {
  'invoices:savePdf': savePdf satisfies SystemHandler<'invoices:savePdf'>,
  'invoices:preview': preview satisfies SystemHandler<'invoices:preview'>,
  'invoices:print': print satisfies SystemHandler<'invoices:print'>,
  'printers:list': ((_payload, sender) => {
    windowOf(sender);
    return listPrinters(sender);
  }) satisfies SystemHandler<'printers:list'>,
};
