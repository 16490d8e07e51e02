import { existsSync, readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The per-user data folder: configuration, the private server's data, backups, the window profile. */
export function defaultUserDataDir(): string {
  if (process.platform === 'win32' && process.env.APPDATA) return join(process.env.APPDATA, 'Varnolo');
  const base = process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
  return join(base, 'Varnolo');
}

const isFolder = (dir: string) => {
  try {
    return statSync(dir).isDirectory();
  } catch {
    return false;
  }
};

/**
 * Where the file dialogs start: the user's documents folder as the desktop names it
 * (`XDG_DOCUMENTS_DIR` of the user's folder settings, "Documents" elsewhere), else the
 * home folder; never the folder the program happens to run in.
 */
export function documentsDir(): string {
  const home = homedir();
  if (process.platform === 'win32' || process.platform === 'darwin') {
    const docs = join(home, 'Documents');
    return isFolder(docs) ? docs : home;
  }
  try {
    const settings = readFileSync(join(process.env.XDG_CONFIG_HOME || join(home, '.config'), 'user-dirs.dirs'), 'utf8');
    const named = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"([^"]*)"/m.exec(settings)?.[1];
    const dir = named?.replace(/^\$HOME(?=\/|$)/, home);
    if (dir && isAbsolute(dir) && isFolder(dir)) return dir;
  } catch {
    // No folder settings: the home folder.
  }
  return home;
}

let root: string | null = null;

function isAppRoot(dir: string): boolean {
  const file = join(dir, 'package.json');
  if (!existsSync(file)) return false;
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as { name?: string }).name === 'varnolo';
  } catch {
    return false;
  }
}

/**
 * The application's resources folder: the folder holding the application's
 * package.json, the built window, the migrations and installation.json. Found by
 * walking up from this file, which works from the sources and from the bundled output.
 */
export function resourcesDir(): string {
  if (root) return root;
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (isAppRoot(dir)) break;
    const up = dirname(dir);
    if (up === dir) throw new Error('Dosja e aplikacionit nuk u gjet.');
    dir = up;
  }
  root = dir;
  return dir;
}

export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(join(resourcesDir(), 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? '0.0.0';
}
