import { spawn } from 'node:child_process';
import { isAbsolute, join } from 'node:path';
import { documentsDir } from './paths';
import { childEnv, run } from './process';
import type { DialogAnswer, FolderDialogOptions, HostFacilities, MessageDialogOptions, SaveDialogOptions, SystemPrinter } from './types';

function opener(): string {
  if (process.platform === 'darwin') return 'open';
  if (process.platform === 'win32') return 'explorer';
  return 'xdg-open';
}

let albanianLocale: Promise<string> | null = null;

/**
 * A locale the system has for the dialog's Albanian texts: Albanian itself when it is
 * installed, else the neutral UTF-8 one, under which the translations still apply
 * (only the plain "C" locale switches them off).
 */
function dialogLocale(): Promise<string> {
  albanianLocale ??= run('locale', ['-a'], { timeoutMs: 4000 }).then(
    (r) => (/^sq_AL\.utf-?8$/im.test(r.stdout) ? 'sq_AL.UTF-8' : 'C.UTF-8'),
    () => 'C.UTF-8',
  );
  return albanianLocale;
}

/** The dialog speaks Albanian, whatever language the rest of the desktop is set to. */
async function dialogEnv(): Promise<NodeJS.ProcessEnv> {
  const env = childEnv({ LANG: await dialogLocale(), LANGUAGE: 'sq_AL:sq' });
  delete env.LC_ALL;
  delete env.LC_MESSAGES;
  return env;
}

/** A bare proposed name goes into the documents folder. */
const inDocuments = (path: string) => (isAbsolute(path) ? path : join(documentsDir(), path));

async function zenity(args: string[]): Promise<DialogAnswer> {
  let result;
  try {
    result = await run('zenity', args, { env: await dialogEnv() });
  } catch {
    throw new Error('Dritarja e zgjedhjes nuk mund të hapet: mungon programi "zenity".');
  }
  // zenity answers 1 when the dialog is closed without a choice.
  if (result.code !== 0) return { canceled: true };
  const chosen = result.stdout.replace(/\r?\n$/, '');
  return chosen ? { canceled: false, path: chosen } : { canceled: true };
}

function saveArgs(o: SaveDialogOptions): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite', `--filename=${inDocuments(o.defaultPath)}`];
  if (o.title) args.push(`--title=${o.title}`);
  for (const f of o.filters ?? []) args.push(`--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
  return args;
}

function folderArgs(o: FolderDialogOptions): string[] {
  const args = ['--file-selection', '--directory'];
  if (o.title) args.push(`--title=${o.title}`);
  const start = o.defaultPath ? inDocuments(o.defaultPath) : documentsDir();
  args.push(`--filename=${start.endsWith('/') ? start : `${start}/`}`);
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
          return r.code === 0 ? '' : r.stderr.trim() || `Hapja dështoi (${r.code})`;
        } catch (e) {
          return e instanceof Error ? e.message : String(e);
        }
      },
      async openExternal(url) {
        if (!/^(https?:|mailto:)/i.test(url)) return;
        try {
          const child = spawn(opener(), [url], { detached: true, stdio: 'ignore', env: childEnv() });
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
      async printFile(printer, file, title) {
        const r = await run('lp', ['-d', printer, ...(title ? ['-t', title] : []), '--', file], { timeoutMs: 60000 });
        if (r.code !== 0) throw new Error(r.stderr.trim() || `lp dështoi (${r.code})`);
      },
    },
    app: {
      relaunch() {
        const child = spawn(process.execPath, process.argv.slice(1), { detached: true, stdio: 'ignore', env: process.env });
        child.unref();
      },
      exit(code) {
        process.exit(code);
      },
    },
  };
}
