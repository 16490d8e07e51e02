import { rmSync, writeFileSync } from 'node:fs';
import type { PdfSaveResult, PrinterEntry, PrintResult } from '../../common/records/printing';
import { appContext } from '../context';
import type { AppWindow } from '../host/window';
import type { SystemHandler } from '../ipc/register';
import { isVirtualPrinter, printerEntries, safeFileName } from './printers';
import { writePreviewFile } from './preview-files';

export const NO_WINDOW = 'Dritarja nuk u gjet';

function windowOf(sender: AppWindow | null): AppWindow {
  if (!sender || sender.isDestroyed()) throw new Error(NO_WINDOW);
  return sender;
}

const filenameOf = (payload: unknown) => safeFileName((payload as { filename?: unknown } | null)?.filename);

async function savePdf(payload: unknown, sender: AppWindow | null): Promise<PdfSaveResult> {
  const win = windowOf(sender);
  const bytes = await win.printToPDF();
  const { host } = appContext();
  const answer = await host.dialogs.saveFile({ title: 'Ruaj faturën si PDF', defaultPath: `${filenameOf(payload)}.pdf`, filters: [{ name: 'PDF', extensions: ['pdf'] }] });
  if (answer.canceled || !answer.path) return { canceled: true };
  writeFileSync(answer.path, bytes);
  void host.shell.openPath(answer.path);
  return { path: answer.path };
}

async function preview(payload: unknown, sender: AppWindow | null): Promise<PdfSaveResult> {
  const win = windowOf(sender);
  const file = writePreviewFile(await win.printToPDF());
  const drop = () => rmSync(file, { force: true });
  try {
    await win.openPreview(file, `Pamje para printimit — ${filenameOf(payload)}`, drop);
  } catch (e) {
    drop();
    throw new Error(`Hapja e pamjes dështoi: ${e instanceof Error ? e.message : String(e)}`);
  }
  return { path: file };
}

async function listPrinters(sender: AppWindow | null): Promise<PrinterEntry[]> {
  const { host } = appContext();
  const [printers, osDefault] = await Promise.all([host.printing.listPrinters(), host.printing.defaultPrinter()]);
  void sender;
  return printerEntries(printers, osDefault);
}

/**
 * Prints the window's page: silently to a physical printer that the printers list
 * names, else through the system print dialog. A name reaches the print command only
 * when the system itself listed it.
 */
async function print(payload: unknown, sender: AppWindow | null): Promise<PrintResult> {
  const win = windowOf(sender);
  const raw = (payload as { deviceName?: unknown } | null)?.deviceName;
  const deviceName = typeof raw === 'string' ? raw : '';
  if (deviceName === '' || isVirtualPrinter(deviceName)) {
    await win.printWithDialog();
    return { ok: true, dialog: true };
  }
  const { host } = appContext();
  const listed = (await host.printing.listPrinters()).some((p) => p.name === deviceName);
  if (!listed) throw new Error(`Printeri "${deviceName}" nuk është i instaluar në këtë kompjuter.`);
  const file = writePreviewFile(await win.printToPDF());
  try {
    await host.printing.printFile(deviceName, file);
  } catch (e) {
    throw new Error(e instanceof Error && e.message ? e.message : 'Printimi u anulua');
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
