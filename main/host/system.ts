/*
 * Carries out the desktop facilities by starting the system's own programs: zenity for dialogs,
 * the platform's opener for files and addresses, lpstat, lp and PowerShell for printing. Most
 * calls go through `run` and turn its exit code and output into the answer the facility promises,
 * so failures surface differently: a thrown error, a text, an empty list or null. Opening an
 * address and relaunching use a detached `spawn` instead, because nothing waits for those
 * processes.
 */
import { spawn } from 'node:child_process';
import { childEnv, run } from './process';
import type { DialogAnswer, FolderDialogOptions, HostFacilities, MessageDialogOptions, SaveDialogOptions, SystemPrinter } from './types';

function opener(): string {
  if (process.platform === 'darwin') return 'open';
  if (process.platform === 'win32') return 'explorer';
  return 'xdg-open';
}

async function zenity(args: string[]): Promise<DialogAnswer> {
  let result;
  try {
    result = await run('zenity', args);
  } catch {
    throw new Error('Dritarja e zgjedhjes nuk mund të hapet: mungon programi "zenity".');
  }
  // zenity answers 1 when the dialog is closed without a choice.
  if (result.code !== 0) return { canceled: true };
  // Just the final line break goes; a full trim would also cut spaces that belong to the path, so
  // "/tmp/a \n" gives "/tmp/a ".
  const chosen = result.stdout.replace(/\r?\n$/, '');
  return chosen ? { canceled: false, path: chosen } : { canceled: true };
}

function saveArgs(o: SaveDialogOptions): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite', `--filename=${o.defaultPath}`];
  if (o.title) args.push(`--title=${o.title}`);
  // A filter named PDF with the extension pdf becomes `--file-filter=PDF | *.pdf`; several
  // extensions are joined by spaces.
  for (const f of o.filters ?? []) args.push(`--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
  return args;
}

function folderArgs(o: FolderDialogOptions): string[] {
  const args = ['--file-selection', '--directory'];
  if (o.title) args.push(`--title=${o.title}`);
  // The trailing slash makes zenity start inside the folder; without it the last part would be
  // taken as a name to select in the parent.
  if (o.defaultPath) args.push(`--filename=${o.defaultPath.endsWith('/') ? o.defaultPath : `${o.defaultPath}/`}`);
  return args;
}

/** The text is shown as it stands: a folder path may hold characters that zenity would read as markup. */
function messageArgs(o: MessageDialogOptions): string[] {
  return [o.kind === 'error' ? '--error' : '--info', `--title=${o.title}`, `--text=${o.text}`, '--no-markup', '--width=480'];
}

/** Printers as `lpstat -e` names them (one destination per line). */
export function parseLpstatDestinations(text: string): SystemPrinter[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l.length > 0)
    .map((name) => ({ name }));
}

export function createSystemHost(): HostFacilities {
  return {
    dialogs: {
      saveFile: (o) => zenity(saveArgs(o)),
      chooseFolder: (o) => zenity(folderArgs(o)),
      showMessage: async (o) => {
        await zenity(messageArgs(o));
      },
    },
    shell: {
      async openPath(p) {
        try {
          const r = await run(opener(), [p], { timeoutMs: 15000 });
          // An empty answer means success, so a failure with blank stderr still needs words: the
          // exit code supplies them.
          return r.code === 0 ? '' : r.stderr.trim() || `Hapja dështoi (${r.code})`;
        } catch (e) {
          return e instanceof Error ? e.message : String(e);
        }
      },
      async openExternal(url) {
        if (!/^(https?:|mailto:)/i.test(url)) return;
        try {
          const child = spawn(opener(), [url], { detached: true, stdio: 'ignore', env: childEnv() });
          // A missing program is reported by a later 'error' event, which the surrounding catch
          // can't see; with no listener, that event would be thrown and end the process.
          child.on('error', () => undefined);
          child.unref();
        } catch {
          // No opener on this system: the address is dropped.
        }
      },
    },
    printing: {
      async listPrinters() {
        try {
          const r = await run('lpstat', ['-e'], { timeoutMs: 4000 });
          return r.code === 0 ? parseLpstatDestinations(r.stdout) : [];
        } catch {
          return [];
        }
      },
      async defaultPrinter() {
        // Only Windows is asked; elsewhere the list's own rules choose the default.
        if (process.platform !== 'win32') return null;
        try {
          const r = await run(
            'powershell.exe',
            ['-NoProfile', '-NonInteractive', '-Command', '(Get-CimInstance -ClassName Win32_Printer -Filter "Default=True" | Select-Object -First 1).Name'],
            { timeoutMs: 4000 },
          );
          const name = r.code === 0 ? r.stdout.trim() : '';
          return name || null;
        } catch {
          return null;
        }
      },
      async printFile(printer, file) {
        // `--` ends the options, so a file name beginning with a dash is still read as a file.
        const r = await run('lp', ['-d', printer, '--', file], { timeoutMs: 60000 });
        if (r.code !== 0) throw new Error(r.stderr.trim() || `lp dështoi (${r.code})`);
      },
    },
    app: {
      relaunch() {
        // Passes the whole environment rather than `childEnv()`, since the new copy is the
        // application itself and reads the same variables, including those withheld from other
        // programs.
        const child = spawn(process.execPath, process.argv.slice(1), { detached: true, stdio: 'ignore', env: process.env });
        child.unref();
      },
      exit(code) {
        process.exit(code);
      },
    },
  };
}
